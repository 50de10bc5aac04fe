// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';
import type { Trade } from '../trades';

const API = '/mini/v5/sbapi';
let app: FastifyInstance;
let ctx: SandboxContext;

// Every test gets its own sandbox, so a payment or quota set in one test cannot change the sums of
// another. The clock is pinned to the day that `today` and `todays` name; without it, trades made
// during a test would not be sure to fall in the period asked for.
beforeEach(async () => {
  app = await buildSandbox({});
  // The tests reach the trade store directly through this context, both to work out what to expect
  // and to add payments the routes must then see.
  ctx = app.sandbox;
  await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: '2026-12-18 15:00:00' } });
});

afterEach(async () => {
  await app.close();
});

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * The HTTP status is asserted as 200 for refusals too. A refusal shows only in the envelope's
 * `code`, so callers must check that themselves.
 */
async function get(path: string, token: string, query: Record<string, string> = {}): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url: path, query, headers: { token } });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/**
 * Both ends belong to the period, down to the second. `pageSize` has no effect on the totals:
 * `readTradeQuery` does not read it, so the sums cover the whole day and not 15 rows.
 */
const today = { startTime: '2026-12-18 00:00:00', finishTime: '2026-12-18 23:59:59', pageSize: '15' };

/** The totals worked out here from the raw trades, apart from the route. */
function expectedTotals(trades: Trade[]) {
  // Sums stay in whole fen until the end. A paid trade of 1000 fen with 100 discount and 6 fee
  // gives received 900 and fee 6; a refund of 300 brings received to 600. The result is balance
  // "6.00", fee "0.06" and totalReceipt "5.94".
  let received = 0;
  let fee = 0;
  for (const t of trades) {
    if (t.kind === 'pay' && t.payStatusCode === 1) {
      received += t.totalFen - t.discountFen;
      fee += t.feeFen;
    } else if (t.kind === 'refund' && t.payStatusCode === 5) {
      // A refund takes off its full amount and leaves `fee` as it was.
      received -= t.totalFen;
    }
  }
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  // `total` counts every trade passed in, also those whose kind or status adds nothing to the
  // amounts.
  return {
    total: trades.length,
    balance: yuan(received),
    fee: yuan(fee),
    totalReceipt: yuan(received - fee),
  };
}

/**
 * This looks through the whole store with no account scope, so the filter passed in has to do the
 * narrowing.
 */
function todays(filter: (t: Trade) => boolean): Trade[] {
  return ctx.state.trades.all().filter((t) => t.createTime.startsWith('2026-12-18') && filter(t));
}

describe('getOrderDetailV2', () => {
  it("sums only the account's own trades: a store its store, a merchant its stores, a group its merchants", async () => {
    const trades = ctx.state.trades;
    const xuhui = trades.storeByNo('S202500000101')!.id;
    const groupMerchants = trades.merchantsOfGroup(20000).map((m) => m.id);
    const cases: [string, (t: Trade) => boolean][] = [
      ['demo_store', (t) => t.storeId === xuhui],
      ['demo_merchant', (t) => t.merchantId === 20001],
      ['demo_group', (t) => groupMerchants.includes(t.merchantId)],
      ['demo_merchant2', (t) => t.merchantId === 20002],
    ];
    for (const [username, own] of cases) {
      const answer = await get(`${API}/mini/getOrderDetailV2`, await tokenOf(username), today);
      const mine = todays(own);
      // With no trades both sides would be zero and agree, so the comparison proves something only
      // when the account has some.
      expect(mine.length).toBeGreaterThan(0);
      // The username sits in the compared array so that a failure names the account.
      // `toMatchObject` lets through the further fields the route sends, such as `allowanceCount`.
      expect([username, answer.code, answer.data]).toMatchObject([username, 200, expectedTotals(mine)]);
    }
  });

  it('counts a new paid trade and follows the status filter', async () => {
    const token = await tokenOf('demo_store');
    const before = (await get(`${API}/mini/getOrderDetailV2`, token, today)).data!;
    const store = ctx.state.trades.storeByNo('S202500000101')!;
    ctx.state.trades.addPayment({
      merchantId: 20001,
      storeId: store.id,
      type: 400,
      totalFen: 1,
      payStatusCode: 1,
    });
    const after = (await get(`${API}/mini/getOrderDetailV2`, token, today)).data!;
    expect(after.total).toBe((before.total as number) + 1);
    // Yuan texts are compared as whole fen, since 1.15 * 100 comes out just under 115 in floating
    // point and needs rounding.
    const cents = (s: unknown) => Math.round(Number(s) * 100);
    expect(cents(after.balance)).toBe(cents(before.balance) + 1);
    const paidOnly = await get(`${API}/mini/getOrderDetailV2`, token, { ...today, payStatusCode: '1' });
    // The expected count is taken after the payment was added, so it includes the new trade.
    expect(paidOnly.data!.total).toBe(todays((t) => t.storeId === store.id && t.payStatusCode === 1).length);
  });

  it('shows nothing of a merchant outside the group, and refuses a request without its period', async () => {
    const token = await tokenOf('demo_group');
    // Merchant 20002 is not in the group's scope, so the answer is an empty total and not an
    // error.
    const other = await get(`${API}/mini/getOrderDetailV2`, token, { ...today, merchantId: '20002' });
    expect(other.data).toMatchObject({ total: 0, balance: '0.00' });
    expect((await get(`${API}/mini/getOrderDetailV2`, token, { pageSize: '15' })).code).toBe(500);
    // The caller is checked before the query is read, which is why an unknown token gives 405
    // although the period is valid.
    expect((await get(`${API}/mini/getOrderDetailV2`, 'nope', today)).code).toBe(405);
  });
});

