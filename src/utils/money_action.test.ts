// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { BaseDio } from './base_dio';
import { CateringDio } from './catering_dio';
import { BaseUtils } from './base_utils';
import { CancelToken } from './cancel_token';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { BaseViewModel } from '../view_model/base_view_model';
import { MoneyAction, type MoneyOutcome, type MoneyRequest } from './money_action';
import { isSubmitting, submitOnce } from './submit_once';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startClientScreen,
  startSandboxServer,
  stopSandboxServer,
  clientTimeouts,
} from '../test/sandbox_server';

// Runs while the module loads, so the storage is in place before any hook or test.
installMemoryStorage();

/**
 * The server, its context and its address last for the whole run; the navigator, the toasts and
 * the screen are replaced before each test.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let base: string;
let nav: NavigatorState;
let toasts: string[];
let screen: ReturnType<typeof startClientScreen>;

const REFUND = '/mini/v5/sbapi/mini/refund/order/900123';
const CANCEL = '/qzpay/coupon/cancel';
const CATERING_REFUND = '/admin-api/order/store-order/refund';

const refund: MoneyRequest = {
  api: 'main',
  method: 'get',
  path: REFUND,
  queryParameters: { type: '1', code: 'e10adc3949ba59abbe56e057f20f883e', refund_fee: 29 },
};

beforeAll(async () => {
  ({ app, ctx, base } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

// The exact request counts in the tests need a journal without earlier tests' requests, so the
// server is reset before each one.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  screen = startClientScreen();
  ({ nav, toasts } = screen);
  // Only the time-out cases (`limited`) shorten the limits.
  clientTimeouts();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await sandboxLogin(app);
});

// Drops the limits a time-out case has set on both clients, so that they do not reach the next
// test.
afterEach(() => {
  BaseDio.setTimeoutsForTest(null);
  CateringDio.setTimeoutsForTest(null);
  screen.end();
});

/**
 * Filtering by path keeps the login and token refresh requests out of the counts.
 */
const sent = (path: string) => ctx.journal.list({ path });

/** Runs the action once and gives back the outcome it handed over. */
async function outcomeOf(request: MoneyRequest, action = new MoneyAction()): Promise<MoneyOutcome> {
  // Filled by the handler, which has finished by the time `run` resolves. It stays null when the
  // action was busy or had no request, and the helper then throws instead of letting a test pass
  // without an outcome.
  let seen: MoneyOutcome | null = null;
  await action.run(request, (outcome) => {
    seen = outcome;
  });
  if (seen == null) throw new Error('no outcome');
  return seen;
}

