// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5 } from 'js-md5';
import { Constant } from '../utils/constant';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { DialogRoute, PageRoute } from '../platform/navigator/route';
import { BaseDio } from '../utils/base_dio';
import { Toast } from '../tools/toast';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { setCaptchaDialogRoute } from '../tools/dialog/captcha_dialog_route';
import { recordToasts, sandboxFault, startSandboxServer, stopSandboxServer } from '../test/sandbox_server';
import { BaseUserViewModel, SmsPath, smsRequest } from './base_user_view_model';

/**
 * Drives BaseUserViewModel through real HTTP requests to a sandbox server and checks three things:
 * what was sent, what the user is told, and how the resend countdown runs. The server is started
 * once and reset before each test, while the navigator and the toast list are rebuilt each time.
 * Requests are read back from the server's journal, and captcha answers and SMS codes through its
 * test controls. The countdown tests replace the HTTP client's get and use fake timers, so a
 * minute passes at once.
 */
let app: FastifyInstance;
let base: string;
let nav: NavigatorState;
let toasts: string[];

interface Entry {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

/**
 * Uses plain fetch rather than the app's client, so a control call adds no toast or loading dialog
 * of its own. The status is returned instead of thrown on, which lets a caller expect a 404. The
 * cast to T is unchecked.
 */
async function getJson<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as T };
}

async function journal(path?: string): Promise<Entry[]> {
  const q = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await getJson<{ entries: Entry[] }>(`/__sandbox/journal${q}`)).body.entries;
}

/**
 * Narrows the journal to the four endpoints that send a code. Captcha requests and control calls
 * drop out, so a length of 1 means exactly one SMS request was made.
 */
async function smsRequests(): Promise<Entry[]> {
  const all = await journal();
  const paths: string[] = [SmsPath.loginSms, SmsPath.bindSms, SmsPath.adminSms, SmsPath.phoneSms];
  return all.filter((e) => paths.includes(e.path));
}

/** A captcha issued by the sandbox and its answer, read through the test control. */
async function solvedCaptcha(model: BaseUserViewModel): Promise<{ key: string; answer: string }> {
  // The captcha is requested through the model, as a screen would do it. If that gives null, the
  // key falls back to an empty string and the answer lookup runs with it.
  const data = await model.requestGenerateMath();
  const key = data?.captchaKey ?? '';
  const { body } = await getJson<{ answer: string }>(`/__sandbox/captcha?key=${key}`);
  return { key, answer: body.answer };
}

