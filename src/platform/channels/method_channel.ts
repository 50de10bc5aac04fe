import {
  type CodecValue,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  missingPlugin,
  platformHost,
  setDefaultPlatformHost,
} from './host';
import { WebHost } from './web_host';

export { type CodecValue, type MethodCall, MissingPluginException, PlatformException };

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue | void>;

// In a browser the page itself is the native side unless a test or a wrapper installs another host.
setDefaultPlatformHost(() => new WebHost());

// Keyed by channel name, as on the phone: one handler per name, whichever channel object set it.
const handlers = new Map<string, MethodCallHandler>();

/** A named channel to the native side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with the native answer, null when there is none; rejects with its error. */
  async invokeMethod<T = unknown>(method: string, argument: CodecValue = null): Promise<T | null> {
    const result = await platformHost().invoke(this.name, method, argument ?? null);
    return (result ?? null) as T | null;
  }

  /** The handler for calls from the native side; a new one replaces the old, null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}

/**
 * What a host uses to call the app. Resolves with the handler's answer (null when none); an error of
 * the handler reaches the native side as a PlatformException, as the codec would carry it.
 */
export async function dispatchToApp(
  channel: string,
  method: string,
  argument: CodecValue = null,
): Promise<CodecValue> {
  const handler = handlers.get(channel);
  if (!handler) throw missingPlugin(channel, method);
  try {
    const result = await handler({ method, arguments: argument ?? null });
    return result ?? null;
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
    throw new PlatformException('error', error instanceof Error ? error.message : String(error));
  }
}
