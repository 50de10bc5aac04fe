// Announcements: the unread list of the logged-in account (read state is kept per account).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/mini/v5/sbapi/announcement/unread', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const reads = ctx.state.readsOf(session.username);
    const list = ctx.state.announcements
      .filter((a) => a.status === 1 && !reads.has(a.id))
      .map(({ id, title, status, priority, publishTime, expireTime }) => ({
        id,
        title,
        status,
        priority,
        publishTime,
        expireTime,
      }));
    return ok({ count: list.length, list });
  });
}
