import { MethodChannel } from '../platform/channels/method_channel';

/** The main channel to the native side: push, speech and text encryption. */
export const qelChannel = new MethodChannel('qelChannel');
