// Login sessions of the main API. A login issues a login token (sent back by
// the app in the "token" header) and a refresh token; the refresh swaps the
// login token for a new one and keeps the refresh token, as the app stores
// only the new login token. Tests expire tokens through a control.

import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { expired } from './envelope';

export interface Session {
  username: string;
  loginToken: string;
  refreshToken: string;
  loginExpired: boolean;
  refreshExpired: boolean;
}

export type ExpireTarget = { username: string } | { token: string };

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** The "token" header of a request, or "" when absent. */
export function tokenHeader(req: FastifyRequest): string {
  const value = req.headers.token;
  return typeof value === 'string' ? value : '';
}

export class Sessions {
  private sessions: Session[] = [];

  issue(username: string): Session {
    const session: Session = {
      username,
      loginToken: newToken(),
      refreshToken: newToken(),
      loginExpired: false,
      refreshExpired: false,
    };
    this.sessions.push(session);
    return session;
  }

  /** The live session of a login token; null when unknown or expired. */
  byLoginToken(token: string): Session | null {
    if (!token) return null;
    return this.sessions.find((s) => s.loginToken === token && !s.loginExpired) ?? null;
  }

  /** The live session of the request's "token" header. */
  fromRequest(req: FastifyRequest): Session | null {
    return this.byLoginToken(tokenHeader(req));
  }

  /**
   * The request's session, or null after answering the expiry envelope
   * (HTTP 200, code 405). A handler returns `reply` when this gives null.
   */
  requireSession(req: FastifyRequest, reply: FastifyReply): Session | null {
    const session = this.fromRequest(req);
    if (!session) reply.code(200).send(expired());
    return session;
  }

  /** Issues a new login token for a live refresh token; the old login token stops working. */
  refresh(refreshToken: string): Session | null {
    if (!refreshToken) return null;
    const session = this.sessions.find((s) => s.refreshToken === refreshToken && !s.refreshExpired);
    if (!session) return null;
    session.loginToken = newToken();
    session.loginExpired = false;
    return session;
  }

  /** Expires the login token of the matching sessions (and their refresh tokens too when asked); returns how many. */
  expire(target: ExpireTarget, refreshToo = false): number {
    const matching = this.sessions.filter((s) =>
      'username' in target ? s.username === target.username : s.loginToken === target.token,
    );
    for (const s of matching) {
      s.loginExpired = true;
      if (refreshToo) s.refreshExpired = true;
    }
    return matching.length;
  }

  /** Ends one session (logout). */
  end(session: Session): void {
    this.sessions = this.sessions.filter((s) => s !== session);
  }

  /** Ends every session of an account (password change). */
  endAll(username: string): void {
    this.sessions = this.sessions.filter((s) => s.username !== username);
  }

  reset(): void {
    this.sessions = [];
  }
}
