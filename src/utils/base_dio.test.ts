// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import { Constant } from './constant';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { PageRoute } from '../platform/navigator/route';
import { BaseDio, DioError, isExpiredLogin, isUploadPathAllowed } from './base_dio';
import { Toast } from '../tools/toast';
import { UserManager } from '../tools/manager/user_manager';
import { AnnouncementCenter } from './announcement_center';
import { CancelToken } from './cancel_token';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { writeFile } from '../platform/files';
import {
  installMemoryStorage,
  recordToasts,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
  clientTimeouts,
} from '../test/sandbox_server';

/**
 * Installed while the module loads, before any hook or test runs. The tests also look into it to
 * see whether the user record is still stored.
 */
const memory = installMemoryStorage();

let app: FastifyInstance;
let ctx: SandboxContext;
let base: string;
let nav: NavigatorState;
let toasts: string[];

beforeAll(async () => {
  ({ app, ctx, base } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

// BaseDio keeps its expiry flag and running refresh in static fields, so without a reset one
// test's expiry would silence the notice in the next. resetForTest leaves the time-outs alone,
// hence the separate call with null. The fresh navigator holds a single home route, which the
// route checks below count on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  BaseDio.resetForTest();
  BaseDio.setTimeoutsForTest(null);
  AnnouncementCenter.reset();
  nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  toasts = recordToasts();
});

// The toast and the loading dialog outlive the call that opened them, so they are closed here
// before the navigator is detached.
afterEach(() => {
  Toast._cancelToast();
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

/**
 * The requests the sandbox recorded for this path; their number shows how often the client really
 * sent something.
 */
function journal(path: string) {
  return ctx.journal.list({ path });
}

const unread = '/mini/v5/sbapi/announcement/unread';
const refresh = '/mini/v5/sbapi/users/refreshToken';

describe('expired login', () => {
  // Four unread calls are two expired answers plus two repeats. The request that meets the expiry
  // later either joins the running refresh or, if that has finished, sees that its token was
  // replaced and repeats without refreshing.
  it('two requests meeting the expiry at once share one refresh and are both repeated', async () => {
    await sandboxLogin(app);
    ctx.sessions.expire({ username: 'demo_merchant' });
    const [a, b] = await Promise.all([BaseDio.instance.get(unread), BaseDio.instance.get(unread)]);
    expect(a.code).toBe(200);
    expect(b.code).toBe(200);
    expect(journal(refresh)).toHaveLength(1);
    expect(journal(unread)).toHaveLength(4);
    expect(UserManager.isLogin()).toBe(true);
    expect(toasts).toEqual([]);
  });

  // Of the three faults, the first answers the original request, the second its repeat after the
  // successful refresh, and the third is left for the later call in this test. An expiry after the
  // refresh must end in the login notice, or the request loop would go on.
  it('a repeat answered expired again sends the user to login once, without a second refresh', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, {
      path: unread,
      count: 3,
      envelope: { code: 405, message: '会话已过期，请重新登录' },
    });
    const answer = await BaseDio.instance.get(unread);
    expect(answer.code).toBe(405);
    expect(journal(refresh)).toHaveLength(1);
    expect(UserManager.isLogin()).toBe(false);
    expect(memory.has('ombrel.kv.user')).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(nav.topRoute).not.toBeNull();
    expect(toasts).toEqual(['会话已过期，请重新登录']);

    // While the flag is set a further expiry returns silently.
    const again = await BaseDio.instance.get(unread);
    expect(again.code).toBe(405);
    expect(toasts).toEqual(['会话已过期，请重新登录']);
  });

  // withToken false turns off only the expiry handling; send still adds the token header. The
  // refresh call itself uses this option, so an expired answer to it can't start another refresh.
  it('withToken false returns the expired answer untouched', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, {
      path: '/mini/v5/sbapi/nothing',
      count: 1,
      envelope: { code: 405, message: '会话已超时' },
    });
    const answer = await BaseDio.instance.post('/mini/v5/sbapi/nothing', { withToken: false });
    expect(answer).toMatchObject({ code: 405, message: '会话已超时' });
    expect(journal(refresh)).toHaveLength(0);
    expect(UserManager.isLogin()).toBe(true);
  });

  it('the expiry resets the announcement centre', async () => {
    await sandboxLogin(app);
    await AnnouncementCenter.instance.refresh();
    // Checked first so that the zero at the end proves a reset and not a centre that was empty all
    // along.
    expect(AnnouncementCenter.instance.count).toBeGreaterThan(0);
    ctx.sessions.expire({ username: 'demo_merchant' }, true);
    await BaseDio.instance.get(unread);
    expect(AnnouncementCenter.instance.count).toBe(0);
    expect(AnnouncementCenter.instance.loaded).toBe(false);
  });

  it('a refresh that lands after logout does not bring the session back', async () => {
    await sandboxLogin(app);
    ctx.sessions.expire({ username: 'demo_merchant' });
    // The 300 ms delay holds the refresh open while the logout happens at about 100 ms. By then
    // the request has met the expiry and is waiting, and runRefresh must notice the changed
    // generation before it saves the new token.
    await sandboxFault(app, { path: refresh, count: 1, delayMs: 300 });
    const pending = BaseDio.instance.get(unread);
    await new Promise((r) => setTimeout(r, 100));
    await UserManager.removeUserManager();
    await pending;
    expect(UserManager.isLogin()).toBe(false);
    expect(memory.has('ombrel.kv.user')).toBe(false);
  });

  // '登陆信息已失效' has to match the whole message, so one more character makes it false, while the
  // other texts may stand anywhere in it. Code 401 in the envelope is no expiry; only 405 is.
  it.each([
    [405, '', true],
    [200, '登陆信息已失效', true],
    [500, '您的会话已过期', true],
    [500, '回话已超时，请重新登录', true],
    [200, '会话已超时', true],
    [200, '登陆信息已失效了', false],
    [401, '', false],
    [200, '成功', false],
  ])('isExpiredLogin(%j, %j) is %j', (code, message, expected) => {
    expect(isExpiredLogin(code, message)).toBe(expected);
  });
});

