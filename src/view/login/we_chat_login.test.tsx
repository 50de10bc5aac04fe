/*
 * Checks the WeChat login from the request for authorisation to the final login call, against a
 * fake platform host, a stubbed fetch and a mocked screen. Most tests call start(), then let
 * authorise() send the native answer over the channel, and look at toasts, fetch calls and the
 * screen's callbacks. Where a rejection or overlapping answers matter, onAuthResponse is called
 * directly so that its promise can be observed. The setup before each test supplies a successful
 * path, and single tests override one step of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { renderRoot } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { Toast } from '../../tools/toast';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { WeChatLogin, type WeChatLoginHost } from './we_chat_login';

/**
 * Used in both directions: the app's calls are recorded under this channel, and authorise() sends
 * the native answer back through it.
 */
const WECHAT = 'com.qz.qel/wechat';
const APP_ID = 'wx_login_app';
const SECRET = '0123456789abcdef0123456789abcdef';
const AUTH_CODE = 'auth-code-7f3a';

let host: TestHost;
let toasts: string[];
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
/**
 * The two callbacks are typed again as mocks, so tests can change their answers and read their
 * calls.
 */
let screenHost: WeChatLoginHost & {
  requestLogin: ReturnType<typeof vi.fn<WeChatLoginHost['requestLogin']>>;
  openBinding: ReturnType<typeof vi.fn<WeChatLoginHost['openBinding']>>;
};
/**
 * The screen host reads this through a closure, so a test can unmount the screen halfway through.
 */
let mounted: boolean;
let login: WeChatLogin;

/**
 * A string goes out unchanged as the body, anything else as JSON.
 */
function answerWith(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  vi.stubEnv('VITE_WECHAT_APP_ID_LOGIN', APP_ID);
  vi.stubEnv('VITE_WECHAT_APP_SECRET', SECRET);
  vi.stubEnv('VITE_WECHAT_API_URL', 'https://wechat.test');
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
  toasts = [];
  // Bound before the spy takes its place; calling Toast._makeText from inside the mock would
  // recurse without end. The real toast still appears, and blank texts are not recorded.
  const original = Toast._makeText.bind(Toast);
  vi.spyOn(Toast, '_makeText').mockImplementation((text, kind) => {
    if (text != null && text.trim() !== '') toasts.push(text);
    original(text, kind);
  });
  // A function, so each call builds a new Response: a body can be read only once, and the busy
  // tests exchange several codes. It carries both the access token and the openid, without either
  // of which no login follows.
  fetchMock = vi.fn<typeof fetch>(async () =>
    answerWith({ access_token: 'AT', expires_in: 7200, openid: 'o_user', scope: 'snsapi_userinfo' }),
  );
  vi.stubGlobal('fetch', fetchMock);
  mounted = true;
  screenHost = {
    remember: () => true,
    tab: () => 2,
    // The blanks around the account and password are deliberate: the login call is expected to
    // receive them trimmed.
    account: () => ' 13800000000 ',
    password: () => ' pw ',
    mounted: () => mounted,
    requestLogin: vi.fn<WeChatLoginHost['requestLogin']>(async () => 200),
    openBinding: vi.fn<WeChatLoginHost['openBinding']>(),
  };
  login = new WeChatLogin(screenHost);
  renderRoot();
});