describe('getOrderInfo', () => {
  it("answers the caller's own trades only", async () => {
    const trades = ctx.state.trades;
    const jingan = trades.storeByNo('S202500000102')!.id;
    const theirs = todays((t) => t.storeId === jingan)[0];
    const own = todays((t) => t.storeId === trades.storeByNo('S202500000101')!.id)[0];
    const token = await tokenOf('demo_store');
    const answer = await get(`${API}/mini/getOrderInfo/${own.id}`, token);
    // The detail gives the fee as a number of fen, unlike the yuan texts of the totals.
    expect(answer.data).toMatchObject({ id: own.id, outTradeNo: own.outTradeNo, fee: own.feeFen });
    // A trade of another store gets the same refusal as an id that does not exist, so the answer
    // does not reveal that the trade is there.
    expect(await get(`${API}/mini/getOrderInfo/${theirs.id}`, token)).toMatchObject({
      code: 500,
      message: '交易不存在',
    });
    const merchant = await tokenOf('demo_merchant');
    expect((await get(`${API}/mini/getOrderInfo/${theirs.id}`, merchant)).data).toMatchObject({
      id: theirs.id,
    });
    // An id that is not all digits is never looked up, and it ends in the same refusal as an
    // unknown one.
    expect((await get(`${API}/mini/getOrderInfo/abc`, merchant)).code).toBe(500);
  });
});

describe('quotaSubsidy', () => {
  it('answers the own fid only, as the control sets it', async () => {
    const token = await tokenOf('demo_merchant');
    expect((await get(`${API}/quota/quotaSubsidy/20001`, token)).data).toMatchObject({ availQuota: 12345 });
    expect((await get(`${API}/quota/quotaSubsidy/20002`, token)).code).toBe(500);
    await app.inject({
      method: 'POST',
      url: '/__sandbox/quota',
      payload: { username: 'demo_merchant', availQuota: '12.50' },
    });
    expect((await get(`${API}/quota/quotaSubsidy/20001`, token)).data).toMatchObject({ availQuota: '12.50' });
    // No `availQuota` is sent, so the stored "12.50" is kept, but the code 500 makes the route
    // refuse before it gets to the amount.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/quota',
      payload: { username: 'demo_merchant', code: 500, message: '补贴额度查询失败' },
    });
    expect(await get(`${API}/quota/quotaSubsidy/20001`, token)).toMatchObject({
      code: 500,
      message: '补贴额度查询失败',
    });
    // Quotas are stored by username, so the changes made for demo_merchant leave this account's
    // seeded value alone.
    const other = await tokenOf('demo_merchant2');
    expect((await get(`${API}/quota/quotaSubsidy/20002`, other)).data).toMatchObject({ availQuota: '88.50' });
  });
});