describe('transport errors', () => {
  beforeEach(() => clientTimeouts());

  // Status 500 has no branch of its own and ends in the general network text, the same one a
  // dropped connection gets. The delays of 1200 ms are three times the 400 ms limit set for the
  // time-out being tested.
  it.each([
    ['HTTP 401', { status: 401 }, '登录已失效，请重新登录'],
    ['HTTP 403', { status: 403 }, '登录已失效，请重新登录'],
    ['HTTP 502', { status: 502 }, '接口正在发布中，请稍后再重试'],
    ['HTTP 500', { status: 500 }, '当前网络异常，请切换网络在尝试或联系客服'],
    ['no headers in time', { delayMs: 1200 }, '连接服务器超时，请稍候重试'],
    ['body too slow', { delayBodyMs: 1200 }, '响应服务器超时，请稍候重试'],
    ['dropped connection', { drop: true }, '当前网络异常，请切换网络在尝试或联系客服'],
  ])('%s: toast and failure, loading dialog gone', async (_name, spec, text) => {
    // Only the time-out under test is short: on a busy machine a short one for the headers also
    // cut off the body case before its headers came.
    if ('delayMs' in spec) clientTimeouts({ connectMs: 400 });
    if ('delayBodyMs' in spec) clientTimeouts({ receiveMs: 400 });
    await sandboxLogin(app);
    await sandboxFault(app, { path: unread, count: 1, ...spec });
    // GET suppresses the dialog by default. Without prohibitLoad false it would never open, and
    // the check that it is gone would prove nothing.
    await expect(BaseDio.instance.get(unread, { prohibitLoad: false })).rejects.toBeInstanceOf(DioError);
    expect(toasts).toEqual([text]);
    expect(LoadingDialog.isShowing).toBe(false);
    // HTTP 401 and 403 only show a toast and throw; unlike an expired envelope they don't leave
    // the current page.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('a cancelled request answers code -1 without a toast', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, { path: unread, count: 1, delayMs: 300 });
    const token = new CancelToken();
    const pending = BaseDio.instance.get(unread, { cancelToken: token, prohibitLoad: false });
    // Cancels at 50 ms, well inside the 300 ms delay. handleError answers a cancel with a plain
    // object instead of throwing, so callers have to look at the code to notice it.
    setTimeout(() => token.cancel(), 50);
    await expect(pending).resolves.toEqual({ code: -1, message: '' });
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  it('a body that is not JSON fails without a toast', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, { path: unread, count: 1, status: 200, rawBody: '<html>oops</html>' });
    // handleError rethrows whatever isn't an HttpFailure before it reaches the branches that show
    // a toast.
    await expect(BaseDio.instance.get(unread)).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  it('PUT always shows the loading dialog and hides it afterwards', async () => {
    await sandboxLogin(app);
    // Spied on the prototype because each attempt creates its own dialog. One call therefore also
    // means one attempt.
    const shown = vi.spyOn(LoadingDialog.prototype, 'show');
    await sandboxFault(app, {
      path: '/mini/v5/sbapi/nothing',
      count: 1,
      envelope: { code: 200, message: '' },
    });
    await BaseDio.instance.put('/mini/v5/sbapi/nothing');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(LoadingDialog.isShowing).toBe(false);
  });
});

describe('token header and uploads', () => {
  it('sends the token to the configured origin only', async () => {
    await sandboxLogin(app);
    await BaseDio.instance.get(unread);
    // The same server under another host name is a different origin, so mayCarryCredentials
    // refuses and the header is left out.
    await BaseDio.instance.get(base.replace('127.0.0.1', 'localhost') + unread);
    // The second answer is an expiry (no token), so a refresh and a repeat follow it.
    expect(
      journal(unread)
        .map((e) => e.hasToken)
        .slice(0, 2),
    ).toEqual([true, false]);
  });

  // "..hidden" has no separator and is refused for its leading dots alone. "/tmp/../etc/passwd"
  // fails because the "../" check comes before the one that accepts a leading slash.
  it.each([
    ['/data/user/0/pic.jpg', true],
    ['picked://1/photo.jpg', true],
    ['photo.jpg', true],
    ['../secret', false],
    ['/tmp/../etc/passwd', false],
    ['C:\\pics\\..\\x', false],
    ['..hidden', false],
  ])('upload path %j allowed: %j', (path, allowed) => {
    expect(isUploadPathAllowed(path)).toBe(allowed);
  });

  // The path is checked before the file is read and before the HTTP call, so the journal stays
  // empty.
  it('a refused path fails before anything is sent', async () => {
    await sandboxLogin(app);
    await expect(
      BaseDio.instance.post('/product/mini/upload/99', { file: '../x.jpg', fileName: 'file' }),
    ).rejects.toThrow('Invalid file path');
    expect(journal('/product/mini/upload/99')).toHaveLength(0);
  });

  it('uploads a file as one multipart part under its own name', async () => {
    await sandboxLogin(app);
    await writeFile('picked://7/收款码.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    // fileName is the name of the form part, while the file's own name is taken from the end of
    // the path. That second name is the one looked for in the recorded body.
    await BaseDio.instance.post('/product/mini/upload/99', {
      file: 'picked://7/收款码.png',
      fileName: 'file',
    });
    const [entry] = journal('/product/mini/upload/99');
    expect(JSON.stringify(entry.body)).toContain('收款码.png');
  });
});

describe('AnnouncementCenter', () => {
  it('an unforced refresh after a successful one sends nothing; a forced one does', async () => {
    await sandboxLogin(app);
    await AnnouncementCenter.instance.refresh();
    await AnnouncementCenter.instance.refresh();
    expect(journal(unread)).toHaveLength(1);
    // force skips the check for an earlier success, which brings the count from one to two.
    await AnnouncementCenter.instance.refresh({ force: true });
    expect(journal(unread)).toHaveLength(2);
  });

  it('an answer other than 200 keeps the list and does not set loaded', async () => {
    await sandboxLogin(app);
    // This 500 is the envelope's code, not an HTTP status, so the call resolves and shows no
    // transport toast. With count 1 the next refresh gets the normal answer, and it is sent
    // because loaded was not set.
    await sandboxFault(app, { path: unread, count: 1, envelope: { code: 500, message: '服务繁忙' } });
    await AnnouncementCenter.instance.refresh();
    expect(AnnouncementCenter.instance.loaded).toBe(false);
    await AnnouncementCenter.instance.refresh();
    expect(AnnouncementCenter.instance.loaded).toBe(true);
  });

  // The count of 3 in the answer is not taken over; the centre's own count stays 0 without a list.
  it('200 with data but no list empties the list and counts as loaded', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, {
      path: unread,
      count: 1,
      envelope: { code: 200, message: '', data: { count: 3 } },
    });
    await AnnouncementCenter.instance.refresh();
    expect(AnnouncementCenter.instance.loaded).toBe(true);
    expect(AnnouncementCenter.instance.count).toBe(0);
  });

  it('an answer arriving after reset changes nothing', async () => {
    await sandboxLogin(app);
    await sandboxFault(app, { path: unread, count: 1, delayMs: 200 });
    const pending = AnnouncementCenter.instance.refresh();
    // Reset runs in the same turn that started the refresh, long before the answer delayed by 200
    // ms can arrive.
    AnnouncementCenter.reset();
    await pending;
    expect(AnnouncementCenter.instance.loaded).toBe(false);
    expect(AnnouncementCenter.instance.count).toBe(0);
  });

  it('markRead notifies only when something was removed; titles and ids skip blanks', async () => {
    await sandboxLogin(app);
    await AnnouncementCenter.instance.refresh();
    let told = 0;
    const off = AnnouncementCenter.instance.addListener(() => told++);
    // This id is not among the unread ones, so the listener must stay silent; 9001 is there and is
    // reported once.
    AnnouncementCenter.instance.markRead('424242');
    expect(told).toBe(0);
    AnnouncementCenter.instance.markRead('9001');
    expect(told).toBe(1);
    expect(AnnouncementCenter.instance.isUnread('9001')).toBe(false);
    expect(AnnouncementCenter.instance.titles).not.toContain('');
    off();
  });
});
