// Token refresh of the main API, and a test control that logs an account in directly so later
// tests can start from a session without going through the login screen.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { loginRecord } from '../state';

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/mini/v5/sbapi/users/refreshToken', (req) => {
    const userId = field(req.body, 'userId');
    const refreshToken = field(req.body, 'refreshToken');
    if (typeof refreshToken !== 'string' || refreshToken === '') return fail(500, '刷新令牌不能为空');
    const session = ctx.sessions.refresh(refreshToken);
    const account = session ? ctx.state.account(session.username) : undefined;
    if (!session || !account || account.usersInfoVo.id !== userId) return fail(405, '登陆信息已失效');
    return ok(session.loginToken);
  });

  app.post('/__sandbox/login', (req, reply) => {
    const username = field(req.body, 'username');
    const account = typeof username === 'string' ? ctx.state.account(username) : undefined;
    if (!account) return reply.code(404).send({ error: 'no such account' });
    const session = ctx.sessions.issue(account.username);
    return { record: loginRecord(account, session) };
  });
}