afterEach(() => {
  // The toast and the loading dialog are reached through shared objects, so they are taken down
  // here lest they leak into the next test.
  act(() => Toast._cancelToast());
  act(() => new LoadingDialog().hide());
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

async function start(): Promise<void> {
  await act(async () => {
    await login.start();
  });
}

/** WeChat answers the authorisation as the native side would. */
async function authorise(errCode: number, code?: string): Promise<void> {
  await act(async () => {
    // An undefined code leaves the key out altogether, so a missing code and an empty one are
    // tested as separate answers.
    await host.callApp(WECHAT, 'onAuthResponse', code === undefined ? { errCode } : { errCode, code });
    // A hidden dialog does not mean that the login request was made; tests expecting one wait for
    // it separately.
    await vi.waitFor(() => expect(LoadingDialog.isShowing).toBe(false));
  });
}

describe('starting the authorisation', () => {
  it('asks WeChat with the login scope and keeps the loading dialog up meanwhile', async () => {
    await start();
    expect(host.calls(WECHAT, 'sendAuth').map((c) => c.argument)).toEqual([
      { scope: 'snsapi_userinfo', state: 'login_state' },
    ]);
    // Sending the request does not end the wait: the dialog stays until WeChat's answer comes.
    expect(LoadingDialog.isShowing).toBe(true);
  });

  it('WeChat not installed: the tips card with one "确定", no authorisation', async () => {
    host.setAnswer(WECHAT, 'isWeChatInstalled', false);
    await start();
    const card = screen.getByRole('dialog');
    expect(within(card).getByText('你未安装微信，请先安装微信客户端')).toBeTruthy();
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(host.calls(WECHAT, 'sendAuth')).toHaveLength(0);
  });

  it.each([
    ['answers false', (h: TestHost) => h.setAnswer(WECHAT, 'sendAuth', false)],
    ['fails', (h: TestHost) => h.setError(WECHAT, 'sendAuth', 'ERR')],
  ])('sendAuth that %s ends the attempt: no loading dialog left behind', async (_c, script) => {
    // The host is prepared before start(), and a false answer and a channel error must lead to the
    // same toast.
    script(host);
    await start();
    expect(LoadingDialog.isShowing).toBe(false);
    expect(screen.getByText('微信登录暂不可用')).toBeTruthy();
  });
});

describe('the authorisation result', () => {
  // The refused case carries a code on purpose: the error code alone must stop the exchange. Codes
  // other than -4 and -2 end without a toast, as does a success that brings no usable code.
  it.each([
    ['refused (-4)', -4, AUTH_CODE, ['用户拒绝授权']],
    ['cancelled (-2)', -2, undefined, ['用户取消授权']],
    ['another error (-1)', -1, undefined, []],
    ['success without a code', 0, undefined, []],
    ['success with an empty code', 0, '', []],
  ])('%s: loading hidden, its message only, nothing exchanged', async (_c, errCode, code, shown) => {
    await start();
    await authorise(errCode, code);
    expect(toasts).toEqual(shown);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screenHost.requestLogin).not.toHaveBeenCalled();
  });

  it('exchanges the code with the login app id and secret, then logs in with the openid', async () => {
    // Placed before the start, so the whole attempt is covered by the log check at the end.
    const debug = vi.spyOn(console, 'debug');
    await start();
    await authorise(0, AUTH_CODE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    const address = new URL(url as string);
    expect(address.origin + address.pathname).toBe('https://wechat.test/sns/oauth2/access_token');
    // The comparison covers the order and excludes extra parameters. Everything travels in the
    // query: the request is a POST without a body, and no token header goes along.
    expect([...address.searchParams.entries()]).toEqual([
      ['appid', APP_ID],
      ['secret', SECRET],
      ['code', AUTH_CODE],
      ['grant_type', 'authorization_code'],
    ]);
    expect(init).toMatchObject({ method: 'POST' });
    expect(init?.body).toBeUndefined();
    expect(new Headers(init?.headers).has('token')).toBe(false);

    await vi.waitFor(() => expect(screenHost.requestLogin).toHaveBeenCalledTimes(1));
    // Remember flag, tab, trimmed account, then the options: the openid comes from the exchange
    // answer, the rest from the screen host.
    expect(screenHost.requestLogin.mock.calls[0]).toEqual([
      true,
      2,
      '13800000000',
      { openid: 'o_user', password: 'pw' },
    ]);
    // The error code is logged, the authorisation code and the secret never.
    const logged = debug.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    expect(logged).toContain('WeChat auth: errCode=0');
    expect(logged).not.toContain(AUTH_CODE);
    expect(logged).not.toContain(SECRET);
  });

  it.each([
    ['no openid', { access_token: 'AT' }],
    ['no access token', { openid: 'o_user' }],
    ['a WeChat error', { errcode: 40029, errmsg: 'invalid code' }],
  ])('an exchange answer with %s ends silently', async (_c, body) => {
    fetchMock.mockResolvedValueOnce(answerWith(body));
    await start();
    await authorise(0, AUTH_CODE);
    // Gives pending promise work another turn, so that a late login call would be noticed.
    await Promise.resolve();
    expect(screenHost.requestLogin).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('an exchange that fails in transport hides the dialog and rejects without the secret in the error', async () => {
    // The transport error contains the secret on purpose, so passing its text on, even inside the
    // stack, fails the test.
    fetchMock.mockRejectedValue(new TypeError(`Failed to fetch https://wechat.test/?secret=${SECRET}`));
    await start();
    // Turns the rejection into a value. Should the call succeed, the result is null and the
    // message check below fails.
    const error = await login.onAuthResponse(0, AUTH_CODE).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toMatch(/WeChat code exchange failed/);
    expect(`${String(error)} ${error?.stack ?? ''}`).not.toContain(SECRET);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(screenHost.requestLogin).not.toHaveBeenCalled();
  });

  it('5001 opens the binding screen for the openid while the screen is mounted', async () => {
    screenHost.requestLogin.mockResolvedValue(5001);
    await start();
    await authorise(0, AUTH_CODE);
    await vi.waitFor(() => expect(screenHost.openBinding).toHaveBeenCalledWith('o_user'));

    // The second answer gets 5001 again, but with the screen gone the count of opened binding
    // screens must stay at one.
    mounted = false;
    await login.onAuthResponse(0, AUTH_CODE);
    expect(screenHost.openBinding).toHaveBeenCalledTimes(1);
  });
});

describe('the busy flag', () => {
  it('a second answer while a login runs exchanges its code and stops; afterwards a new one logs in', async () => {
    // The promise's executor stores its resolver here, so the first login hangs until the test
    // calls finish().
    let finish: (code: number) => void = () => {};
    screenHost.requestLogin.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = login.onAuthResponse(0, AUTH_CODE);
    // The login request comes after the code exchange, so the flag is awaited and not read at
    // once.
    await vi.waitFor(() => expect(login.busy).toBe(true));
    await login.onAuthResponse(0, 'second-code');
    // Both codes were exchanged, but only the first reached the login request: the flag holds back
    // the login, not the exchange.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screenHost.requestLogin).toHaveBeenCalledTimes(1);

    // An answer other than 5001 simply ends the attempt. The flag falls, and the third code makes
    // the second login request.
    finish(500);
    await first;
    expect(login.busy).toBe(false);
    await login.onAuthResponse(0, 'third-code');
    expect(screenHost.requestLogin).toHaveBeenCalledTimes(2);
  });

  it('is cleared when the login request fails in transport', async () => {
    // The failure must reach the caller and still clear the flag; a flag left set would block
    // every later login on this object.
    screenHost.requestLogin.mockRejectedValueOnce(new Error('network'));
    await expect(login.onAuthResponse(0, AUTH_CODE)).rejects.toThrow('network');
    expect(login.busy).toBe(false);
  });
});
