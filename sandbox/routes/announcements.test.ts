// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';

const BASE = '/mini/v5/sbapi/announcement';

let app: FastifyInstance;

// A new app is built for each test, because the read-mark tests change state and the numbers
// expected here, such as 23 unread for the store, hold only on the seeded fixture.
beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * Logs in through the sandbox's own control route, which takes a user name and no password, and
 * returns the token that call() sends as a header.
 */
async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * The outcome of a request is in the body's code, not in the HTTP status; pageInfo comes only with
 * paged answers.
 */
interface Envelope {
  code: number;
  message: string;
  data: unknown;
  pageInfo?: { pageCount: number; pageCurrent: number; pageSize: number; recordCount: number };
}

/**
 * Expects HTTP 200 even for refusals, so a test tells them apart by the body: 500 for a bad
 * parameter or id, 405 for a missing session. An empty token sends no token header at all instead
 * of an empty one.
 */
async function call(token: string, method: 'GET' | 'POST', url: string): Promise<Envelope> {
  const res = await app.inject({ method, url, headers: token ? { token } : {} });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

type Row = { id: number; status: number; publishTime: string };

/**
 * Checks on each call that count agrees with the list. The ids keep the order of the answer, and
 * the comparisons below rely on that order staying the same between calls.
 */
async function unreadIds(token: string): Promise<number[]> {
  const data = (await call(token, 'GET', `${BASE}/unread`)).data as { count: number; list: Row[] };
  expect(data.count).toBe(data.list.length);
  return data.list.map((r) => r.id);
}

describe('announcement pages', () => {
  it('pages the published announcements newest first, ten at a time, with the list fields only', async () => {
    const token = await tokenOf('demo_merchant');
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      pages.push(await call(token, 'GET', `${BASE}/page?page=${page}&size=10&status=1`));
    }
    // With 23 published rows the pages hold 10, 10 and 3; page 4 lies past the end and answers an
    // empty list, not a failure.
    expect(pages.map((p) => (p.data as Row[]).length)).toEqual([10, 10, 3, 0]);
    expect(pages[0].pageInfo).toEqual({ pageCount: 3, pageCurrent: 1, pageSize: 10, recordCount: 23 });
    const rows = pages.flatMap((p) => p.data as Row[]);
    expect(rows.every((r) => r.status === 1)).toBe(true);
    // 23 different ids over all pages prove that no row is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(23);
    const times = rows.map((r) => r.publishTime);
    // The times are compared as text, as the route does. Rows with equal times pass in either
    // order, so the tie-break by id is not covered here.
    expect([...times].sort().reverse()).toEqual(times);
    // Comparing the key list also fixes the order of the fields, which toEqual on the object would
    // ignore.
    expect(Object.keys(rows[0])).toEqual(['id', 'title', 'status', 'priority', 'publishTime', 'expireTime']);
    // The kept demo announcements stay on the first page.
    expect((pages[0].data as Row[]).map((r) => r.id)).toEqual(expect.arrayContaining([9001, 9002, 9003]));
  });

  it('lists every status without the filter', async () => {
    const token = await tokenOf('demo_merchant');
    // 100 is the largest size the route accepts. Without a status the route falls back to 0, which
    // lets every status through.
    const all = await call(token, 'GET', `${BASE}/page?page=1&size=100`);
    expect(new Set((all.data as Row[]).map((r) => r.status))).toEqual(new Set([0, 1, 2]));
  });

  // Each case spoils one parameter while the others use their defaults. size=101 is just over the
  // limit, and zero fails because numbers start at 1.
  it.each(['page=0', 'page=x', 'size=0', 'size=101', 'status=abc'])('refuses %s', async (query) => {
    const token = await tokenOf('demo_merchant');
    expect(await call(token, 'GET', `${BASE}/page?${query}`)).toMatchObject({ code: 500 });
  });
});

