// For the sandbox's own route tests: a sandbox with its clock pinned, and logins into it.

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildSandbox } from './app';

/** A new sandbox whose "now" is the local moment given (its trades seeded around that day). */
export async function pinnedSandbox(now: string): Promise<FastifyInstance> {
  const app = await buildSandbox({});
  const res = await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now } });
  if (res.statusCode !== 200) throw new Error(`the sandbox refused the clock ${now}`);
  return app;
}

/** The login token of a fresh session of the account. */
export async function tokenOf(app: FastifyInstance, username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * A new pinned sandbox for every test of the file (closed after it): `current()` is this test's.
 */
export function pinnedSandboxPerTest(now: string): { current(): FastifyInstance } {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    app = await pinnedSandbox(now);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return {
    current() {
      if (app == null) throw new Error('no sandbox outside a test');
      return app;
    },
  };
}

/** A fresh session of the account with what a signed open-API request needs. */
export interface OpenApiSession {
  token: string;
  instKey: string;
  instNo: string;
  merchantNo: string;
}

export async function openApiSessionOf(app: FastifyInstance, username: string): Promise<OpenApiSession> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const r = res.json<{
    record: { loginToken: string; instKey: string; instNo: string; merchantNo: string };
  }>().record;
  return { token: r.loginToken, instKey: r.instKey, instNo: r.instNo, merchantNo: r.merchantNo };
}

/** The catering headers of a fresh session of the account logged in to one shop. */
export async function cateringHeadersOf(
  app: FastifyInstance,
  username: string,
  shopId: number,
): Promise<Record<string, string>> {
  const token = await tokenOf(app, username);
  const res = await app.inject({
    method: 'POST',
    url: '/admin-api/system/auth/qel-login',
    headers: { 'tenant-id': '1' },
    payload: { token, shopId: String(shopId) },
  });
  const accessToken = res.json<{ data: { accessToken: string } }>().data.accessToken;
  return { 'tenant-id': '1', authorization: `Bearer ${accessToken}` };
}
