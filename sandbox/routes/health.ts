/*
 * Answers a liveness probe with a constant, reading no sandbox state.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get('/__sandbox/health', () => ({ ok: true }));
}
