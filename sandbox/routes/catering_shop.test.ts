// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';

const SHOPS = '/admin-api/system/auth/qel-login-get-shops';
const LOGIN = '/admin-api/system/auth/qel-login';
const COUNT = '/admin-api/order/store-order/count';
const TENANT = { 'tenant-id': '1' };

let app: FastifyInstance;

// A new app for each test: some tests below expire tokens or change a shop's owners, and the
// others count on the starting data.
beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

/**
 * First of two login steps. This token only proves the account; cateringToken exchanges it,
 * together with a shop, for the access token the catering routes want.
 */
async function loginToken(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  return res.json<{ record: { loginToken: string } }>().record.loginToken;
}

/**
 * Hands back the parsed body only, so tests judge the code inside it and not the HTTP status. Pass
 * {} as headers to leave out the tenant.
 */
async function post(url: string, payload: unknown, headers: Record<string, string> = TENANT) {
  return (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json<{
    code: number;
    msg: string;
    data: unknown;
  }>();
}

async function cateringToken(username: string, shopId: number): Promise<string> {
  const answer = await post(LOGIN, { token: await loginToken(username), shopId: String(shopId) });
  // Checked in the helper, so a failed login stops the test here and not later as a confusing 401.
  expect(answer.code).toBe(0);
  return (answer.data as { accessToken: string }).accessToken;
}

/**
 * Keeps the raw text beside the parsed value, because parsing turns 1288.0 into 1288 and rounds
 * 9007199254740993 to 9007199254740992.
 */
async function count(headers: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: COUNT, headers });
  return { text: res.body, json: res.json<{ code: number; msg: string; data: unknown }>() };
}

describe('catering shop lists by account', () => {
  // An empty list is a success with no shops; null marks the account that is refused outright.
  it.each([
    ['demo_merchant', 0, [101, 102]],
    ['demo_store', 0, [101]],
    ['demo_store2', 0, []],
    ['demo_group', 0, []],
    ['demo_merchant2', 403, null],
  ])('%s: code %i, shops %j', async (username, code, ids) => {
    const answer = await post(SHOPS, { token: await loginToken(username) });
    expect(answer.code).toBe(code);
    // An empty array is truthy, so the rows with [] still compare their ids; only the null row
    // goes to the message check.
    if (ids) expect((answer.data as { id: number }[]).map((s) => s.id)).toEqual(ids);
    else expect(answer.msg).not.toBe('');
  });

  it('a shop of another account cannot be logged in to', async () => {
    // Shop 102 does exist, as demo_merchant's list shows, so the refusal comes from the account
    // and not from an unknown id.
    const answer = await post(LOGIN, { token: await loginToken('demo_store'), shopId: '102' });
    expect(answer).toMatchObject({ code: 403, msg: '暂无该门店权限' });
  });
});

describe('order statistics', () => {
  it('answers the token’s shop as written: whole amounts keep ".0", large ids their digits', async () => {
    const token = await cateringToken('demo_merchant', 101);
    const { text, json } = await count({ ...TENANT, authorization: `Bearer ${token}` });
    expect(json.code).toBe(0);
    expect(text).toContain('"proPrice": 1288.0');
    expect(text).toContain('"id": 9007199254740993');
    // Same account, other shop: only the token differs, which shows that the token picks the
    // statistics.
    const other = await count({
      ...TENANT,
      authorization: `Bearer ${await cateringToken('demo_merchant', 102)}`,
    });
    expect(other.json.data).toMatchObject({ todayCount: 0, productTopVO: [] });
  });

  // The two flags say whether the tenant and the bearer header are sent; each row leaves out
  // exactly one.
  it.each([
    ['no tenant', false, true, 400],
    ['no bearer', true, false, 401],
  ])('refuses a request with %s', async (_name, tenant, bearer, code) => {
    // Made for both rows, so the missing header is the only reason for the refusal.
    const token = await cateringToken('demo_merchant', 101);
    const headers: Record<string, string> = {};
    if (tenant) headers['tenant-id'] = '1';
    if (bearer) headers.authorization = `Bearer ${token}`;
    expect((await count(headers)).json.code).toBe(code);
  });

  it('the control ends an account’s catering tokens and leaves the others', async () => {
    const mine = await cateringToken('demo_merchant', 101);
    // Same shop but another account: its token must survive, which proves that expiry goes by
    // account and not by shop.
    const theirs = await cateringToken('demo_store', 101);
    const ended = await post('/__sandbox/catering/expire-tokens', { username: 'demo_merchant' }, {});
    expect(ended).toMatchObject({ ok: true, expired: 1 });
    expect((await count({ ...TENANT, authorization: `Bearer ${mine}` })).json.code).toBe(401);
    expect((await count({ ...TENANT, authorization: `Bearer ${theirs}` })).json.code).toBe(0);
  });

  it('a token stops answering once the account loses the shop', async () => {
    const token = await cateringToken('demo_merchant', 101);
    // Changes the running app's state directly. The token itself is not ended, hence the expected
    // 403 and not the 401 of an expired one.
    const shop = app.sandbox.state.cateringShops.find((s) => s.shop.id === 101)!;
    shop.owners = shop.owners.filter((o) => o !== 'demo_merchant');
    expect((await count({ ...TENANT, authorization: `Bearer ${token}` })).json.code).toBe(403);
  });

  it('the journal notes the bearer and the tenant, never the token', async () => {
    const token = await cateringToken('demo_merchant', 101);
    await count({ ...TENANT, authorization: `Bearer ${token}` });
    const { entries } = (await app.inject({ method: 'GET', url: '/__sandbox/journal' })).json<{
      entries: { path: string; hasBearer: boolean; tenantId: string | null }[];
    }>();
    // The filter drops the control calls, such as the first login step. What remains must be
    // exactly these two requests, in this order.
    expect(entries.filter((e) => e.path.startsWith('/admin-api/'))).toEqual([
      expect.objectContaining({ path: LOGIN, hasBearer: false, tenantId: '1' }),
      expect.objectContaining({ path: COUNT, hasBearer: true, tenantId: '1' }),
    ]);
    // Searches all the entries, including those filtered out above, for the token's text in
    // whatever field.
    expect(JSON.stringify(entries)).not.toContain(token);
  });
});
