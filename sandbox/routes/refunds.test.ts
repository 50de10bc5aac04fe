// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import type { SandboxContext } from '../context';
import { identityOf, scopeOf } from '../identity';
import { sumTrades, type Trade } from '../trades';

const API = '/mini/v5/sbapi';
const TODAY = '2026-12-18';
/**
 * Gives lower-case hex. The route keeps its stored password in the same form and lower-cases the
 * received code before comparing the two.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/** demo_merchant's and demo_store's service passwords (README). */
const SERVICE = { demo_merchant: '112233', demo_store: '223344', demo_group: '334455' };
/**
 * Must equal demo_merchant's administrator phone: the route looks up the SMS code under that
 * number, and the planted code is stored under this one.
 */
const PHONE = '13800000000';

const sandbox = pinnedSandboxPerTest(`${TODAY} 15:00:00`);
let app: FastifyInstance;
let ctx: SandboxContext;

// The helpers read these two variables when called. Both come from the same instance, so a request
// and a direct look at the state concern the same trades.
beforeEach(() => {
  app = sandbox.current();
  ctx = app.sandbox;
});

/**
 * Returns the body without checking the HTTP status, so a refused control shows up only where the
 * caller compares the body.
 */
async function control(url: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
  return (await app.inject({ method: 'POST', url, payload })).json<Record<string, unknown>>();
}

function scope(username: keyof typeof SERVICE) {
  return scopeOf(identityOf(ctx.state.trades, ctx.state.account(username)!));
}

/** A paid, unrefunded trade of today of the account worth at least `minFen`. */
function payment(username: keyof typeof SERVICE, minFen = 100): Trade {
  // The tests later read `refundedFen` from the returned trade to see what a refund did, so they
  // rely on this being the store's own object and not a copy. The discount is subtracted because
  // only the received amount can be refunded.
  const found = ctx.state.trades
    .query({ scope: scope(username), kind: 'pay', payStatusCodes: [1] })
    .find((t) => t.refundedFen === 0 && t.totalFen - t.discountFen >= minFen);
  if (!found) throw new Error('no refundable trade');
  return found;
}

/**
 * Overrides for the query string of a refund request. Amounts are text here too, because that is
 * how the route reads them.
 */
interface Proof {
  type?: string;
  code?: string;
  userId?: string;
  phone?: string;
  trade_no?: string;
  refund_fee?: string;
}

/**
 * By default asks for a full refund with a valid password proof: a trade of 1000 fen with 100
 * discount and 200 already refunded gives a `refund_fee` of "700". `proof` is spread last, so a
 * test replaces just the parameter it is about.
 */
async function refund(username: keyof typeof SERVICE, trade: Trade, proof: Proof = {}) {
  const account = ctx.state.account(username)!;
  const query = {
    type: '1',
    userId: String(account.usersInfoVo.id),
    phone: account.usersInfoVo.adminPhone ?? '',
    code: md5(SERVICE[username]),
    refund_fee: String(trade.totalFen - trade.discountFen - trade.refundedFen),
    trade_no: trade.outTradeNo,
    ...proof,
  };
  const res = await app.inject({
    method: 'GET',
    url: `${API}/mini/refund/order/${trade.id}`,
    query,
    headers: { token: await tokenOf(app, username) },
  });
  // A refused refund also comes with HTTP status 200. The outcome is the `code` in the body, which
  // is left to the caller.
  expect(res.statusCode).toBe(200);
  return res.json<{ code: number; message: string }>();
}

