// The catering API's login: the shop list of a main-API session, and the catering token for one
// shop. Every catering request must carry "Tenant-Id: 1"; every admin route past the login also
// the bearer token, which answers only for the account and shop it was issued for.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { qelFail, qelOk } from '../envelope';

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** Refuses a catering request without the tenant header; returns false after answering. */
export function checkTenant(req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.headers['tenant-id'] === '1') return true;
  void reply.code(200).send(qelFail(400, '租户不存在'));
  return false;
}

/** The account behind a request's bearer catering token, or null after answering 401. */
export function requireCatering(
  ctx: SandboxContext,
  req: FastifyRequest,
  reply: FastifyReply,
): { username: string; shopId: number } | null {
  if (!checkTenant(req, reply)) return null;
  const auth = req.headers.authorization;
  const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
  const entry = ctx.state.cateringTokens.get(token);
  if (!entry) {
    void reply.code(200).send(qelFail(401, '账号未登录'));
    return null;
  }
  // Rights can be taken away after the login: the token then answers nothing.
  const shop = ctx.state.cateringShops.find((s) => s.shop.id === entry.shopId);
  if (!shop?.owners.includes(entry.username) || ctx.state.cateringRefused.has(entry.username)) {
    void reply.code(200).send(qelFail(403, '暂无该门店权限'));
    return null;
  }
  return entry;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/admin-api/system/auth/qel-login-get-shops', (req, reply) => {
    if (!checkTenant(req, reply)) return reply;
    const token = field(req.body, 'token');
    const session = typeof token === 'string' ? ctx.sessions.byLoginToken(token) : null;
    if (!session) return qelFail(401, '登录信息已失效');
    if (ctx.state.cateringRefused.has(session.username)) return qelFail(403, '该账号未开通点餐功能');
    const shops = ctx.state.cateringShops
      .filter((s) => s.owners.includes(session.username))
      .map((s) => s.shop);
    return qelOk(shops);
  });

  app.post('/admin-api/system/auth/qel-login', (req, reply) => {
    if (!checkTenant(req, reply)) return reply;
    const token = field(req.body, 'token');
    const shopId = Number(field(req.body, 'shopId'));
    const session = typeof token === 'string' ? ctx.sessions.byLoginToken(token) : null;
    if (!session) return qelFail(401, '登录信息已失效');
    if (ctx.state.cateringRefused.has(session.username)) return qelFail(403, '该账号未开通点餐功能');
    const shop = ctx.state.cateringShops.find((s) => s.shop.id === shopId);
    if (!shop || !shop.owners.includes(session.username)) return qelFail(403, '暂无该门店权限');
    const accessToken = randomBytes(16).toString('hex');
    ctx.state.cateringTokens.set(accessToken, { username: session.username, shopId });
    const account = ctx.state.account(session.username);
    return qelOk({
      userId: account?.usersInfoVo.id ?? 0,
      accessToken,
      refreshToken: randomBytes(16).toString('hex'),
      expiresTime: Date.now() + 12 * 3600 * 1000,
    });
  });

  // Ends every catering token of an account, as a server-side logout or expiry would.
  app.post('/__sandbox/catering/expire-tokens', (req, reply) => {
    const username = field(req.body, 'username');
    if (typeof username !== 'string' || username === '') {
      return reply.code(400).send({ ok: false, message: 'give a username' });
    }
    let expired = 0;
    for (const [token, entry] of ctx.state.cateringTokens) {
      if (entry.username !== username) continue;
      ctx.state.cateringTokens.delete(token);
      expired++;
    }
    return { ok: true, expired };
  });
}