describe('one announcement', () => {
  it('answers the body, the publisher and the scopes', async () => {
    const token = await tokenOf('demo_merchant');
    const answer = await call(token, 'GET', `${BASE}/get/9002`);
    expect(answer.code).toBe(200);
    const data = answer.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'id',
      'title',
      'content',
      'publisherId',
      'publisherName',
      'status',
      'priority',
      'publishTime',
      'expireTime',
      'createTime',
      'updateTime',
      'scopes',
    ]);
    expect(data).toMatchObject({ id: 9002, title: '年终对账提醒', status: 1, priority: 2 });
    // Only one scope has to match, and it has to match in full: targetId is text ('88') while
    // targetType is a number.
    expect(data.scopes).toContainEqual({
      id: 9,
      announcementId: 9002,
      targetType: 7,
      targetId: '88',
      name: '',
    });
    expect(data).not.toHaveProperty('readBy');
  });

  // 424242 is readable but matches no announcement, and abc never becomes a number; both must end
  // in the same message.
  it.each([
    ['an unknown id', '424242'],
    ['an id that is no number', 'abc'],
  ])('answers a failure for %s', async (_what, id) => {
    const token = await tokenOf('demo_merchant');
    expect(await call(token, 'GET', `${BASE}/get/${id}`)).toMatchObject({ code: 500, message: '公告不存在' });
  });
});

describe('read marks', () => {
  it('start from the fixture: the merchant has read some, the store none', async () => {
    const merchant = await unreadIds(await tokenOf('demo_merchant'));
    const store = await unreadIds(await tokenOf('demo_store'));
    expect(store).toHaveLength(23);
    expect(merchant.length).toBeGreaterThan(0);
    // Together with the line above, this keeps the merchant strictly between none and all unread,
    // so the fixture shows both read and unread rows.
    expect(merchant.length).toBeLessThan(store.length);
    expect(merchant).toEqual(expect.arrayContaining([9001, 9002, 9003, 9004]));
  });

  it('reading one marks it for that account only', async () => {
    const merchant = await tokenOf('demo_merchant');
    const store = await tokenOf('demo_store');
    const before = await unreadIds(merchant);
    expect(await call(merchant, 'POST', `${BASE}/read/9002`)).toMatchObject({ code: 200 });
    const after = await unreadIds(merchant);
    // Filtering the earlier list checks two things at once: only 9002 is gone, and the remaining
    // ids keep their order.
    expect(after).toEqual(before.filter((id) => id !== 9002));
    expect(await unreadIds(store)).toContain(9002);
    // Reading it again changes nothing.
    await call(merchant, 'POST', `${BASE}/read/9002`);
    expect(await unreadIds(merchant)).toEqual(after);
  });

  it('reading all empties that account only; reset brings the seed back', async () => {
    const merchant = await tokenOf('demo_merchant');
    const store = await tokenOf('demo_store');
    expect(await call(merchant, 'POST', `${BASE}/readAll`)).toMatchObject({ code: 200 });
    expect(await unreadIds(merchant)).toEqual([]);
    expect(await unreadIds(store)).toHaveLength(23);
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // The token is fetched again after the reset, so the check does not depend on a session from
    // before it.
    expect(await unreadIds(await tokenOf('demo_merchant'))).toContain(9001);
  });

  it('refuses an unknown id', async () => {
    const token = await tokenOf('demo_merchant');
    expect(await call(token, 'POST', `${BASE}/read/424242`)).toMatchObject({ code: 500 });
  });

  it.each([
    ['GET', `${BASE}/page?page=1`],
    ['GET', `${BASE}/get/9001`],
    ['POST', `${BASE}/read/9001`],
    ['POST', `${BASE}/readAll`],
  ] as const)('%s %s needs a session', async (method, url) => {
    expect(await call('', method, url)).toMatchObject({ code: 405 });
  });
});

describe('the announcement fixture', () => {
  it('covers every priority and status, several target types and the hostile body', () => {
    // Reads the state directly instead of through a route, so unpublished announcements and raw
    // scopes are covered too.
    const all = app.sandbox.state.announcements;
    expect(new Set(all.map((a) => a.priority))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(all.map((a) => a.status))).toEqual(new Set([0, 1, 2]));
    const types = new Set(all.flatMap((a) => (a.scopes ?? []).map((s) => s.targetType)));
    expect(types.size).toBeGreaterThanOrEqual(6);
    for (const a of all) for (const s of a.scopes ?? []) expect(s.announcementId).toBe(a.id);
    // The stored body must keep these marks intact. The detail route passes content on unchanged,
    // so a client receives them exactly as written here.
    const hostile = all.find((a) => a.id === 9004)!.content!;
    for (const mark of ['<script>', 'onerror=', 'onclick=', 'javascript:', 'data:text/html']) {
      expect(hostile).toContain(mark);
    }
    const formatted = all.find((a) => a.id === 9001)!.content!;
    for (const mark of ['<strong>', '<ul>', '<img ', '<a href="https://']) expect(formatted).toContain(mark);
  });
});
