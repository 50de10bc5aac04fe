// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { openApiSign } from '../open_api';
import { openApiSessionOf, type OpenApiSession } from '../test_session';
import type { WriteOffRecord } from './coupons';

/**
 * Replaced before each test; the helpers below read it when called, so they must not run outside a
 * test.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({ config: { autoSettleMs: 0 } });
  // The clock must be set before anything reads the records. The seeds are dated from the clock's
  // today on first use and then kept, so a later change would leave them on the old day.
  await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: '2026-12-18 15:00:00' } });
});

afterEach(async () => {
  await app.close();
});

type Session = OpenApiSession;

const login = (username: string): Promise<Session> => openApiSessionOf(app, username);

/**
 * Returns every record regardless of scope, parsed from JSON. The results are snapshots: a cancel
 * does not change a record already held, so tests fetch again to see a new status.
 */
const records = async () =>
  (await app.inject({ method: 'GET', url: '/__sandbox/writeoffs' })).json<WriteOffRecord[]>();

async function count(s: Session, startTime: string, endTime: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/mini/v5/sbapi/writeoffrecord/writeoffCount',
    headers: { token: s.token },
    payload: { startTime, endTime },
  });
  return res.json<{ data: { amount: number; couponAmount: number; count: number } }>().data;
}

/**
 * Unlike the count, this route reads its arguments from the query. A size of 50 holds all 18
 * seeded records on one page, and `query` comes last so a caller can override the paging.
 */
async function list(s: Session, query: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url:
      '/mini/v5/sbapi/writeoffrecord/list?' +
      new URLSearchParams({ page: '1', size: '50', ...query }).toString(),
    headers: { token: s.token },
  });
  return res.json<{ data: WriteOffRecord[]; pageInfo: { pageCount: number } }>();
}

/**
 * Builds a request that passes for a standing record, so a test can spoil one field through
 * `change` and know which check refused it. `order_no` takes the record number, not the channel
 * order number, and `ts` equals the time set in `beforeEach`.
 */
function cancelFields(s: Session, r: WriteOffRecord, change: Record<string, string> = {}) {
  return {
    inst_no: s.instNo,
    merchant_no: s.merchantNo,
    shop_no: r.shopNo,
    ts: '20261218150000',
    coupon_code: r.couponCode,
    is_all_refund_order: '1',
    refund_amount: String(r.writeOffAmount),
    order_no: r.outWfNo,
    ...change,
  };
}

/**
 * The default signature is computed from the fields after any change, so an altered field reaches
 * its own check instead of failing as a wrong sign. Pass `sign` only to test the signature itself.
 */
async function cancel(s: Session, fields: Record<string, string>, sign = openApiSign(fields, s.instKey)) {
  const res = await app.inject({
    method: 'POST',
    url: '/qzpay/coupon/cancel?' + new URLSearchParams({ ...fields, sign }).toString(),
    headers: { token: s.token },
  });
  return res.json<{ return_code: string; return_msg: string; result_code?: string }>();
}

const day = ['2026-12-18 00:00:00', '2026-12-18 23:59:59'] as const;
/**
 * Mirrors the route's rule. A record with `cancelStatus` 2, a failed cancel, still stands; only 1
 * excludes it.
 */
const standing = (r: WriteOffRecord) => r.status === 3 && r.cancelStatus !== 1;

describe('write-off records', () => {
  // Expected sums come from the unscoped record list, filtered here independently of the count
  // route. For the merchant, today's seeds give 6 records, 15934 fen in orders and 3000 in
  // coupons; the 2800 fen record with `cancelStatus` 1 is left out.
  it('totals count the standing records of the period, in scope', async () => {
    const merchant = await login('demo_merchant');
    const store = await login('demo_store');
    const all = await records();
    const today = (r: WriteOffRecord) => r.createTime.startsWith('2026-12-18') && r.merchantId === 20001;
    const sum = (rs: WriteOffRecord[]) => ({
      amount: rs.reduce((a, r) => a + r.writeOffAmount, 0),
      couponAmount: rs.reduce((a, r) => a + r.couponAmount, 0),
      count: rs.length,
    });
    expect(await count(merchant, ...day)).toEqual(sum(all.filter((r) => today(r) && standing(r))));
    expect(await count(store, ...day)).toEqual(
      sum(all.filter((r) => today(r) && standing(r) && r.shopNo === 'S202500000101')),
    );
    // Empty dates are no bounds.
    expect((await count(merchant, ' 00:00:00', ' 23:59:59')).count).toBe(
      all.filter((r) => r.merchantId === 20001 && standing(r)).length,
    );
  });

  it('the list matches a record or channel order number, else the period; a store sees its own', async () => {
    const merchant = await login('demo_merchant');
    const store = await login('demo_store');
    // The control route does not sort, so these are the first two seed rows. They belong to
    // different stores, which the last check of this test relies on.
    const [first, second] = await records();
    // The one parameter `channelOrderNo` is compared with both numbers: this request sends the
    // record number, the next one the channel's. When it is given, the period is ignored.
    expect((await list(merchant, { channelOrderNo: first.outWfNo })).data.map((r) => r.id)).toEqual([
      first.id,
    ]);
    expect((await list(merchant, { channelOrderNo: second.channelOrderNo })).data.map((r) => r.id)).toEqual([
      second.id,
    ]);
    const own = await list(store, { startTime: day[0], endTime: day[1] });
    // Needed because `every` is true for an empty list, so the next check alone would pass if
    // nothing came back.
    expect(own.data.length).toBeGreaterThan(0);
    expect(own.data.every((r) => r.shopNo === 'S202500000101')).toBe(true);
    // Another store's record is not the store's to see.
    expect((await list(store, { channelOrderNo: second.outWfNo })).data).toEqual([]);
  });
});