beforeAll(async () => {
  ({ app, base } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

// The home route sits at the bottom of the stack, so tests can tell a closed dialog from an
// emptied navigator. The toast list is replaced last, so each test starts with its own recording.
beforeEach(async () => {
  await fetch(base + '/__sandbox/reset', { method: 'POST' });
  BaseDio.resetForTest();
  nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  toasts = recordToasts();
});

// The toast, loading dialog and navigator key are shared across tests, so whatever one test leaves
// showing is taken down before the next begins.
afterEach(() => {
  Toast._cancelToast();
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

describe('requestSms: endpoint and query', () => {
  const pw = 'Demo@2026';
  // Each row holds a title, the options, the expected endpoint and the expected query without the
  // captcha fields. The text "null" counts as empty when a field is chosen. The password is the
  // exception: its digest is sent whenever it is neither null nor empty, yet it selects the login
  // endpoint only beside a usable account. So account "null" with a password and an administrator
  // phone goes to adminSms and still carries the digest.
  it.each([
    [
      'account and password: login SMS with the password digest',
      { username: 'demo_merchant', password: pw },
      SmsPath.loginSms,
      { username: 'demo_merchant', password: md5(pw) },
    ],
    [
      'account without password: binding SMS',
      { username: 'demo_merchant', adminPhone: '13900000001' },
      SmsPath.bindSms,
      { username: 'demo_merchant', adminPhone: '13900000001' },
    ],
    [
      'an empty password is not sent and does not count',
      { username: 'demo_merchant', password: '' },
      SmsPath.bindSms,
      { username: 'demo_merchant' },
    ],
    [
      'administrator phone and phone: only adminPhone, to smsNew',
      { adminPhone: '13800000000', phone: '13900000002' },
      SmsPath.adminSms,
      { adminPhone: '13800000000' },
    ],
    [
      'adminPhone "null" with a phone: only phone, to aliSms',
      { adminPhone: 'null', phone: '13900000002' },
      SmsPath.phoneSms,
      { phone: '13900000002' },
    ],
    ['nothing at all: aliSms with the captcha only', {}, SmsPath.phoneSms, {}],
    [
      'phone "null" and adminPhone empty: aliSms, no phone',
      { adminPhone: '', phone: 'null' },
      SmsPath.phoneSms,
      {},
    ],
    [
      'account "null" with a password: not an account, the digest still goes',
      { username: 'null', password: pw, adminPhone: '13800000000' },
      SmsPath.adminSms,
      { adminPhone: '13800000000', password: md5(pw) },
    ],
    [
      'account, password and administrator phone: login SMS carrying all three',
      { username: 'demo_merchant', password: pw, adminPhone: '13800000000', phone: '13900000002' },
      SmsPath.loginSms,
      { adminPhone: '13800000000', username: 'demo_merchant', password: md5(pw) },
    ],
  ])('%s', async (_name, options, path, fields) => {
    const model = new BaseUserViewModel();
    // This captcha was not issued by the sandbox. The test looks at the request, whatever the
    // server answers.
    await model.requestSms('7', 'key-1', options);
    const sent = await smsRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].path).toBe(path);
    // The comparison is exact, so a plain password, or a phone sent beside adminPhone, would fail
    // as an extra or different value.
    expect(sent[0].query).toEqual({ ...fields, captcha: '7', captchaKey: 'key-1' });
    // The builder is called directly with the same input, which ties its result to what actually
    // went over the wire.
    expect(await smsRequest('7', 'key-1', options)).toEqual({
      path,
      query: { ...fields, captcha: '7', captchaKey: 'key-1' },
    });
    model.dispose();
  });

  it('captcha and key go along also when empty', async () => {
    const model = new BaseUserViewModel();
    await model.requestSms('', '', { phone: '13900000002' });
    // Empty optional fields are left out of the query, but the two captcha fields are set
    // unconditionally and arrive as empty strings.
    expect((await smsRequests())[0].query).toEqual({ phone: '13900000002', captcha: '', captchaKey: '' });
    model.dispose();
  });
});

describe('requestSms: answers', () => {
  it('a sent code: both toasts, the countdown, only the captcha dialog closes; the code is readable, not journaled', async () => {
    const model = new BaseUserViewModel();
    const { key, answer } = await solvedCaptcha(model);
    const captcha = new DialogRoute(() => null, { settings: { name: 'captcha' } });
    // No screen opens the dialog here, so the test pushes the route and registers it by hand.
    // Closing works on that registered route.
    nav.push(captcha);
    setCaptchaDialogRoute(captcha);
    // Something opened above the captcha meanwhile must stay.
    const above = new DialogRoute(() => null, { settings: { name: 'tips' } });
    nav.push(above);

    await model.requestSms(answer, key, { adminPhone: '13800000000' });

    // The order matters: the success toast comes before the countdown and the closing of the
    // dialog, the reminder after them.
    expect(toasts).toEqual(['发送成功', '请注意接收短信验证码']);
    expect(model.isCountingDown).toBe(true);
    expect(model.sendCodeText).toBe('60秒');
    // Simply popping the top route would have removed "tips" and left the captcha standing.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'tips']);

    const { status, body } = await getJson<{ code: string }>('/__sandbox/sms-code?phone=13800000000');
    expect(status).toBe(200);
    expect(body.code).toMatch(/^\d{6}$/);
    // A sent code leaves its own journal entry, naming the phone and the endpoint that caused it.
    // The code itself must not appear anywhere in the journal.
    const sent = await journal('/__sms/sent');
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ phone: '13800000000', via: SmsPath.adminSms });
    expect(JSON.stringify(await journal())).not.toContain(body.code);
    // This test runs on real timers, so the one-second interval would go on ticking unless dispose
    // cleared it.
    model.dispose();
    expect(model.countdownTimer).toBeNull();
  });

  it('the login SMS goes to the account phone and is readable by account; a captcha buys one code', async () => {
    const model = new BaseUserViewModel();
    const { key, answer } = await solvedCaptcha(model);
    await model.requestSms(answer, key, { username: 'demo_merchant', password: 'Demo@2026' });
    expect(toasts).toContain('发送成功');
    // The request named only the account. Finding the same code under both lookups shows that the
    // server resolved the account to its phone.
    const byAccount = await getJson<{ code: string }>('/__sandbox/sms-code?account=demo_merchant');
    const byPhone = await getJson<{ code: string }>('/__sandbox/sms-code?phone=13800000000');
    expect(byAccount.body.code).toBe(byPhone.body.code);

    // A fresh model has no countdown of its own, so isCountingDown shows the outcome of this
    // second request alone. It reuses a captcha that has already bought a code.
    const again = new BaseUserViewModel();
    await again.requestSms(answer, key, { phone: '13900000002' });
    expect(toasts.at(-1)).toBe('图形验证码已失效，请刷新');
    expect(again.isCountingDown).toBe(false);
    model.dispose();
    again.dispose();
  });

  // The function turns the right answer into the one sent. The first row adds one, so 12 would go
  // out as 13. The other two pass it unchanged, so the refusal comes from the password or the
  // phone and not from the captcha.
  it.each([
    ['a wrong answer', (a: string) => String(Number(a) + 1), { phone: '13900000002' }, '图形验证码错误'],
    ['a wrong password', (a: string) => a, { username: 'demo_merchant', password: 'nope' }, '账号或密码错误'],
    ['a malformed phone', (a: string) => a, { phone: '12345' }, '手机号格式不正确'],
  ])('%s: the server message, no countdown, the dialog stays', async (_n, answerOf, options, message) => {
    const model = new BaseUserViewModel();
    const { key, answer } = await solvedCaptcha(model);
    const captcha = new DialogRoute(() => null, { settings: { name: 'captcha' } });
    nav.push(captcha);
    setCaptchaDialogRoute(captcha);
    await model.requestSms(answerOf(answer), key, options);
    // Exact equality also rules out a success toast before or after the server's message.
    expect(toasts).toEqual([message]);
    expect(model.isCountingDown).toBe(false);
    expect(model.countdownTimer).toBeNull();
    expect(nav.topRoute).toBe(captcha);
    expect((await journal('/__sms/sent')).length).toBe(0);
    model.dispose();
  });

  it('a transport failure shows only the client toast and changes nothing', async () => {
    await sandboxFault(app, { path: SmsPath.phoneSms, drop: true });
    const model = new BaseUserViewModel();
    // requestSms catches the client's error and resolves, so a caller needs no handler. The single
    // toast comes from the client, and requestSms adds none.
    await expect(model.requestSms('1', 'k', { phone: '13900000002' })).resolves.toBeUndefined();
    expect(toasts).toEqual(['当前网络异常，请切换网络在尝试或联系客服']);
    expect(model.isCountingDown).toBe(false);
    expect(LoadingDialog.isShowing).toBe(false);
    model.dispose();
  });
});

describe('captcha requests', () => {
  it('a new captcha is a real picture of a sum; the refresh sends the old key, which stops working', async () => {
    const model = new BaseUserViewModel();
    const first = await model.requestGenerateMath();
    expect(first?.captchaKey).toMatch(/^[0-9a-f]{24}$/);
    const image = first?.captchaImage ?? '';
    expect(image.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The picture follows the comma of the data URL as base64, so it is decoded before its markup
    // is checked.
    const svg = Buffer.from(image.split(',')[1], 'base64').toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('<path');

    const second = await model.requestCaptchaRefresh(first?.captchaKey ?? '');
    expect(second?.captchaKey).not.toBe(first?.captchaKey);
    const refresh = await journal(SmsPath.captchaRefresh);
    expect(refresh[0].query).toEqual({ oldCaptchaKey: first?.captchaKey });
    // The refresh must retire the old key on the server as well as return a new one, hence the
    // 404.
    expect((await getJson(`/__sandbox/captcha?key=${first?.captchaKey}`)).status).toBe(404);
    model.dispose();
  });

  it('a refused captcha request shows the message and gives nothing', async () => {
    await sandboxFault(app, {
      path: SmsPath.generateMath,
      envelope: { code: 500, message: '验证码服务繁忙' },
    });
    const model = new BaseUserViewModel();
    expect(await model.requestGenerateMath()).toBeNull();
    expect(toasts).toEqual(['验证码服务繁忙']);
    model.dispose();
  });

  it('code 200 without data gives nothing', async () => {
    // A missing data field takes the same path as a refusal even though the code is 200, so
    // callers have one null to handle.
    await sandboxFault(app, { path: SmsPath.captchaRefresh, envelope: { code: 200, message: '无数据' } });
    const model = new BaseUserViewModel();
    expect(await model.requestCaptchaRefresh('')).toBeNull();
    expect((await journal(SmsPath.captchaRefresh))[0].query).toEqual({ oldCaptchaKey: '' });
    model.dispose();
  });
});

describe('countdown', () => {
  // The outer hook has finished its HTTP reset before this one runs, so that request still has
  // real timers. Just the interval and time-out functions are faked.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  function succeeding(): BaseUserViewModel {
    // Replacing get keeps the network out of tests whose timers stand still. The envelope carries
    // no data because requestSms looks at the code alone on success.
    vi.spyOn(BaseDio.instance, 'get').mockResolvedValue({ code: 200, message: '成功' });
    return new BaseUserViewModel();
  }

  it('counts 60秒 … 01秒 in one-second steps and is usable again after exactly 60 s', async () => {
    const model = succeeding();
    let notified = 0;
    model.addListener(() => notified++);
    expect(model.sendCodeText).toBe('发送验证码');
    await model.requestSms('1', 'k', { phone: '13900000002' });
    expect(model.sendCodeText).toBe('60秒');
    const labels: string[] = [];
    // The label at index i is read after i + 1 seconds. Index 50 is therefore 51 seconds in, and
    // 60 - 51 gives "09秒". Index 59 is the tick that restores the button text.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(model.sendCodeText);
      if (s < 60) expect(model.isCountingDown).toBe(true);
    }
    expect(labels.slice(0, 3)).toEqual(['59秒', '58秒', '57秒']);
    expect(labels[50]).toBe('09秒');
    expect(labels[58]).toBe('01秒');
    expect(labels[59]).toBe('发送验证码');
    expect(model.isCountingDown).toBe(false);
    expect(model.countdownSeconds).toBe(60);
    expect(model.countdownTimer).toBeNull();
    // One notification comes from the start and one from each of the 60 ticks. The last tick
    // resets the state and notifies once, not twice.
    expect(notified).toBe(61);
    vi.advanceTimersByTime(5000);
    expect(model.sendCodeText).toBe('发送验证码');
    model.dispose();
  });

  it('dispose stops a running countdown', async () => {
    const model = succeeding();
    await model.requestSms('1', 'k', { phone: '13900000002' });
    vi.advanceTimersByTime(3000);
    expect(model.sendCodeText).toBe('57秒');
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second success restarts the count instead of running two timers', async () => {
    const model = succeeding();
    await model.requestSms('1', 'k', { phone: '13900000002' });
    vi.advanceTimersByTime(10_000);
    await model.requestSms('1', 'k', { phone: '13900000002' });
    expect(model.sendCodeText).toBe('60秒');
    vi.advanceTimersByTime(1000);
    // If the first interval were still alive, two ticks would land in this second and the label
    // would read "58秒".
    expect(model.sendCodeText).toBe('59秒');
    model.dispose();
  });
});
