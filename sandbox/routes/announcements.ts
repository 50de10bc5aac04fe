// Announcements: the published list in pages, one announcement with its body and scopes, and the
// read marks, which are kept per account (an unread announcement is a published one the account
// has not read).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import type { Announcement } from '../state';

/**
 * Only announcements with this status can be unread, and readAll marks only these.
 */
const PUBLISHED = 1;
const MAX_PAGE_SIZE = 100;

/**
 * Picks the fields by name, so the body, the scopes and anything later added to Announcement stay
 * out of the unread and page lists.
 */
function listItem({ id, title, status, priority, publishTime, expireTime }: Announcement) {
  return { id, title, status, priority, publishTime, expireTime };
}

/**
 * Optional fields become an empty text or an empty list, so every key is present in the answer.
 * The order of the keys is checked by a test.
 */
function detail(a: Announcement) {
  return {
    id: a.id,
    title: a.title,
    content: a.content ?? '',
    publisherId: a.publisherId ?? '',
    publisherName: a.publisherName ?? '',
    status: a.status,
    priority: a.priority,
    publishTime: a.publishTime,
    expireTime: a.expireTime,
    createTime: a.createTime ?? '',
    updateTime: a.updateTime ?? '',
    scopes: (a.scopes ?? []).map((s) => ({ ...s })),
  };
}

/** Newest first, as the provider lists them. */
function newestFirst(a: Announcement, b: Announcement): number {
  // Times are compared as text, which gives the order in time only while they all share one
  // fixed-width format, year first.
  if (a.publishTime !== b.publishTime) return a.publishTime < b.publishTime ? 1 : -1;
  // Equal times put the higher id first: for ids 5 and 8 the result is positive when a is 5, so 8
  // leads. Pages therefore keep a fixed order.
  return b.id - a.id;
}

/** A positive whole number from the query, the fallback when absent, null when unreadable. */
function positiveInt(query: unknown, key: string, fallback: number | null): number | null {
  const value =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[key] : undefined;
  // The fallback is returned without the range check below, which is how status can default to 0.
  if (value === undefined || value === '') return fallback;
  // Digits only: "-1", "1.5" and "1e3" give null, and so does a repeated key, which arrives as an
  // array.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/**
 * Null for an unreadable id; find() turns that into undefined, so the routes answer it like an
 * unknown id.
 */
function idParam(params: unknown): number | null {
  const id = typeof params === 'object' && params !== null ? (params as { id?: unknown }).id : undefined;
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const find = (id: number | null) =>
    id == null ? undefined : ctx.state.announcements.find((a) => a.id === id);

  app.get('/mini/v5/sbapi/announcement/unread', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    // requireSession has already sent the refusal, so the handler returns reply and adds no second
    // answer.
    if (!session) return reply;
    const reads = ctx.state.readsOf(session.username);
    const list = ctx.state.announcements
      .filter((a) => a.status === PUBLISHED && !reads.has(a.id))
      .map(listItem);
    return ok({ count: list.length, list });
  });

  app.get('/mini/v5/sbapi/announcement/page', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const page = positiveInt(req.query, 'page', 1);
    const size = positiveInt(req.query, 'size', 10);
    // 0: every status.
    const status = positiveInt(req.query, 'status', 0);
    if (page == null || size == null || size > MAX_PAGE_SIZE || status == null) {
      return fail(500, '分页参数错误');
    }
    // filter() makes a new array, so the in-place sort leaves the order of the shared state alone.
    const rows = ctx.state.announcements.filter((a) => status === 0 || a.status === status).sort(newestFirst);
    const pageCount = Math.ceil(rows.length / size);
    // Page 3 of size 10 takes rows 20 to 29, which is 3 rows out of 23; a page past the end gives
    // an empty slice.
    const slice = rows.slice((page - 1) * size, page * size).map(listItem);
    return ok(slice, { pageCount, pageCurrent: page, pageSize: size, recordCount: rows.length });
  });

  app.get('/mini/v5/sbapi/announcement/get/:id', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const a = find(idParam(req.params));
    if (!a) return fail(500, '公告不存在');
    return ok(detail(a));
  });

  app.post('/mini/v5/sbapi/announcement/read/:id', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const a = find(idParam(req.params));
    if (!a) return fail(500, '公告不存在');
    ctx.state.readsOf(session.username).add(a.id);
    return ok(null);
  });

  app.post('/mini/v5/sbapi/announcement/readAll', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const reads = ctx.state.readsOf(session.username);
    // Marks what is published at this moment; an announcement published later still counts as
    // unread.
    for (const a of ctx.state.announcements) if (a.status === PUBLISHED) reads.add(a.id);
    return ok(null);
  });
}