describe('the coupon cancel', () => {
  it('checks the signature, the caller and the record before it cancels', async () => {
    const merchant = await login('demo_merchant');
    const all = await records();
    // A record with a store is required: the "another store" case blanks `shop_no`, which would
    // still match a record that has none. That case passes the caller check, since a merchant may
    // name no store, and fails at the record lookup.
    const target = all.find((r) => standing(r) && r.channelType !== '10018' && r.shopNo !== '')!;
    const union = all.find((r) => standing(r) && r.channelType === '10018')!;
    const cancelled = all.find((r) => r.status === 3 && r.cancelStatus === 1)!;
    // All six requests start while this array is built, before the loop awaits the first. That
    // works because each is refused and leaves the records as they were.
    const cases: [string, Promise<{ return_code: string; return_msg: string }>, string][] = [
      ['a wrong sign', cancel(merchant, cancelFields(merchant, target), 'f'.repeat(32)), '签名错误'],
      [
        'another merchant',
        cancel(merchant, cancelFields(merchant, target, { merchant_no: 'M202500000002' })),
        '商户号与登录商户不符',
      ],
      [
        'a part refund',
        cancel(merchant, cancelFields(merchant, target, { refund_amount: '1' })),
        '撤销金额与核销金额不符',
      ],
      ['another store', cancel(merchant, cancelFields(merchant, target, { shop_no: '' })), '核销记录不存在'],
      ['a UnionPay coupon', cancel(merchant, cancelFields(merchant, union)), '银联U券不支持撤销'],
      ['a cancelled record', cancel(merchant, cancelFields(merchant, cancelled)), '该核销记录不可撤销'],
    ];
    for (const [name, answer, message] of cases) {
      // `toEqual` also proves that a refusal carries no `result_code`.
      expect(await answer, name).toEqual({ return_code: 'FAIL', return_msg: message });
    }
    // Taken after the refusals and before the real cancel, so the drop of exactly one belongs to
    // that cancel.
    const before = await count(merchant, ...day);
    expect(await cancel(merchant, cancelFields(merchant, target))).toMatchObject({
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
    });
    expect((await records()).find((r) => r.id === target.id)!.status).toBe(5);
    expect((await count(merchant, ...day)).count).toBe(before.count - 1);
    // Once cancelled it does not stand any more.
    expect((await cancel(merchant, cancelFields(merchant, target))).return_msg).toBe('该核销记录不可撤销');
  });

  it("a store cancels only its own store's records", async () => {
    const store = await login('demo_store');
    const other = (await records()).find((r) => standing(r) && r.shopNo === 'S202500000102')!;
    // The store number is refused before any record is looked up, hence this message and not the
    // one for a missing record.
    expect((await cancel(store, cancelFields(store, other))).return_msg).toBe('门店号与登录商户不符');
  });

  it('pending cancels stay at status 4 until settled or failed', async () => {
    const merchant = await login('demo_merchant');
    await app.inject({
      method: 'POST',
      url: '/__sandbox/writeoffs/cancel-mode',
      payload: { mode: 'pending' },
    });
    // The "10018" channel is filtered out because its records are refused before the pending mode
    // matters.
    const [a, b] = (await records()).filter((r) => standing(r) && r.channelType !== '10018');
    for (const r of [a, b]) {
      // `return_code` says the request was accepted; `result_code` stays "FAIL" because the cancel
      // has not completed.
      expect(await cancel(merchant, cancelFields(merchant, r))).toMatchObject({
        return_code: 'SUCCESS',
        result_code: 'FAIL',
      });
    }
    expect((await records()).filter((r) => r.id === a.id || r.id === b.id).map((r) => r.status)).toEqual([
      4, 4,
    ]);
    // Settling finds a record only while it is at status 4, so both cancels must come first.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/writeoffs/settle',
      payload: { outWfNo: a.outWfNo, result: 'success' },
    });
    await app.inject({
      method: 'POST',
      url: '/__sandbox/writeoffs/settle',
      payload: { outWfNo: b.outWfNo, result: 'fail' },
    });
    const after = await records();
    expect(after.find((r) => r.id === a.id)!.status).toBe(5);
    // A failed cancel returns the record to status 3, and with `cancelStatus` 2 it counts as
    // standing again.
    expect(after.find((r) => r.id === b.id)).toMatchObject({ status: 3, cancelStatus: 2 });
  });
});
