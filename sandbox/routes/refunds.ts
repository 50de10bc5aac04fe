// The refund of a trade ("/mini/v5/sbapi/mini/refund/order/{id}") over the trade store.
//
// It checks what the provider's server does, in this order: the session; a group account may
// not refund; "userId" is the session's user; the trade is the caller's own and "trade_no" its
// number; the proof: type "1" the MD5 hex of the account's service password (refused when none
// is set), type "2" the last SMS code sent to "phone", which must be the administrator phone;
// "refund_fee" whole fen above 0 and not above what is left of the payment (received minus the
// refunds so far, pending ones included). A success adds a refund record (trades.ts `refund`).
// The proof is never logged; the journal keeps it for tests only.
//
// Test controls:
// - POST /__sandbox/service-password {username, password}: sets the service password
//   (`password` null clears it, so a type-"1" refund is refused).
// - POST /__sandbox/refunds/pending {pending}: whether the next refunds stay under way (8).
// - POST /__sandbox/refunds/settle {done, id?}: ends the refund under way with that id (the
//   latest one when absent) as done (5) or failed (6, which frees its amount).

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireCaller } from '../identity';
import { md5, sameText } from './account';
import { lastSmsCode, takeSmsCode } from './sms_captcha';

export const REFUND_PATH = '/mini/v5/sbapi/mini/refund/order/:id';

function text(source: unknown, key: string): string {
  const value = typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : '';
  return typeof value === 'string' ? value : '';
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ ok: false, message });
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(REFUND_PATH, (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const q = req.query;
    const { account } = caller;
    if (caller.identity.kind === 'group') return fail(500, '集团账号不能退款');
    if (text(q, 'userId') !== String(account.usersInfoVo.id)) return fail(500, '用户信息不一致');
    const trades = ctx.state.trades;
    const id = text(req.params, 'id');
    const trade = /^\d+$/.test(id) ? trades.byId(Number(id)) : undefined;
    if (!trade || !trades.inScope(trade, caller.scope)) return fail(500, '订单不存在');
    if (text(q, 'trade_no') !== trade.outTradeNo) return fail(500, '订单号与订单不符');

    const code = text(q, 'code');
    let smsPhone: string | null = null;
    switch (text(q, 'type')) {
      case '1': {
        const stored = ctx.state.servicePasswords.get(account.username);
        if (stored === undefined) return fail(500, '未设置服务密码，请先设置服务密码');
        if (!sameText(stored, code.toLowerCase())) return fail(500, '服务密码错误');
        break;
      }
      case '2': {
        const adminPhone = account.usersInfoVo.adminPhone;
        if (!adminPhone) return fail(500, '请先绑定手机号');
        if (text(q, 'phone') !== adminPhone) return fail(500, '手机号与绑定手机号不一致');
        const sent = lastSmsCode(ctx, { phone: adminPhone });
        if (sent === null || !sameText(sent, code)) return fail(500, '验证码错误或已失效');
        smsPhone = adminPhone;
        break;
      }
      default:
        return fail(500, '退款方式不正确');
    }

    const fee = text(q, 'refund_fee');
    if (!/^\d+$/.test(fee) || !Number.isSafeInteger(Number(fee)) || Number(fee) <= 0) {
      return fail(500, '退款金额不正确');
    }
    const result = trades.refund(trade.id, Number(fee), { pending: trades.refundsPending });
    if (!result.ok) return fail(500, result.message);
    // A code buys one refund.
    if (smsPhone !== null) takeSmsCode(ctx, { phone: smsPhone }, code);
    return { ...ok(null), message: result.refund.payStatusCode === 8 ? '退款申请已受理' : '退款成功' };
  });

  app.post('/__sandbox/service-password', (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    const account = ctx.state.account(text(body, 'username'));
    if (!account) return badRequest(reply, 'no such account');
    const password = body?.password;
    if (password === null) ctx.state.servicePasswords.delete(account.username);
    else if (typeof password === 'string' && password !== '') {
      ctx.state.servicePasswords.set(account.username, md5(password));
    } else return badRequest(reply, 'password must be a text, or null to clear it');
    return { ok: true, set: ctx.state.servicePasswords.has(account.username) };
  });

  app.post('/__sandbox/refunds/pending', (req, reply) => {
    const pending = (req.body as Record<string, unknown> | null)?.pending;
    if (typeof pending !== 'boolean') return badRequest(reply, 'pending must be a boolean');
    ctx.state.trades.refundsPending = pending;
    return { ok: true, pending };
  });

  app.post('/__sandbox/refunds/settle', (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    const done = body?.done;
    if (typeof done !== 'boolean') return badRequest(reply, 'done must be a boolean');
    const trades = ctx.state.trades;
    const given = body?.id;
    const id =
      typeof given === 'number'
        ? given
        : trades.all().findLast((t) => t.kind === 'refund' && t.payStatusCode === 8)?.id;
    if (id === undefined || !trades.settleRefund(id, done)) {
      return reply.code(404).send({ ok: false, message: 'no refund under way' });
    }
    return { ok: true, id, payStatusCode: trades.byId(id)?.payStatusCode };
  });
}
