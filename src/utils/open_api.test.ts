// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from './constant';
import { BaseDio } from './base_dio';
import { LoadingDialog } from '../tools/dialog/loading_dialog';
import { sandboxClientTests, sandboxLogin } from '../test/sandbox_server';
import {
  couponWfFields,
  payFields,
  queryOrderFields,
  signFields,
  wfPayFields,
  wfPayQueryFields,
  type OpenApiFields,
} from './open_api';
import { TraderOrderViewModel } from '../view_model/home/trader_order_view_model';

/**
 * Shared by all suites here: logins go through `t.app`, the server's records are read from
 * `t.ctx`, and the client's toasts and routes from `t.toasts` and `t.nav`.
 */
const t = sandboxClientTests();

/** Posts the fields as they are (a test may send them tampered). */
function postCouponWf(body: Record<string, unknown>) {
  // Nothing is signed on this path, so the body must already carry its `sign`.
  return BaseDio.instance.post(Constant.couponWf, { data: body });
}

/**
 * The write-off requests the sandbox has recorded, used to count tries.
 */
function writeOffs() {
  return t.ctx.journal.list({ path: '/qzpay/coupon/wf' });
}

describe('the coupon write-off against the provider check', () => {
  it.each([
    ['a merchant (no store number)', 'demo_merchant', ''],
    ['a store', 'demo_store', 'S202500000101'],
  ])('%s: both tries are accepted', async (_who, username, shopNo) => {
    // Login comes first because both the account numbers and the signing key are read from the
    // session when the fields are built and signed.
    await sandboxLogin(t.app, username);
    const first = await signFields(couponWfFields('880100000001'));
    // For a merchant `shop_no` is present as "", not absent; the write-off sends it in every case,
    // unlike the payment calls below.
    expect(first.shop_no).toBe(shopNo);
    expect(await postCouponWf(first)).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS' });
    // The second try differs by `channel_type` "10018", a key the first try leaves out altogether.
    const second = await signFields(couponWfFields('620100000001', '10018'));
    expect(await postCouponWf(second)).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS' });
    expect(t.ctx.state.coupons.writeOffs.map((w) => [w.couponCode, w.shopNo])).toEqual([
      ['880100000001', shopNo],
      ['620100000001', shopNo],
    ]);
  });

  it('refuses a changed character, a missing field, a key signed but not sent, another key', async () => {
    await sandboxLogin(t.app);
    const plain: OpenApiFields = couponWfFields('880100000001');
    const fields = await signFields(plain);
    // Each row breaks one rule. Rows that alter the fields after signing keep a stale `sign`; rows
    // that alter them first and then sign carry a matching one, so their refusal must come from
    // another check, such as the missing `ts` or the foreign merchant number. The expected message
    // tells which check answered.
    const cases: [string, Record<string, unknown>, string][] = [
      ['changed', { ...fields, coupon_code: '880100000002' }, '签名错误'],
      ['missing', await (({ ts: _ts, ...rest }) => signFields(rest))(plain), '缺少参数：ts'],
      [
        'signed, not sent',
        (({ extra: _e, ...rest }) => rest)(await signFields({ ...plain, extra: '' })),
        '签名错误',
      ],
      ['a null value', { ...fields, shop_no: null }, '参数格式错误：shop_no'],
      ['ts as a number', { ...(await signFields({ ...plain, ts: 20261218120000 })) }, '参数格式错误：ts'],
      ['an unknown field', await signFields({ ...plain, note: 'x' }), '不支持的参数：note'],
      [
        'another merchant',
        await signFields({ ...plain, merchant_no: 'M202500000002' }),
        '商户号与登录商户不符',
      ],
      ['another store', await signFields({ ...plain, shop_no: 'S202500000101' }), '门店号与登录商户不符'],
    ];
    for (const [name, body, message] of cases) {
      const answer = await BaseDio.instance.post(Constant.couponWf, { data: body });
      // The case name sits on both sides so that a failing comparison shows which row of the loop
      // it was.
      expect([name, answer]).toEqual([name, { return_code: 'FAIL', return_msg: message }]);
    }
    // Signed with another account's key (the same institution number): refused too.
    const merchantSigned = await signFields(couponWfFields('880100000001'));
    // The switch must come after signing: `signFields` uses the key of the session at that moment,
    // so the fields keep the first account's signature.
    await sandboxLogin(t.app, 'demo_store');
    expect(await postCouponWf(merchantSigned)).toEqual({
      return_code: 'FAIL',
      return_msg: '签名错误',
    });
    // No refused request may leave a write-off behind.
    expect(t.ctx.state.coupons.writeOffs).toEqual([]);
  });
});

