// Taking payments through the open payment API, behind its request check (sandbox/open_api.ts):
// the QR-code payment "/qzpay/v3/qrpay", the code payment "/qzpay/v3/pay", their query
// "/qzpay/v3/queryorder", the coupon bill "/qzpay/v3/wfPay" and its query "/qzpay/v3/wfPay/query".
//
// Every payment is an order of the account that made it, known by its `pay_trace_no` (a coupon
// bill also by its `wf_order_no`); another account's order is unknown to it. An accepted payment
// is at once a trade of its account in the trade store, "收款中" at the payment's own `pay_time`
// (the app's clock), and stays "PAY_IN_PROCESS" until it is settled or failed; then the trade is
// paid (in the totals, the trade list and the detail) or failed. A coupon bill whose coupon
// covers the whole bill is paid at once ("SUCCESS" + "PAY_SUCCESS", no `code_url`, no trade);
// one that leaves a remainder waits for the remainder like a QR-code payment.
//
// Settling happens when the order is queried: by a control, after a delay, or after a number of
// queries. With SANDBOX_AUTO_SETTLE_MS set (`npm start` sets it) a payment nobody scripted is paid
// that long after it was made.
//
// Test controls:
// - GET /__sandbox/payments: the orders, newest last.
// - POST /__sandbox/payments/settle {payTraceNo?, paid?}: pays (default) or fails the order
//   (the newest when no number is given).
// - POST /__sandbox/payments/script {payTraceNo?, paid?, afterMs?, afterQueries?}: the order (or
//   every later one, without a number) settles once that much time or that many queries passed.
// - POST /__sandbox/payments/lose-answer {count?}: the next payment requests are taken (the order
//   is made) but their answers are lost (the connection closes).
//
// A payment request sent again with the same trace number, time and amount (as a browser resends
// a request whose connection dropped) answers as the first one did; another reuse of the number
// is refused.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseLocal, localDateTime } from '../clock';
import type { SandboxContext } from '../context';
import { identityOf } from '../identity';
import { checkOpenApi, openFail, signedAnswer, type OpenAnswer, type OpenCallSpec } from '../open_api';
import type { Account } from '../state';
import type { PayType } from '../trades';
import { UNION_COUPON_CHANNEL, writeOff } from './coupons';

export const QR_PAY_PATH = '/qzpay/v3/qrpay';
export const SCAN_PAY_PATH = '/qzpay/v3/pay';
export const QUERY_ORDER_PATH = '/qzpay/v3/queryorder';
export const WF_PAY_PATH = '/qzpay/v3/wfPay';
export const WF_PAY_QUERY_PATH = '/qzpay/v3/wfPay/query';

/** The literal location placeholder of the coupon bill payment. */
export const WF_PAY_ATTACH = '{lat: , lng: }';
const MAX_FEN = 99_999_999;

export type PayState = 'PAY_IN_PROCESS' | 'PAY_SUCCESS' | 'PAY_FAIL';

export interface PaymentOrder {
  kind: 'qr' | 'code' | 'wf';
  username: string;
  payTraceNo: string;
  /** The payment's 14 digits as the app sent them. */
  payTime: string;
  wfOrderNo: string | null;
  /** The bill; for a coupon bill the total before the coupon. */
  totalFen: number;
  couponFen: number;
  terminalNo: string | null;
  state: PayState;
  tradeId: number | null;
  queries: number;
  /** Sandbox-clock milliseconds the order was made. */
  createdAt: number;
  settle: SettleScript | null;
}

export interface SettleScript {
  paid: boolean;
  afterMs?: number;
  afterQueries?: number;
}

export interface PaymentData {
  orders: PaymentOrder[];
  /** Applies to every order made from now on that has no script of its own. */
  nextScript: SettleScript | null;
  /** How many of the next payment requests lose their answer. */
  loseAnswers: number;
}

export function seedPayments(): PaymentData {
  return { orders: [], nextScript: null, loseAnswers: 0 };
}

const text = { kind: 'text', required: true } as const;
const optionalText = { kind: 'text', required: false } as const;

const paySpec: OpenCallSpec = {
  inst_no: text,
  mch_no: text,
  pay_time: { kind: 'time14', required: true },
  pay_trace_no: { kind: 'hex32', required: true },
  shop_no: optionalText,
  terminal_no: optionalText,
  total_amount: { kind: 'fen', required: true },
};

