/*
 * Wraps one method channel in both directions. Outgoing calls go through ask, which reduces any
 * answer or error to a boolean; incoming onAuthResponse calls are checked, normalised and passed
 * to the single stored callback.
 */
import { MethodChannel } from '../platform/channels/method_channel';
import { settings } from '../oem/settings';

export type WeChatAuthCallback = (errCode: number, code: string | null) => void;

const channel = new MethodChannel('com.qz.qel/wechat');

let authCallback: WeChatAuthCallback | null = null;
/**
 * Stays true for the life of the module, so the handler is set once and later calls only swap
 * authCallback.
 */
let handlerInstalled = false;

async function ask(method: string, argument: { [key: string]: string } | null = null): Promise<boolean> {
  try {
    // The await must stay inside the try, or a rejected call would escape the catch.
    return (await channel.invokeMethod(method, argument)) === true;
  } catch (error) {
    console.debug(`[WeChatBridge] ${method} error: ${String(error)}`);
    return false;
  }
}

function errCodeOf(value: unknown): number {
  // Cuts toward zero, so 2.7 gives 2; NaN, infinities and non-numbers give -1.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
}

/** The WeChat SDK on the native side. Every failure answers false. */
export class WeChatBridge {
  static registerApp(): Promise<boolean> {
    return ask('registerApp', { appId: settings.wechatAppIdLogin });
  }

  static isWeChatInstalled(): Promise<boolean> {
    return ask('isWeChatInstalled');
  }

  static sendAuth(): Promise<boolean> {
    return ask('sendAuth', { scope: 'snsapi_userinfo', state: 'login_state' });
  }

  /** The latest callback given receives the following authorisation results. */
  static setAuthCallback(callback: WeChatAuthCallback): void {
    authCallback = callback;
    if (handlerInstalled) return;
    handlerInstalled = true;
    channel.setMethodCallHandler(async (call) => {
      const args = call.arguments;
      if (call.method !== 'onAuthResponse' || args === null || typeof args !== 'object') return;
      // Lists and byte arrays are objects too, so the typeof check lets them through.
      if (Array.isArray(args) || args instanceof Uint8Array) return;
      // Reads authCallback on arrival, so a replaced callback gets nothing more.
      authCallback?.(errCodeOf(args.errCode), typeof args.code === 'string' ? args.code : null);
    });
  }
}