describe('refunds', () => {
  it('refund part by service password, then the rest by SMS code, and count in the totals', async () => {
    // At least 200 fen leaves 171 or more after the first refund of 29, so the second one has a
    // real amount to return.
    const pay = payment('demo_merchant', 200);
    const left = pay.totalFen - pay.discountFen;
    // Taken before the first refund, since the account may already have other refunds. The test
    // compares differences, not absolute totals.
    const before = sumTrades(ctx.state.trades.query({ scope: scope('demo_merchant') }));

    expect(await refund('demo_merchant', pay, { refund_fee: '29' })).toEqual({
      code: 200,
      message: '退款成功',
      data: null,
    });
    // A new refund is appended to the store, so the last trade is the record just made.
    const record = ctx.state.trades.all().at(-1)!;
    // The row shows the amount in yuan, so 29 fen reads "0.29", and it points back to the payment
    // by its trade number.
    expect(ctx.state.trades.orderRow(record)).toMatchObject({
      payStatusCode: 5,
      outRefundNo: pay.outTradeNo,
      totalFee: '0.29',
    });
    expect(pay.refundedFen).toBe(29);

    // The SMS code goes to the administrator phone; a code buys one refund.
    ctx.state.smsCodes.set(`phone:${PHONE}`, { code: '246810', sentAt: Date.now() });
    // Exactly the remainder: with 200 fen received, this is "171".
    const sms = { type: '2', code: '246810', refund_fee: String(left - 29) };
    expect((await refund('demo_merchant', pay, sms)).code).toBe(200);
    // The successful refund used up the code, and the proof is checked before the amount. The
    // answer is therefore about the code, although nothing is left to refund either.
    expect(await refund('demo_merchant', pay, { ...sms, refund_fee: '1' })).toMatchObject({
      code: 500,
      message: '验证码错误或已失效',
    });
    // The password proof is valid, so this request gets as far as the amount and is refused
    // because the payment is used up.
    expect(await refund('demo_merchant', pay, { refund_fee: '1' })).toMatchObject({
      code: 500,
      message: '该订单已全额退款',
    });
    const after = sumTrades(ctx.state.trades.query({ scope: scope('demo_merchant') }));
    // The two refunds add up to the whole payment, 29 + (left - 29), and the received total falls
    // by as much as the refund total grows.
    expect(after.refundFen - before.refundFen).toBe(left);
    expect(after.receivedFen - before.receivedFen).toBe(-left);
  });

  it('lets a store refund its own trade', async () => {
    expect((await refund('demo_store', payment('demo_store'))).code).toBe(200);
  });

  // Each row spoils one part of an otherwise valid request and names the refusal it must meet. The
  // route checks in a fixed order, so the row with another phone can keep the default code: the
  // phone is compared first.
  it.each<[string, keyof typeof SERVICE, (t: Trade) => Proof, string]>([
    ['a group account', 'demo_group', () => ({}), '集团账号不能退款'],
    ['another user id', 'demo_merchant', () => ({ userId: '10002' }), '用户信息不一致'],
    ['a wrong trade number', 'demo_merchant', () => ({ trade_no: 'QZ1' }), '订单号与订单不符'],
    ['a wrong service password', 'demo_merchant', () => ({ code: md5('000000') }), '服务密码错误'],
    ['an SMS code never sent', 'demo_merchant', () => ({ type: '2', code: '123456' }), '验证码错误或已失效'],
    [
      'an SMS to another phone',
      'demo_merchant',
      () => ({ type: '2', phone: '13900000000' }),
      '手机号与绑定手机号不一致',
    ],
    ['an unknown proof type', 'demo_merchant', () => ({ type: '3' }), '退款方式不正确'],
    ['no amount', 'demo_merchant', () => ({ refund_fee: '0' }), '退款金额不正确'],
    ['yuan instead of fen', 'demo_merchant', () => ({ refund_fee: '0.50' }), '退款金额不正确'],
    [
      'more than is left',
      'demo_merchant',
      (t) => ({ refund_fee: String(t.totalFen - t.discountFen + 1) }),
      '退款金额不能超过可退金额',
    ],
  ])('refuses %s and changes nothing', async (_, username, proof, message) => {
    // The group account is refused before the trade is looked up, so a trade of demo_merchant
    // serves for it.
    const pay = payment(username === 'demo_group' ? 'demo_merchant' : username);
    const count = ctx.state.trades.all().length;
    const answer = await refund(username, pay, proof(pay));
    expect(answer.code).toBe(500);
    expect(answer.message).toContain(message);
    // A refusal must neither add a refund record nor count anything on the payment.
    expect(ctx.state.trades.all().length).toBe(count);
    expect(pay.refundedFen).toBe(0);
  });

  it("refuses another account's trade and a refund record", async () => {
    // A payment of another merchant gets the same answer as an id that does not exist.
    const other = ctx.state.trades
      .query({ scope: { merchantIds: [20002], storeId: null }, kind: 'pay', payStatusCodes: [1] })
      .find((t) => t.refundedFen === 0)!;
    expect((await refund('demo_merchant', other)).message).toBe('订单不存在');
    // The merchant's scope also covers this store's trades, but demo_store's does not: sharing a
    // merchant is not enough.
    const otherStore = ctx.state.trades
      .query({ scope: scope('demo_merchant'), kind: 'pay', payStatusCodes: [1] })
      .find((t) => t.storeId === 3102 && t.refundedFen === 0)!;
    expect((await refund('demo_store', otherStore)).message).toBe('订单不存在');
    const record = ctx.state.trades.query({ scope: scope('demo_merchant'), kind: 'refund' })[0];
    expect((await refund('demo_merchant', record)).code).toBe(500);
  });

  it('refuses a password refund once the service password is cleared, and takes a new one', async () => {
    await control('/__sandbox/service-password', { username: 'demo_merchant', password: null });
    // The refused attempt leaves this payment untouched, so it can be used again with the new
    // password.
    const pay = payment('demo_merchant');
    expect((await refund('demo_merchant', pay)).message).toContain('未设置服务密码');
    await control('/__sandbox/service-password', { username: 'demo_merchant', password: '654321' });
    // The helper's default code is made from the old password, so the new one has to be passed in.
    expect((await refund('demo_merchant', pay, { code: md5('654321') })).code).toBe(200);
  });

  it('holds a pending refund until it is settled or failed', async () => {
    await control('/__sandbox/refunds/pending', { pending: true });
    const pay = payment('demo_merchant', 200);
    const left = pay.totalFen - pay.discountFen;
    // Leaves one fen free: of 200, 199 are held, so the next request for 2 is too much.
    expect(await refund('demo_merchant', pay, { refund_fee: String(left - 1) })).toMatchObject({ code: 200 });
    const pending = ctx.state.trades.all().at(-1)!;
    expect(pending.payStatusCode).toBe(8);
    // The pending amount is held.
    expect((await refund('demo_merchant', pay, { refund_fee: '2' })).code).toBe(500);
    // Without an id the control takes the latest refund with status 8, here the one just made.
    // Failing it releases the held amount.
    expect(await control('/__sandbox/refunds/settle', { done: false })).toMatchObject({ payStatusCode: 6 });
    expect(pay.refundedFen).toBe(0);
    // The whole amount can be asked for again. The pending switch is still on, so this refund also
    // waits with status 8 until the next call settles it.
    expect((await refund('demo_merchant', pay, { refund_fee: String(left) })).code).toBe(200);
    expect(await control('/__sandbox/refunds/settle', { done: true })).toMatchObject({ payStatusCode: 5 });
    expect(pay.refundedFen).toBe(left);
  });
});