const scanPaySpec: OpenCallSpec = {
  ...paySpec,
  auth_code: text,
  pay_type: { kind: 'text', required: true, oneOf: ['000'] },
};

const querySpec: OpenCallSpec = {
  inst_no: text,
  mch_no: text,
  pay_time: { kind: 'time14', required: true },
  pay_trace_no: { kind: 'hex32', required: true },
  query_trace_no: { kind: 'hex32', required: true },
};

const wfPaySpec: OpenCallSpec = {
  amount: { kind: 'fen', required: true },
  attach: { kind: 'text', required: true, oneOf: [WF_PAY_ATTACH] },
  channel_type: { kind: 'text', required: false, oneOf: [UNION_COUPON_CHANNEL] },
  coupon_code: text,
  inst_no: text,
  merchant_no: text,
  pay_time: { kind: 'time14', required: true },
  pay_trace_no: { kind: 'hex32', required: true },
  shop_no: optionalText,
  ts: { kind: 'millis', required: true },
  write_off_type: { kind: 'text', required: true, oneOf: ['1'] },
};

const wfQuerySpec: OpenCallSpec = {
  inst_no: text,
  merchant_no: text,
  order_no: text,
  shop_no: optionalText,
  ts: { kind: 'millis', required: true },
};

/** "yyyyMMddHHmmss" as the trade store's local time, or null. */
function localOf(payTime: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(payTime);
  if (!m) return null;
  const at = parseLocal(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`);
  return at === null ? null : localDateTime(at);
}

/** The wallet a customer's payment code belongs to, by its leading digits. */
function typeOfAuthCode(code: string): PayType {
  if (/^1[0-5]/.test(code)) return 400;
  if (/^(2[5-9]|30)/.test(code)) return 300;
  if (/^62/.test(code)) return 600;
  return 400;
}

function amountOf(value: string | number): number | null {
  const fen = Number(value);
  return Number.isSafeInteger(fen) && fen > 0 && fen <= MAX_FEN ? fen : null;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const data = () => ctx.state.payments;

  function tradeOf(order: PaymentOrder) {
    return order.tradeId === null ? undefined : ctx.state.trades.byId(order.tradeId);
  }

  function finish(order: PaymentOrder, paid: boolean): void {
    if (order.state !== 'PAY_IN_PROCESS') return;
    order.state = paid ? 'PAY_SUCCESS' : 'PAY_FAIL';
    const trade = tradeOf(order);
    if (trade) ctx.state.trades.settle(trade.id, paid);
  }

  /** A query's turn: a script or the automatic settling may end the order now. */
  function advance(order: PaymentOrder): void {
    order.queries += 1;
    if (order.state !== 'PAY_IN_PROCESS') return;
    const script = order.settle;
    const age = ctx.clock.now() - order.createdAt;
    if (script) {
      const byTime = script.afterMs !== undefined && age >= script.afterMs;
      const byCount = script.afterQueries !== undefined && order.queries >= script.afterQueries;
      if (byTime || byCount) finish(order, script.paid);
      return;
    }
    if (ctx.config.autoSettleMs > 0 && age >= ctx.config.autoSettleMs) finish(order, true);
  }

  /** Makes the order and its trade; null when the account cannot take payments. */
  function newOrder(
    account: Account,
    kind: PaymentOrder['kind'],
    fields: Record<string, string | number>,
    totalFen: number,
    type: PayType,
    couponFen = 0,
  ): { ok: true; order: PaymentOrder } | { ok: false; answer: OpenAnswer } {
    const refuse = (message: string) => ({ ok: false, answer: openFail(message) }) as const;
    const identity = identityOf(ctx.state.trades, account);
    if (identity.kind === 'group') return refuse('集团账号不能收款');
    const payTraceNo = String(fields.pay_trace_no);
    if (data().orders.some((o) => o.payTraceNo === payTraceNo)) return refuse('商户订单号重复');
    const createTime = localOf(String(fields.pay_time));
    if (createTime === null) return refuse('参数格式错误：pay_time');
    const terminalNo = typeof fields.terminal_no === 'string' ? fields.terminal_no : null;
    const trade = ctx.state.trades.addPayment({
      merchantId: identity.merchant.id,
      storeId: identity.kind === 'store' ? identity.store.id : null,
      type,
      payMode: kind === 'code' ? 2 : 1,
      totalFen,
      discountFen: couponFen,
      payTraceNo,
      terminalNo: terminalNo === '' ? null : terminalNo,
      createTime,
    });
    const order: PaymentOrder = {
      kind,
      username: account.username,
      payTraceNo,
      payTime: String(fields.pay_time),
      wfOrderNo: kind === 'wf' ? `WFO${String(fields.pay_time)}${String(trade.id)}` : null,
      totalFen,
      couponFen,
      terminalNo,
      state: 'PAY_IN_PROCESS',
      tradeId: trade.id,
      queries: 0,
      createdAt: ctx.clock.now(),
      settle: data().nextScript,
    };
    data().orders.push(order);
    return { ok: true, order };
  }

  /** Sends the answer, unless a control said to lose it (the order is made either way). */
  function answer(reply: FastifyReply, body: OpenAnswer): FastifyReply {
    if (data().loseAnswers > 0) {
      data().loseAnswers -= 1;
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    return reply.send(body);
  }

  function orderAnswer(order: PaymentOrder, account: Account, queryTraceNo?: string): OpenAnswer {
    const trade = tradeOf(order);
    const body: OpenAnswer = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      result_code: order.state,
      pay_type: trade ? String(trade.type) : '',
      mch_no: account.session.merchantNo ?? '',
      shop_no: account.session.shopNo ?? '',
      pay_trace_no: order.payTraceNo,
      pay_time: order.payTime,
      total_amount: String(order.totalFen - order.couponFen),
      trade_no: trade?.outTradeNo ?? '',
      trade_state: order.state,
    };
    if (queryTraceNo !== undefined) body.query_trace_no = queryTraceNo;
    if (trade?.payTime) body.end_time = trade.payTime;
    return signedAnswer(body, account.session.instKey);
  }

  function startPay(req: FastifyRequest, reply: FastifyReply, kind: 'qr' | 'code'): FastifyReply {
    const check = checkOpenApi(ctx, req, kind === 'qr' ? paySpec : scanPaySpec);
    if (!check.ok) return reply.send(check.answer);
    const { account, fields } = check;
    const fen = amountOf(fields.total_amount);
    if (fen === null) return reply.send(openFail('金额须在0.01至999999.99元之间'));
    const type = kind === 'code' ? typeOfAuthCode(String(fields.auth_code)) : 400;
    // The same request again (a browser resends one whose connection dropped): the same answer.
    const repeated = data().orders.find(
      (o) =>
        o.payTraceNo === fields.pay_trace_no &&
        o.username === account.username &&
        o.kind === kind &&
        o.totalFen === fen &&
        o.payTime === fields.pay_time,
    );
    let order: PaymentOrder;
    if (repeated) {
      order = repeated;
    } else {
      const made = newOrder(account, kind, fields, fen, type);
      if (!made.ok) return reply.send(made.answer);
      order = made.order;
    }
    const body: OpenAnswer = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      result_code: 'SUCCESS',
      mch_no: account.session.merchantNo ?? '',
      shop_no: account.session.shopNo ?? '',
      pay_trace_no: order.payTraceNo,
      pay_time: order.payTime,
      total_amount: String(fen),
    };
    if (kind === 'qr') body.code_url = `https://qr.pay.sandbox.invalid/qzpay/qr/${order.payTraceNo}`;
    return answer(reply, signedAnswer(body, account.session.instKey));
  }

  app.post(QR_PAY_PATH, (req, reply) => startPay(req, reply, 'qr'));
  app.post(SCAN_PAY_PATH, (req, reply) => startPay(req, reply, 'code'));

  app.post(QUERY_ORDER_PATH, (req) => {
    const check = checkOpenApi(ctx, req, querySpec);
    if (!check.ok) return check.answer;
    const { account, fields } = check;
    const order = data().orders.find(
      (o) => o.username === account.username && o.payTraceNo === fields.pay_trace_no && o.kind !== 'wf',
    );
    if (!order || order.payTime !== fields.pay_time) return openFail('订单不存在');
    advance(order);
    return orderAnswer(order, account, String(fields.query_trace_no));
  });

  app.post(WF_PAY_PATH, (req, reply) => {
    const check = checkOpenApi(ctx, req, wfPaySpec);
    if (!check.ok) return reply.send(check.answer);
    const { account, fields } = check;
    const fen = amountOf(fields.amount);
    if (fen === null) return reply.send(openFail('金额须在0.01至999999.99元之间'));
    const channel = typeof fields.channel_type === 'string' ? fields.channel_type : null;
    const coupon = ctx.state.coupons.coupons.find(
      (c) => c.code === fields.coupon_code && c.merchantNo === account.session.merchantNo,
    );
    if (!coupon || coupon.channel !== channel) return reply.send(openFail('券码不存在'));
    if (coupon.used) return reply.send(openFail('券码已使用'));
    const key = account.session.instKey;
    const base: OpenAnswer = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      mch_no: account.session.merchantNo ?? '',
      shop_no: account.session.shopNo ?? '',
      pay_trace_no: String(fields.pay_trace_no),
      pay_time: String(fields.pay_time),
      coupon_code: coupon.code,
      coupon_amount: String(Math.min(coupon.amount, fen)),
      coupon_channel_Type: coupon.channel ?? '',
      attach: WF_PAY_ATTACH,
    };
    if (coupon.amount >= fen) {
      // The coupon pays the whole bill: settled at once, nothing left to scan.
      writeOff(ctx, account, coupon, fen);
      return answer(reply, signedAnswer({ ...base, result_code: 'PAY_SUCCESS', total_amount: '0' }, key));
    }
    const made = newOrder(account, 'wf', fields, fen, 600, coupon.amount);
    if (!made.ok) return reply.send(made.answer);
    const wfOrderNo = made.order.wfOrderNo ?? '';
    writeOff(ctx, account, coupon, fen);
    return answer(
      reply,
      signedAnswer(
        {
          ...base,
          result_code: 'SUCCESS',
          total_amount: String(fen - coupon.amount),
          wf_order_no: wfOrderNo,
          code_url: `https://qr.pay.sandbox.invalid/qzpay/wf/${wfOrderNo}`,
        },
        key,
      ),
    );
  });

  app.post(WF_PAY_QUERY_PATH, (req) => {
    const check = checkOpenApi(ctx, req, wfQuerySpec);
    if (!check.ok) return check.answer;
    const { account, fields } = check;
    const order = data().orders.find(
      (o) => o.username === account.username && o.wfOrderNo === fields.order_no,
    );
    if (!order) return openFail('订单不存在');
    advance(order);
    return orderAnswer(order, account);
  });

  // ---- test controls

  function pick(body: unknown): PaymentOrder | undefined {
    const trace =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).payTraceNo : undefined;
    const orders = data().orders;
    return typeof trace === 'string' ? orders.find((o) => o.payTraceNo === trace) : orders.at(-1);
  }

  function bodyOf(req: FastifyRequest): Record<string, unknown> {
    return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  }

  app.get('/__sandbox/payments', () => ({ orders: data().orders }));

  app.post('/__sandbox/payments/settle', (req, reply) => {
    const order = pick(req.body);
    if (!order) return reply.code(404).send({ ok: false, message: 'no such payment' });
    if (order.state !== 'PAY_IN_PROCESS')
      return reply.code(409).send({ ok: false, message: `already ${order.state}` });
    finish(order, bodyOf(req).paid !== false);
    return { ok: true, order };
  });

  app.post('/__sandbox/payments/script', (req, reply) => {
    const body = bodyOf(req);
    const count = (key: string) => {
      const v = body[key];
      return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
    };
    const script: SettleScript = {
      paid: body.paid !== false,
      afterMs: count('afterMs'),
      afterQueries: count('afterQueries'),
    };
    if (script.afterMs === undefined && script.afterQueries === undefined) {
      return reply.code(400).send({ ok: false, message: 'give afterMs or afterQueries' });
    }
    if (typeof body.payTraceNo === 'string') {
      const order = pick(body);
      if (!order) return reply.code(404).send({ ok: false, message: 'no such payment' });
      order.settle = script;
    } else {
      data().nextScript = script;
    }
    return { ok: true, script };
  });

  app.post('/__sandbox/payments/lose-answer', (req) => {
    const v = bodyOf(req).count;
    data().loseAnswers = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 1;
    return { ok: true, loseAnswers: data().loseAnswers };
  });
}
