// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { openApiSign } from '../open_api';
import { openApiSessionOf, type OpenApiSession } from '../test_session';
import { sumTrades } from '../trades';

/**
 * Shared by the helpers below, so `start` must have run before any of them is called.
 */
let app: FastifyInstance;

/**
 * With 0, `advance` skips automatic settling and a payment stays under way until a control ends
 * it. The clock is set to the moment `qrPay` sends as `pay_time`, on the day `todaysSums` filters
 * by.
 */
async function start(autoSettleMs = 0) {
  app = await buildSandbox({ config: { autoSettleMs } });
  await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: '2026-12-18 15:00:00' } });
}

afterEach(async () => {
  await app.close();
});

type Session = OpenApiSession;

const login = (username: string): Promise<Session> => openApiSessionOf(app, username);

/**
 * The signature is made over the fields without `sign` itself. A test that changes a field gets a
 * fresh signature, so its request is judged on its content.
 */
async function call(s: Session, path: string, fields: Record<string, string | number>) {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { token: s.token },
    payload: { ...fields, sign: openApiSign(fields, s.instKey) },
  });
  return res;
}

/**
 * Lives outside the tests and isn't reset, so numbering continues from one test to the next.
 */
let seq = 0;
function trace(): string {
  // Pads to the 32 hex digits the API asks for, `a` being a hex digit itself: the first call gives
  // 31 times `a`, then `1`.
  return (++seq).toString(16).padStart(32, 'a');
}

/**
 * Returns the sent fields as well, because a query or a resend must repeat the same time and trace
 * number.
 */
async function qrPay(s: Session, fen: number) {
  const fields = {
    inst_no: s.instNo,
    mch_no: s.merchantNo,
    pay_time: '20261218150000',
    pay_trace_no: trace(),
    total_amount: String(fen),
  };
  const res = await call(s, '/qzpay/v3/qrpay', fields);
  return { fields, answer: res.json<Record<string, unknown>>() };
}

/**
 * Not a neutral read: each query of a known order counts as a turn in `advance` and may settle it.
 */
async function query(s: Session, pay: { pay_time: string; pay_trace_no: string }) {
  const res = await call(s, '/qzpay/v3/queryorder', {
    inst_no: s.instNo,
    mch_no: s.merchantNo,
    pay_time: pay.pay_time,
    pay_trace_no: pay.pay_trace_no,
    query_trace_no: trace(),
  });
  const body = res.json<{ return_code: string; result_code: string; return_msg: string }>();
  // Gives the order's state when the call was accepted, otherwise the refusal's message.
  return body.return_code === 'SUCCESS' ? body.result_code : body.return_msg;
}

function todaysSums() {
  return sumTrades(
    app.sandbox.state.trades
      .all()
      .filter((t) => t.createTime.startsWith('2026-12-18') && t.merchantId === 20001),
  );
}

describe('the payment state machine', () => {
  // The arrow keeps the runner's test context from being passed to `start` as `autoSettleMs`.
  beforeEach(() => start());

  it('a QR payment is under way until settled, then a paid trade of its account in the totals', async () => {
    const s = await login('demo_merchant');
    const before = todaysSums();
    const { fields, answer } = await qrPay(s, 29);
    expect(answer).toMatchObject({ return_code: 'SUCCESS', total_amount: '29' });
    expect(typeof answer.code_url).toBe('string');
    expect(await query(s, fields)).toBe('PAY_IN_PROCESS');
    // Asked twice to show that queries alone don't end an unscripted payment.
    expect(await query(s, fields)).toBe('PAY_IN_PROCESS');
    // An empty payload picks the newest order and pays it.
    await app.inject({ method: 'POST', url: '/__sandbox/payments/settle', payload: {} });
    expect(await query(s, fields)).toBe('PAY_SUCCESS');
    const after = todaysSums();
    // The difference is compared, so the day's other trades don't matter.
    expect(after.receivedFen - before.receivedFen).toBe(29);
    const trade = app.sandbox.state.trades.byPayTraceNo(fields.pay_trace_no)!;
    expect(trade).toMatchObject({ payStatusCode: 1, createTime: '2026-12-18 15:00:00', totalFen: 29 });
  });

  it('settles or fails after a number of queries, as scripted', async () => {
    const s = await login('demo_store');
    // Without a trace number the script goes to later orders, which take it when they are made; it
    // must therefore be posted before `qrPay`.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/payments/script',
      payload: { afterQueries: 3, paid: false },
    });
    const { fields } = await qrPay(s, 100);
    // The count rises before it is tested, so the third query reaches 3 >= 3 and already reports
    // the failure.
    expect([await query(s, fields), await query(s, fields), await query(s, fields)]).toEqual([
      'PAY_IN_PROCESS',
      'PAY_IN_PROCESS',
      'PAY_FAIL',
    ]);
    expect(app.sandbox.state.trades.byPayTraceNo(fields.pay_trace_no)?.payStatusCode).toBe(2);
  });

  it('a lost answer still takes the payment', async () => {
    const s = await login('demo_merchant');
    await app.inject({ method: 'POST', url: '/__sandbox/payments/lose-answer', payload: {} });
    // The route destroys the connection in place of answering, so the injected request rejects. By
    // then the order has been stored.
    await expect(qrPay(s, 500)).rejects.toThrow();
    const orders = (await app.inject({ method: 'GET', url: '/__sandbox/payments' })).json<{
      orders: unknown[];
    }>().orders;
    expect(orders).toHaveLength(1);
    // The control's default count of 1 is used up, so this new payment gets its answer.
    const { answer } = await qrPay(s, 500);
    expect(answer.return_code).toBe('SUCCESS');
  });

  it('refuses a group account, a zero amount and a trace number used for another payment', async () => {
    const group = await login('demo_group');
    expect((await qrPay(group, 100)).answer).toMatchObject({
      return_code: 'FAIL',
      return_msg: '集团账号不能收款',
    });
    const s = await login('demo_merchant');
    expect((await qrPay(s, 0)).answer).toMatchObject({ return_code: 'FAIL' });
    const { fields, answer } = await qrPay(s, 100);
    // Sent again as it was (a resent request): the same answer, one order.
    expect((await call(s, '/qzpay/v3/qrpay', fields)).json()).toEqual(answer);
    // The other amount keeps this from counting as a resend, so `newOrder` finds the number taken
    // and refuses it.
    const reused = await call(s, '/qzpay/v3/qrpay', { ...fields, total_amount: '200' });
    expect(reused.json()).toMatchObject({ return_code: 'FAIL', return_msg: '商户订单号重复' });
  });
});

describe('automatic settling (npm start)', () => {
  // One millisecond is the shortest delay that switches automatic settling on, since 0 means off.
  beforeEach(() => start(1));

  it('pays a payment nobody scripted once its time has passed', async () => {
    const s = await login('demo_merchant');
    const { fields } = await qrPay(s, 100);
    // No timer settles the payment: the wait only lets it grow older than 1 ms on the sandbox
    // clock, and the query that follows settles it.
    await new Promise((r) => setTimeout(r, 5));
    expect(await query(s, fields)).toBe('PAY_SUCCESS');
  });
});
