/*
 * Runs WeChatBridge against a TestHost that plays the native side of the channel. The first group
 * sets an answer or error per method and checks the boolean that comes back, then the arguments
 * sent. The second group calls into the app with onAuthResponse and checks what reaches the
 * callback. The bridge keeps its callback and its handler flag in module state, which the new host
 * of each test does not reset, so the order of the tests in the second group matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformHost } from '../platform/channels/host';
import { type CodecValue, MethodChannel } from '../platform/channels/method_channel';
import { TestHost } from '../platform/channels/test_host';
import { WeChatBridge } from './we_chat_bridge';

const CHANNEL = 'com.qz.qel/wechat';
let host: TestHost;

beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
});
afterEach(() => {
  setPlatformHost(null);
  // Removes the stubbed app id so that it can't leak into later tests.
  vi.unstubAllEnvs();
});

describe('calls answered with a boolean', () => {
  // The calls are wrapped in functions so that each one runs only after its answer has been
  // arranged on the host.
  const operations = [
    ['registerApp', () => WeChatBridge.registerApp()],
    ['isWeChatInstalled', () => WeChatBridge.isWeChatInstalled()],
    ['sendAuth', () => WeChatBridge.sendAuth()],
  ] as const;

  // Only the boolean true counts as success. Truthy answers such as 1 or the text "true" must give
  // false, which guards the strict comparison in the bridge.
  it.each<[string, (h: TestHost, method: string) => void, boolean]>([
    ['true', (h, m) => h.setAnswer(CHANNEL, m, true), true],
    ['false', (h, m) => h.setAnswer(CHANNEL, m, false), false],
    ['the text "true"', (h, m) => h.setAnswer(CHANNEL, m, 'true'), false],
    ['1', (h, m) => h.setAnswer(CHANNEL, m, 1), false],
    ['nothing', (h, m) => h.setAnswer(CHANNEL, m, null), false],
    ['an error', (h, m) => h.setError(CHANNEL, m, 'sdk', 'not ready'), false],
  ])('answered %s, each gives %s', async (_name, arrange, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const [method, call] of operations) {
      arrange(host, method);
      await expect(call()).resolves.toBe(expected);
    }
    // A failed call leaves one debug line naming its method. The other answers, including null and
    // values of the wrong type, give their result without logging.
    if (_name === 'an error') {
      expect(debug.mock.calls.map((args) => String(args[0]))).toEqual([
        '[WeChatBridge] registerApp error: PlatformException(sdk, not ready, null)',
        '[WeChatBridge] isWeChatInstalled error: PlatformException(sdk, not ready, null)',
        '[WeChatBridge] sendAuth error: PlatformException(sdk, not ready, null)',
      ]);
    } else {
      expect(debug).not.toHaveBeenCalled();
    }
  });

  it('sends the login app id and the authorisation request', async () => {
    // The stub is set after the bridge was imported, so this passes only if the app id is read
    // when registerApp runs, not when the module loads.
    vi.stubEnv('VITE_WECHAT_APP_ID_LOGIN', 'wx0123456789abcdef');
    await WeChatBridge.registerApp();
    await WeChatBridge.isWeChatInstalled();
    await WeChatBridge.sendAuth();
    expect(host.calls(CHANNEL).map((c) => [c.method, c.argument])).toEqual([
      ['registerApp', { appId: 'wx0123456789abcdef' }],
      ['isWeChatInstalled', null],
      ['sendAuth', { scope: 'snsapi_userinfo', state: 'login_state' }],
    ]);
  });
});

describe('authorisation results', () => {
  // An expected null means that the callback must not run at all, unlike a pair whose code is
  // null. Fractions are cut toward zero, so -4.5 gives -4 where rounding down would give -5. A
  // missing or non-numeric errCode becomes -1, so the text '0' is not mistaken for the success
  // value 0.
  it.each<[string, CodecValue, [number, string | null] | null]>([
    ['errCode and code', { errCode: 0, code: '071abc' }, [0, '071abc']],
    ['a cancelled login without code', { errCode: -2 }, [-2, null]],
    ['no errCode', { code: 'x' }, [-1, 'x']],
    ['a fractional errCode', { errCode: 2.7, code: null }, [2, null]],
    ['a negative fractional errCode', { errCode: -4.5 }, [-4, null]],
    ['an errCode that is text', { errCode: '0', code: 'x' }, [-1, 'x']],
    ['a code that is not text', { errCode: 0, code: 42 }, [0, null]],
    ['a list argument', [0, 'x'], null],
    ['a text argument', 'errCode=0', null],
    ['no argument', null, null],
  ])('%s', async (_name, argument, expected) => {
    const received: unknown[] = [];
    WeChatBridge.setAuthCallback((errCode, code) => received.push([errCode, code]));
    await host.callApp(CHANNEL, 'onAuthResponse', argument);
    // Comparing the whole list also catches a callback that runs twice for one result.
    expect(received).toEqual(expected ? [expected] : []);
  });

  it('passes nothing on for other methods', async () => {
    const received: unknown[] = [];
    WeChatBridge.setAuthCallback((errCode, code) => received.push([errCode, code]));
    await host.callApp(CHANNEL, 'onPayResponse', { errCode: 0, code: 'x' });
    expect(received).toEqual([]);
  });

  it('hands the results to the latest callback only', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    WeChatBridge.setAuthCallback((errCode, code) => first.push([errCode, code]));
    // The first callback gets a result before it is replaced, which shows that it was really
    // connected; its list must then stay at one entry.
    await host.callApp(CHANNEL, 'onAuthResponse', { errCode: 0, code: 'a' });
    // The login screen was replaced by a new one.
    WeChatBridge.setAuthCallback((errCode, code) => second.push([errCode, code]));
    await host.callApp(CHANNEL, 'onAuthResponse', { errCode: 0, code: 'b' });
    expect(first).toEqual([[0, 'a']]);
    expect(second).toEqual([[0, 'b']]);
  });

  // Leaves the channel to another handler: keep this test last.
  it('installs the channel handler only on the first call in the process', async () => {
    // Makes sure the bridge's handler is installed even when this test runs alone; after the
    // earlier tests it only swaps the callback.
    WeChatBridge.setAuthCallback(() => {});
    // Someone else took the channel over; a later callback does not take it back.
    new MethodChannel(CHANNEL).setMethodCallHandler(async () => 'other');
    const received: unknown[] = [];
    WeChatBridge.setAuthCallback((errCode) => received.push(errCode));
    // The answer 'other' shows that the replacement handler took the call, and the empty list
    // below shows that the bridge's callback was bypassed.
    await expect(host.callApp(CHANNEL, 'onAuthResponse', { errCode: 0 })).resolves.toBe('other');
    expect(received).toEqual([]);
  });
});
