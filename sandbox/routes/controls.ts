// Test controls under /__sandbox/. Tests reach every failure path through
// these: reset, the request journal, scripted faults, token expiry, the clock.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseLocal, rangeBound } from '../clock';
import { resetContext, type SandboxContext } from '../context';
import { identityOf, scopeOf } from '../identity';
import { sumTrades } from '../trades';
import { parseFaultSpec } from '../faults';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ ok: false, message });
}

function queryText(query: unknown, key: string): string | undefined {
  const value = isRecord(query) ? query[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/reset', () => {
    resetContext(ctx);
    return { ok: true };
  });

  app.get('/__sandbox/journal', (req) => ({
    entries: ctx.journal.list({ path: queryText(req.query, 'path'), method: queryText(req.query, 'method') }),
  }));

  app.delete('/__sandbox/journal', () => {
    ctx.journal.clear();
    return { ok: true };
  });

  app.get('/__sandbox/faults', () => ({ faults: ctx.faults.list() }));

  app.post('/__sandbox/faults', (req, reply) => {
    try {
      return { ok: true, fault: ctx.faults.add(parseFaultSpec(req.body)) };
    } catch (e) {
      return badRequest(reply, e instanceof Error ? e.message : 'bad fault');
    }
  });

  app.delete('/__sandbox/faults', () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post('/__sandbox/expire-token', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const { username, token, refreshToo } = body;
    const target =
      typeof username === 'string' && username !== ''
        ? { username }
        : typeof token === 'string' && token !== ''
          ? { token }
          : null;
    if (!target) return badRequest(reply, 'give a username or a token');
    const expired = ctx.sessions.expire(target, refreshToo === true);
    if (expired === 0) return reply.code(404).send({ ok: false, message: 'no session matched' });
    return { ok: true, expired };
  });

  // The clock: pinning it (a local "yyyy-MM-dd HH:mm:ss", or a day, which means its 10:00:00)
  // makes that moment now and seeds the trades anew around that day; the clock runs on from
  // there. DELETE goes back to the wall clock (a reset does too).
  const clockState = () => ({
    ok: true,
    pinned: ctx.clock.pinned,
    now: ctx.clock.dateTime(),
    today: ctx.clock.today(),
  });

  app.get('/__sandbox/clock', clockState);

  app.post('/__sandbox/clock', (req, reply) => {
    const given = isRecord(req.body) ? req.body.now : undefined;
    const text = typeof given === 'string' ? given.trim() : '';
    const at = parseLocal(/^\d{4}-\d{1,2}-\d{1,2}$/.test(text) ? `${text} 10:00:00` : text);
    if (at === null)
      return badRequest(reply, 'give now as "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd" (Asia/Shanghai)');
    ctx.clock.pinTo(at);
    ctx.state.reseedTrades();
    return clockState();
  });

  app.delete('/__sandbox/clock', () => {
    ctx.clock.unpin();
    ctx.state.reseedTrades();
    return clockState();
  });

  // The trade store's figures (fen) for what an account sees: an end-to-end test compares a
  // screen with them. from/to take any day form the app sends; payStatusCode and type are lists.
  app.get('/__sandbox/trade-sums', (req, reply) => {
    const account = ctx.state.account(queryText(req.query, 'username') ?? '');
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const bound = (key: string, side: 'start' | 'end') => {
      const text = queryText(req.query, key);
      return text === undefined ? undefined : (rangeBound(text, side) ?? null);
    };
    const from = bound('from', 'start');
    const to = bound('to', 'end');
    if (from === null || to === null) return badRequest(reply, 'from and to must be days or local times');
    const list = (key: string) => queryText(req.query, key)?.split(',').map(Number);
    const merchantId = queryText(req.query, 'merchantId');
    const trades = ctx.state.trades.query({
      scope: scopeOf(identityOf(ctx.state.trades, account)),
      from,
      to,
      payStatusCodes: list('payStatusCode'),
      types: list('type'),
      merchantId: merchantId === undefined ? undefined : Number(merchantId),
      shopNo: queryText(req.query, 'shopNo'),
    });
    return { ok: true, sums: sumTrades(trades) };
  });

  app.get('/__sandbox/accounts', () => ({
    accounts: ctx.state.accounts.map((a) => ({
      username: a.username,
      roleId: a.session.roleId,
      rolesName: a.usersInfoVo.rolesName,
      nickName: a.usersInfoVo.nickName,
      phone: a.usersInfoVo.phone,
    })),
  }));
}
