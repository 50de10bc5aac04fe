// Coupons and their write-off: "/qzpay/coupon/wf" of the open payment API, behind the open API
// check (sandbox/open_api.ts).
//
// Seeded coupons (fixtures/coupons.json) belong to a merchant. A plain coupon is written off at
// once; a UnionPay coupon (channel "10018") only when the request names that channel, so the
// app's first try is refused and its second one succeeds; a used coupon answers "SUCCESS" with
// result "FAIL"; any other code is unknown. Each write-off becomes a write-off record of the
// account. A request sent again as it was (a browser resends one whose connection dropped) gets
// the answer it had.
//
// Test controls:
// - GET /__sandbox/coupons: the coupons (used or not) and the write-off records.
// - POST /__sandbox/coupons {code, merchantNo?, channel?, name?, amount?, used?}: adds a coupon.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { checkOpenApi, openFail, signedAnswer, type OpenAnswer, type OpenCallSpec } from '../open_api';
import { identityOf } from '../identity';
import type { Account } from '../state';

export const COUPON_WF_PATH = '/qzpay/coupon/wf';
export const UNION_COUPON_CHANNEL = '10018';

export interface Coupon {
  code: string;
  merchantNo: string;
  /** null: a plain coupon; "10018": a UnionPay coupon. */
  channel: string | null;
  name: string;
  /** Face value in fen. */
  amount: number;
  used?: boolean;
}

/** A write-off as the write-off records list it; amounts in fen. */
export interface WriteOffRecord {
  id: number;
  username: string;
  outWfNo: string;
  channelOrderNo: string;
  couponCode: string;
  itemName: string;
  channelType: string;
  couponAmount: number;
  writeOffAmount: number;
  merchantId: number;
  merchantName: string | null;
  merchantNo: string;
  shopNo: string;
  shopName: string | null;
  /** 3 written off, 5 cancelled. */
  status: number;
  cancelStatus: number | null;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
}

export interface CouponData {
  coupons: Coupon[];
  writeOffs: WriteOffRecord[];
  nextWriteOffId: number;
  /** "username sign" → the answer given: the same request sent again gets it again. */
  answers: Map<string, OpenAnswer>;
}

export function seedCoupons(): CouponData {
  const coupons = JSON.parse(
    readFileSync(new URL('../fixtures/coupons.json', import.meta.url), 'utf8'),
  ) as Coupon[];
  return { coupons, writeOffs: [], nextWriteOffId: 70001, answers: new Map() };
}

/** The fields of the scan write-off (the coupon bill's write-off goes through its payment). */
export const couponWfSpec: OpenCallSpec = {
  amount: { kind: 'fen', required: true },
  channel_type: { kind: 'text', required: false, oneOf: [UNION_COUPON_CHANNEL] },
  coupon_code: { kind: 'text', required: true },
  inst_no: { kind: 'text', required: true },
  merchant_no: { kind: 'text', required: true },
  shop_no: { kind: 'text', required: true },
  ts: { kind: 'time14', required: true },
  write_off_type: { kind: 'text', required: true, oneOf: ['0'] },
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
/** Uses the coupon and records its write-off; `orderFen` is the bill it paid (the coupon's value by default). */
export function writeOff(
  ctx: SandboxContext,
  account: Account,
  coupon: Coupon,
  orderFen = coupon.amount,
): WriteOffRecord {
  const data = ctx.state.coupons;
  const id = data.nextWriteOffId++;
  const time = ctx.clock.dateTime();
  const compact = time.replace(/\D/g, '');
  const identity = identityOf(ctx.state.trades, account);
  const merchant = identity.kind === 'group' ? undefined : identity.merchant;
  const store = identity.kind === 'store' ? identity.store : undefined;
  const record: WriteOffRecord = {
    id,
    username: account.username,
    outWfNo: `WF${compact}${pad(id % 10000, 4)}`,
    channelOrderNo: `CH${compact}${pad(id % 10000, 4)}`,
    couponCode: coupon.code,
    itemName: coupon.name,
    channelType: coupon.channel ?? '',
    couponAmount: coupon.amount,
    writeOffAmount: orderFen,
    merchantId: merchant?.id ?? account.usersInfoVo.mid,
    merchantName: merchant?.merchantName ?? account.session.name,
    merchantNo: account.session.merchantNo ?? '',
    shopNo: store?.shopNo ?? '',
    shopName: store?.shopName ?? null,
    status: 3,
    cancelStatus: null,
    createTime: time,
  };
  data.writeOffs.push(record);
  coupon.used = true;
  return record;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(COUPON_WF_PATH, (req) => {
    const check = checkOpenApi(ctx, req, couponWfSpec);
    if (!check.ok) return check.answer;
    const { account, fields } = check;
    // The same request again (its sign covers ts, so it is no new try): the answer it had.
    const key = `${account.username} ${String((req.body as Record<string, unknown>).sign)}`;
    const answered = ctx.state.coupons.answers.get(key);
    if (answered) return answered;
    const answer = writeOffAnswer(account, fields);
    ctx.state.coupons.answers.set(key, answer);
    return answer;
  });

  function writeOffAnswer(account: Account, fields: Record<string, string | number>): OpenAnswer {
    const channel = typeof fields.channel_type === 'string' ? fields.channel_type : null;
    const coupon = ctx.state.coupons.coupons.find(
      (c) => c.code === fields.coupon_code && c.merchantNo === account.session.merchantNo,
    );
    // The plain channel does not know UnionPay coupons, nor the UnionPay channel plain ones.
    if (!coupon || coupon.channel !== channel) return openFail('券码不存在');
    const instKey = account.session.instKey;
    if (coupon.used) {
      return signedAnswer(
        { return_code: 'SUCCESS', return_msg: '券码已核销', result_code: 'FAIL', coupon_code: coupon.code },
        instKey,
      );
    }
    const record = writeOff(ctx, account, coupon);
    return signedAnswer(
      {
        return_code: 'SUCCESS',
        return_msg: '核销成功',
        result_code: 'SUCCESS',
        order_no: record.outWfNo,
        coupon_code: coupon.code,
        amount: String(coupon.amount),
        settleAmount: String(coupon.amount),
      },
      instKey,
    );
  }

  app.get('/__sandbox/coupons', () => ({
    coupons: ctx.state.coupons.coupons,
    writeOffs: ctx.state.coupons.writeOffs,
  }));

  app.post('/__sandbox/coupons', (req, reply) => {
    const body = (req.body ?? {}) as Partial<Coupon>;
    if (typeof body.code !== 'string' || body.code === '') {
      return reply.code(400).send({ ok: false, message: 'give a code' });
    }
    const coupon: Coupon = {
      code: body.code,
      merchantNo: typeof body.merchantNo === 'string' ? body.merchantNo : 'M202500000001',
      channel: typeof body.channel === 'string' ? body.channel : null,
      name: typeof body.name === 'string' ? body.name : '测试券',
      amount: typeof body.amount === 'number' ? body.amount : 100,
      used: body.used === true,
    };
    ctx.state.coupons.coupons.push(coupon);
    return { ok: true, coupon };
  });
}