describe('a money action', () => {
  it('a second tap while the first is under way sends nothing', async () => {
    // The 150 ms delay keeps the first request open while the second tap is made.
    await sandboxFault(app, { path: REFUND, delayMs: 150, envelope: { code: 200, message: '退款成功' } });
    const changes: boolean[] = [];
    const model = new BaseViewModel();
    const action = new MoneyAction(model);
    // Records `busy` at each notification: true once the submit has started, false after it has
    // ended. The refused second tap returns before notifying, so exactly two entries are expected.
    model.addListener(() => changes.push(action.busy));
    const handled: MoneyOutcome[] = [];
    const first = action.run(refund, (o) => void handled.push(o));
    const second = action.run(refund, (o) => void handled.push(o));
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(sent(REFUND)).toHaveLength(1);
    expect(handled).toEqual([{ status: 'success', json: expect.anything(), message: '退款成功' }]);
    expect(changes).toEqual([true, false]);
    // Free again once handled: the next tap is a new request.
    await sandboxFault(app, { path: REFUND, envelope: { code: 200, message: '退款成功' } });
    await outcomeOf(refund, action);
    expect(sent(REFUND)).toHaveLength(2);
  });

  it("shares the screen's one running submit", async () => {
    const model = new BaseViewModel();
    let release!: () => void;
    // Occupies the model with a submit that is no money action and ends only when `release` is
    // called. A new MoneyAction on the same model is then refused, because the lock belongs to the
    // model and not to the action.
    submitOnce(model, () => new Promise<void>((resolve) => (release = resolve)));
    expect(await new MoneyAction(model).run(refund, () => {})).toBe(false);
    release();
    // The submit is freed some time after its promise resolves, so the test waits; otherwise the
    // next run could still be refused.
    await vi.waitFor(() => expect(isSubmitting(model)).toBe(false));
    await sandboxFault(app, { path: REFUND, envelope: { code: 200, message: '' } });
    expect(await new MoneyAction(model).run(refund, () => {})).toBe(true);
    expect(sent(REFUND)).toHaveLength(1);
  });

  it('stays inert until its outcome has been handled', async () => {
    await sandboxFault(app, { path: REFUND, envelope: { code: 500, message: '服务密码错误' } });
    const action = new MoneyAction();
    let release!: () => void;
    // The handler returns a promise that stays pending, like a card waiting for the merchant.
    // `send` awaits it, so the action is still busy although the answer has arrived.
    const done = action.run(refund, () => new Promise<void>((resolve) => (release = resolve)));
    // `release` is set only when the handler is called, which is after the server's answer has
    // been read.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(await action.run(refund, () => {})).toBe(false);
    release();
    await done;
    expect(action.busy).toBe(false);
    expect(sent(REFUND)).toHaveLength(1);
  });

  // `limited` is no fault setting: it is split off to shorten the client's limits to 500 ms, well
  // under the 1500 ms delays. In the last two rows JSON does arrive, but without a numeric `code`
  // it says nothing about the money, so it must not become a refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['a body slower than the receive time-out', { delayBodyMs: 1500, limited: true }, 'timeout'],
    ['no answer headers in time', { delayMs: 1500, limited: true }, 'timeout'],
    ['a dropped connection', { drop: true }, 'connection'],
    ['HTTP 502', { status: 502 }, 'http'],
    ['HTTP 500 with a page', { status: 500, rawBody: '<html>error</html>' }, 'http'],
    ['a body that is not JSON', { status: 200, rawBody: 'OK' }, 'unreadable'],
    ['JSON that is not the envelope', { envelope: { result: 'done' } }, 'unreadable'],
    ['an envelope of the wrong types', { envelope: { code: '200', message: '成功' } }, 'unreadable'],
  ])('%s is unknown, sent once and not toasted', async (_case, { limited, ...fault }, reason) => {
    if (limited === true) clientTimeouts({ connectMs: 500, receiveMs: 500 });
    await sandboxFault(app, { path: REFUND, ...fault });
    expect(await outcomeOf(refund)).toEqual({ status: 'unknown', reason });
    // A count of one shows that no failure leads to a resend, which could move the money twice.
    expect(sent(REFUND)).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  // Here 500 is the envelope's code and not an HTTP status: the server was reached and clearly
  // said no, so the outcome is "refused" and not "unknown".
  it('a refusal in the envelope is refused with the server text, which the caller shows', async () => {
    await sandboxFault(app, { path: REFUND, envelope: { code: 500, message: '服务密码错误' } });
    expect(await outcomeOf(refund)).toEqual({
      status: 'refused',
      json: { code: 500, message: '服务密码错误' },
      message: '服务密码错误',
    });
    expect(toasts).toEqual([]);
  });

  it('an expired login is refreshed and the action repeated once, as every request is', async () => {
    // The two faults on one path answer in turn: the first request gets 405, the repeat after the
    // token refresh gets 200. The repeat happens inside the client, since `sendMoneyRequest` calls
    // it once.
    await sandboxFault(app, { path: REFUND, envelope: { code: 405, message: '会话已过期，请重新登录' } });
    await sandboxFault(app, { path: REFUND, envelope: { code: 200, message: '退款成功' } });
    expect((await outcomeOf(refund)).status).toBe('success');
    expect(sent(REFUND)).toHaveLength(2);
    expect(sent('/mini/v5/sbapi/users/refreshToken')).toHaveLength(1);
  });

  it('holds the loading overlay against the back key while it runs, and closes it before handling', async () => {
    await sandboxFault(app, { path: REFUND, delayMs: 200, envelope: { code: 200, message: '' } });
    let showingWhenHandled: boolean | null = null;
    const done = new MoneyAction().run(refund, () => {
      showingWhenHandled = LoadingDialog.isShowing;
    });
    // True without waiting: for a request given as an object, `send` reaches the overlay before
    // its first await.
    expect(LoadingDialog.isShowing).toBe(true);
    expect(await nav.maybePop()).toBe(false);
    await done;
    // The overlay has to be gone before the handler runs, so that a dialog the handler closes or a
    // card it opens does not meet the overlay on top.
    expect(showingWhenHandled).toBe(false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  // Stands for a tap whose input checks fail. `send` returns before showing the overlay, and the
  // submit ends with it, so the next tap can go through.
  it('a tap whose checks give no request sends nothing and frees the action', async () => {
    const action = new MoneyAction();
    const handle = vi.fn();
    expect(await action.run(() => null, handle)).toBe(false);
    expect(handle).not.toHaveBeenCalled();
    expect(action.busy).toBe(false);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  it('cancelled with its screen it is unknown', async () => {
    await sandboxFault(app, { path: REFUND, delayMs: 300, envelope: { code: 200, message: '' } });
    const cancelToken = new CancelToken();
    const pending = outcomeOf({ ...refund, cancelToken });
    // Cancels 50 ms into a 300 ms delay. The token is looked at before the error's kind, so the
    // reason is "cancelled" and not "connection"; endMoneyDialog relies on that to stay silent.
    setTimeout(() => cancelToken.cancel(), 50);
    expect(await pending).toEqual({ status: 'unknown', reason: 'cancelled' });
  });

  it('a POST carries its query and body as given', async () => {
    const path = '/mini/v5/sbapi/merchant/walletWithdraw/doWithdraw';
    await sandboxFault(app, { path, envelope: { code: 200, message: '提现成功' } });
    const outcome = await outcomeOf({
      api: 'main',
      method: 'post',
      path,
      queryParameters: { memberId: 501, withdrawAmount: '12.50' },
    });
    expect(outcome.status).toBe('success');
    // A query string carries text only, so the number 501 arrives as "501", and "12.50" keeps its
    // last zero because it was passed as text.
    expect(sent(path)[0].query).toEqual({ memberId: '501', withdrawAmount: '12.50' });
  });
});

describe('a signed open payment API action', () => {
  const fields = { coupon_code: '8888', inst_no: 'I1', order_no: 'WF1', refund_amount: '2500', ts: '' };
  // Builds the coupon cancel request, which needs both codes to be "SUCCESS"; `over` replaces
  // single fields. The cast is needed because spreading a partial union loses the link between
  // `api` and its fields.
  const cancel = (over: Partial<MoneyRequest> = {}): MoneyRequest =>
    ({
      api: 'open',
      url: base + CANCEL,
      fields,
      fieldsIn: 'query',
      success: 'returnAndResultCode',
      ...over,
    }) as MoneyRequest;

  it('signs every field and sends them in the query string with no body', async () => {
    await sandboxFault(app, { path: CANCEL, envelope: { return_code: 'SUCCESS', result_code: 'SUCCESS' } });
    expect((await outcomeOf(cancel())).status).toBe('success');
    const [entry] = sent(CANCEL);
    // The expected sign is computed over the fields without `sign`, as the action does it. Exact
    // equality also shows that no field is dropped or added on the way.
    expect(entry.query).toEqual({ ...fields, sign: await BaseUtils.md5Sign(fields) });
    expect(entry.body).toBeNull();
  });

  it('or as a JSON body', async () => {
    const path = '/qzpay/v3/qrpay';
    // With no `success` given only "return_code" decides, so a payment still in process counts as
    // a submit that went through. Under "returnAndResultCode" the same answer would be a refusal.
    await sandboxFault(app, { path, envelope: { return_code: 'SUCCESS', result_code: 'PAY_IN_PROCESS' } });
    const outcome = await outcomeOf({ api: 'open', url: base + path, fields: { total_amount: '29' } });
    expect(outcome.status).toBe('success');
    expect(sent(path)[0].body).toEqual({
      total_amount: '29',
      sign: await BaseUtils.md5Sign({ total_amount: '29' }),
    });
  });

  // The first row fails on "return_code", the second on "result_code" alone. The third has no
  // "return_code", so it cannot be read as a refusal even though it carries an error message.
  it.each<[string, Record<string, unknown>, MoneyOutcome['status']]>([
    ['return code refused', { return_code: 'FAIL', return_msg: '签名错误' }, 'refused'],
    ['result code refused', { return_code: 'SUCCESS', result_code: 'FAIL', return_msg: '已撤销' }, 'refused'],
    ['an answer without a return code', { code: 500, message: '系统繁忙' }, 'unknown'],
  ])('%s', async (_case, body, status) => {
    await sandboxFault(app, { path: CANCEL, envelope: body });
    const outcome = await outcomeOf(cancel());
    expect(outcome.status).toBe(status);
    if (outcome.status === 'refused') expect(outcome.message).toBe(body.return_msg);
    expect(toasts).toEqual([]);
  });
});

describe('a catering money action', () => {
  const request = (host: BaseViewModel): MoneyRequest => ({
    api: 'catering',
    host,
    method: 'post',
    path: CATERING_REFUND,
    data: { id: 7, payPrice: 12.5 },
  });

  // The time-out row expects "connection" where the main API gives "timeout": the catering client
  // hands back nothing after a transport failure, so the kind is lost. Success here is code 0, and
  // the text is read from `msg`.
  it.each<[string, Record<string, unknown>, Partial<MoneyOutcome>]>([
    ['code 0', { envelope: { code: 0, msg: '', data: true } }, { status: 'success' }],
    ['a refusal', { envelope: { code: 1, msg: '订单已退款' } }, { status: 'refused', message: '订单已退款' }],
    ['a time-out', { delayBodyMs: 1500, limited: true }, { status: 'unknown', reason: 'connection' }],
    ['an HTTP error', { status: 500, envelope: { code: 500, msg: '系统异常' } }, { status: 'unknown' }],
    ['a body that is not the envelope', { rawBody: 'nginx' }, { status: 'unknown', reason: 'unreadable' }],
  ])('%s', async (_case, { limited, ...fault }, expected) => {
    if (limited === true) clientTimeouts({ connectMs: 500, receiveMs: 500 });
    await sandboxFault(app, { path: CATERING_REFUND, ...fault });
    const host = new BaseViewModel();
    // A partial match, so a row names only the parts that matter to it; the HTTP error row leaves
    // its reason open.
    expect(await outcomeOf(request(host))).toMatchObject(expected);
    // Checked for every row, failures included: one request, with its body unchanged and 12.5
    // still a number.
    expect(sent(CATERING_REFUND)).toHaveLength(1);
    expect(sent(CATERING_REFUND)[0].body).toEqual({ id: 7, payPrice: 12.5 });
    expect(toasts).toEqual([]);
  });
});