describe('the scan write-off', () => {
  beforeEach(async () => {
    await sandboxLogin(t.app);
  });

  // Columns: the scanned code, the requests expected, the toasts shown and the write-offs
  // recorded. A used coupon stops after one request, while an unknown code is tried twice and
  // still shows a single message.
  it.each([
    ['a plain coupon: one request', '880100000001', 1, ['核销成功'], 1],
    ['a UnionPay coupon: the second try with "10018"', '620100000001', 2, ['核销成功'], 1],
    ['a used coupon: one request, its message', '880199999999', 1, ['券码已核销'], 0],
    ['an unknown code: both tries refused', '000000000000', 2, ['券码不存在'], 0],
  ])('%s', async (_case, code, requests, shown, records) => {
    await new TraderOrderViewModel().requestCouponWf(code);
    const sent = writeOffs();
    expect(sent).toHaveLength(requests);
    // Only a run with two requests has a retry, and it is the second entry that must carry the
    // channel type.
    if (requests === 2) expect((sent[1].body as Record<string, unknown>).channel_type).toBe('10018');
    expect(t.toasts).toEqual(shown);
    expect(t.ctx.state.coupons.writeOffs).toHaveLength(records);
    // Holds for refused codes too: the loading overlay is closed and no route is left above home.
    expect(LoadingDialog.isShowing).toBe(false);
    expect(t.nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });
});

describe('the payment calls against the provider check', () => {
  // Signs the fields exactly as given, right before posting, so the tests below pass unsigned
  // maps.
  const post = async (url: string, fields: OpenApiFields) =>
    BaseDio.instance.post(url, { data: await signFields(fields) });

  it.each([
    ['a merchant', 'demo_merchant', undefined],
    ['a store', 'demo_store', 'S202500000101'],
  ])(
    '%s: QR and code payments with every kind of terminal, and their queries',
    async (_who, username, shopNo) => {
      await sandboxLogin(t.app, username);
      // Undefined means no terminal was picked and the key is absent; "" is a picked terminal
      // without a number and the key is sent. With two kinds of payment each, this makes 3 × 2 = 6
      // orders per account.
      for (const terminalNo of [undefined, '', 'T0001']) {
        for (const authCode of [undefined, '134567890123456789']) {
          const { fields, ids } = await payFields({ amountFen: 29, terminalNo, authCode });
          // For a merchant this reads undefined because `payFields` leaves the key out when the
          // session has no store.
          expect(fields.shop_no).toBe(shopNo);
          expect('terminal_no' in fields).toBe(terminalNo !== undefined);
          const url = authCode === undefined ? Constant.qrPay : Constant.scanPay;
          const started = await post(url, fields);
          // The loop values are compared with themselves only to label a failure.
          expect([terminalNo, authCode, started.return_code, started.return_msg]).toEqual([
            terminalNo,
            authCode,
            'SUCCESS',
            'OK',
          ]);
          const query = await queryOrderFields(ids);
          expect(query.pay_trace_no).toBe(ids.payTraceNo);
          // Every query of a payment repeats its trace number but takes a new query number, so two
          // builds from the same `ids` must differ.
          expect(query.query_trace_no).not.toBe((await queryOrderFields(ids)).query_trace_no);
          expect(await post(Constant.queryOrder, query)).toMatchObject({
            return_code: 'SUCCESS',
            result_code: 'PAY_IN_PROCESS',
          });
        }
      }
      // Terminals are the outer loop, so each appears twice in a row. An absent key is stored as
      // null and stays distinct from "".
      expect(t.ctx.state.payments.orders.map((o) => o.terminalNo)).toEqual([
        null,
        null,
        '',
        '',
        'T0001',
        'T0001',
      ]);
    },
  );

  it.each([
    ['a merchant', 'demo_merchant'],
    ['a store', 'demo_store'],
  ])('%s: coupon bills with and without a coupon type, and their query', async (_who, username) => {
    await sandboxLogin(t.app, username);
    const union = await wfPayFields({ amountFen: 1380, couponCode: '620100000001', channelType: '10018' });
    // Here `ts` is a number of milliseconds, whereas the scan write-off sends a text of 14 digits.
    expect(typeof union.fields.ts).toBe('number');
    expect(union.fields.attach).toBe('{lat: , lng: }');
    const paid = await post(Constant.wfPay, union.fields);
    // The request carries the full bill of 1380 fen; the answer's total is 880, what remains after
    // the coupon takes 500.
    expect(paid).toMatchObject({ return_code: 'SUCCESS', total_amount: '880' });
    const plain = await wfPayFields({ amountFen: 800, couponCode: '880100000001', channelType: '' });
    expect('channel_type' in plain.fields).toBe(false);
    expect(await post(Constant.wfPay, plain.fields)).toMatchObject({
      return_code: 'SUCCESS',
      result_code: 'PAY_SUCCESS',
    });
    // This query goes by the order number from the payment's answer, not by the trace number and
    // time in `ids`.
    const query = wfPayQueryFields(String(paid.wf_order_no));
    expect(await post(Constant.wfPayQuery, query)).toMatchObject({
      return_code: 'SUCCESS',
      result_code: 'PAY_IN_PROCESS',
    });
  });

  it("refuses a number signed but not sent, a changed amount, and another account's order", async () => {
    await sandboxLogin(t.app);
    const { fields, ids } = await payFields({ amountFen: 100 });
    // `payFields` left `terminal_no` out, so it is added as "" for signing and then dropped. The
    // refusal shows that even an empty value counts in the signature.
    const signed = await signFields({ ...fields, terminal_no: '' });
    const { terminal_no: _dropped, ...unsent } = signed;
    expect(await BaseDio.instance.post(Constant.qrPay, { data: unsent })).toEqual({
      return_code: 'FAIL',
      return_msg: '签名错误',
    });
    // The amount is swapped after signing, so the `sign` still covers "100" while "1" is sent.
    expect(
      await BaseDio.instance.post(Constant.qrPay, {
        data: { ...(await signFields(fields)), total_amount: '1' },
      }),
    ).toEqual({
      return_code: 'FAIL',
      return_msg: '签名错误',
    });
    // The same fields, signed and sent whole, are accepted, so the refusals above came from the
    // tampering alone. This also creates the order queried next.
    expect(await post(Constant.qrPay, fields)).toMatchObject({ return_code: 'SUCCESS' });
    await sandboxLogin(t.app, 'demo_store');
    // The query is built and signed in the store's own session, so its signature is valid; it
    // fails because the order belongs to the merchant.
    expect(await post(Constant.queryOrder, await queryOrderFields(ids))).toEqual({
      return_code: 'FAIL',
      return_msg: '订单不存在',
    });
  });
});
