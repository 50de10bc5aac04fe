// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { tokenOf } from '../test_session';
import {
  BAD_LOGO,
  DEVICE_TAKEN,
  NO_DEVICE_NUMBER,
  NO_PLATE_NUMBER,
  NOT_LINKABLE,
  NOT_YOUR_MERCHANT,
  NOT_YOUR_STORE,
  PLATE_TAKEN,
  RELATION_LIST_PATH,
  RELATION_TOGGLE_PATH,
  TERMINAL_PAGE_PATH,
  TERMINAL_SAVE_PATH,
  TERMINAL_UPDATE_PATH,
  UNKNOWN_TERMINAL,
  UNKNOWN_TYPE,
} from './terminals';

/**
 * Exercises the terminal routes end to end against an in-process sandbox: the paged list, save and
 * update, and the links between devices and plates. The tests send requests through small helpers
 * that fetch a login token, inject the call and hand back the parsed body, so the assertions look
 * at the body's own code and message, not the HTTP status. The app and the token cache are shared
 * by the helpers and replaced around each test. Most expectations are exact figures from the
 * seeded terminals, so a change to the seeds has to be carried over here.
 */
let app: FastifyInstance;
/** One login per account and test. */
const tokens = new Map<string, string>();
// Some tests save terminals or toggle links while others count exact rows, so none may run on an
// app that another has used. The tokens are dropped together with the app whose login issued them.
beforeEach(async () => {
  app = await buildSandbox({});
  tokens.clear();
});
afterEach(async () => {
  await app.close();
});

/**
 * The shape of data depends on the route: rows for the two lists, one record after a save or
 * update, null after a toggle. Callers cast it themselves.
 */
interface Answer {
  code: number;
  message: string;
  data: Record<string, unknown>[] | Record<string, unknown> | null;
  pageInfo?: { pageCount: number; recordCount: number };
}

async function token(username: string): Promise<string> {
  const known = tokens.get(username);
  if (known) return known;
  const t = await tokenOf(app, username);
  // The token is stored only once the login has returned, so calls for the same account that start
  // together, as in the count by type, each log in.
  tokens.set(username, t);
  return t;
}

async function page(username: string, query: Record<string, string>): Promise<Answer> {
  const res = await app.inject({
    method: 'GET',
    url: TERMINAL_PAGE_PATH,
    query,
    headers: { token: await token(username) },
  });
  return res.json<Answer>();
}

async function form(username: string, path: string, fields: Record<string, string>): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { token: await token(username), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json<Answer>();
}

/**
 * The relation routes are POST but read their parameters from the query string, so this helper
 * sends no body, unlike form.
 */
async function inQuery(username: string, path: string, query: Record<string, string>): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    query,
    headers: { token: await token(username) },
  });
  return res.json<Answer>();
}

/** Every terminal number the account's page lists with the query, over all pages. */
async function all(username: string, query: Record<string, string>): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  // The limit of 19 requests keeps a wrong page count from looping on; at 10 rows each it allows
  // 190 rows, while the largest list here, 53 rows, takes 6.
  for (let p = 1; p < 20; p++) {
    const answer = await page(username, { ...query, page: String(p), size: '10' });
    expect(answer.code).toBe(200);
    rows.push(...(answer.data as Record<string, unknown>[]));
    // An empty list reports 0 pages, so the loop ends after its first request and the result is an
    // empty array.
    if (p >= (answer.pageInfo?.pageCount ?? 0)) break;
  }
  return rows;
}

const merchant = { merchantId: '20001' };
/**
 * A store account also names its merchant's id here; its own store is picked out by shopCode.
 */
const store = { merchantId: '20001', shopCode: 'S202500000101' };

describe('the terminal page', () => {
  it("each account sees its own: a merchant its 53, a store its store's, a group its merchants'", async () => {
    const mine = await all('demo_merchant', merchant);
    expect(mine).toHaveLength(53);
    expect(new Set(mine.map((t) => t.merchantId))).toEqual(new Set([20001]));
    expect(mine.filter((t) => t.type === null)).toHaveLength(1);
    expect(mine.filter((t) => t.type === 3 && t.qrcodeno === null)).toHaveLength(1);
    // Fields the sandbox does not keep are sent as null, and null survives JSON, so they count
    // among the 35 keys.
    expect(Object.keys(mine[0])).toHaveLength(35);

    const own = await all('demo_store', store);
    expect(own).toHaveLength(5);
    expect(new Set(own.map((t) => t.shopName))).toEqual(new Set(['翁布雷咖啡（徐汇店）']));
    expect(await all('demo_store2', { merchantId: '20001', shopCode: 'S202500000102' })).toEqual([]);

    // 20000 is the group account's own id, not one of its merchants, so it is accepted without
    // narrowing the list.
    const group = await all('demo_group', { merchantId: '20000' });
    expect(new Set(group.map((t) => t.merchantId))).toEqual(new Set([20001, 20003]));
    const others = [...mine, ...own, ...group].map((t) => t.merchantId);
    expect(others).not.toContain(20002);
  });

  it('"type" 3 also finds the untyped plates; every kind its own', async () => {
    const counts = await Promise.all(
      ['3', '13', '4', '1'].map(async (type) => (await all('demo_merchant', { ...merchant, type })).length),
    );
    // Promise.all keeps the order of the types asked for, whichever finishes first. The 13 plates
    // are 12 of type 3 plus the untyped one; the four counts add up to 52, and the 53rd terminal
    // is of type 7.
    expect(counts).toEqual([13, 10, 8, 21]);
  });

  // The route checks merchantId, then shopCode, then type, and stops at the first refusal. Each
  // case therefore keeps the earlier filters valid, so that its message can only come from the
  // check it is meant for.
  it.each([
    ['another merchant', 'demo_merchant', { merchantId: '20002' }, NOT_YOUR_MERCHANT],
    [
      "a store's merchant by its store id",
      'demo_store',
      { merchantId: '3101', shopCode: 'S202500000101' },
      NOT_YOUR_MERCHANT,
    ],
    ['another store', 'demo_store', { merchantId: '20001', shopCode: 'S202500000102' }, NOT_YOUR_STORE],
    [
      "another merchant's store",
      'demo_merchant',
      { merchantId: '20001', shopCode: 'S202500000201' },
      NOT_YOUR_STORE,
    ],
    ['a merchant outside the group', 'demo_group', { merchantId: '20002' }, NOT_YOUR_MERCHANT],
    ['a type that is no number', 'demo_merchant', { merchantId: '20001', type: 'x' }, UNKNOWN_TYPE],
  ])('refuses %s', async (_case, username, query, message) => {
    expect(await page(username, query)).toMatchObject({ code: 500, message });
  });

  it('a group may narrow the list to one of its merchants', async () => {
    const rows = await all('demo_group', { merchantId: '20003' });
    expect(rows.map((t) => t.merchantId)).toEqual([20003, 20003]);
  });
});

describe('save and update', () => {
  // marid is the merchant's number and merchantId the session's id; save checks them separately,
  // and the refusal cases override one at a time.
  const base = { marid: 'M202500000001', merchantId: '20001' };

  it('a saved terminal gets a number, its kind name and a time, and is listed first', async () => {
    const answer = await form('demo_merchant', TERMINAL_SAVE_PATH, {
      ...base,
      type: '13',
      terminalMac: 'AB/CD',
    });
    expect(answer.code).toBe(200);
    // The list is sorted by descending id and a new terminal takes the next free one. With 59
    // seeds that is 70060, which gives the number T2025010060.
    const [first] = await all('demo_merchant', { ...merchant, type: '13' });
    expect(first).toMatchObject({ terminalMac: 'AB/CD', typeName: '云音箱', type: 13 });
    expect(first.terminalNo).toMatch(/^T2025\d{6}$/);
    expect(first.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("a store account's terminal stands in its store", async () => {
    await form('demo_store', TERMINAL_SAVE_PATH, { ...base, type: '1', terminalMac: 'SN-NEW' });
    expect((await all('demo_store', store)).map((t) => t.terminalMac)).toContain('SN-NEW');
  });

  // The checks run in the order type, merchant, number present, number taken, store, logo. The
  // store and logo cases thus carry the unused plate number Q88 to get that far. Q77 does not help
  // the cashier box, since kinds other than 3 need terminalMac. The logo path is well formed, abc
  // being valid hex, and fails only because no such picture is stored.
  it.each([
    ['an unknown type', { type: '7', terminalMac: 'X1' }, UNKNOWN_TYPE],
    ['a plate without its number', { type: '3' }, NO_PLATE_NUMBER],
    ['a device without its number', { type: '4', qrcodeno: 'Q77' }, NO_DEVICE_NUMBER],
    ['a plate already registered', { type: '3', qrcodeno: 'Q202500000101' }, PLATE_TAKEN],
    ["another merchant's plate number too", { type: '3', qrcodeno: 'Q202500000201' }, PLATE_TAKEN],
    ['a device already registered', { type: '13', terminalMac: 'YX8800000001' }, DEVICE_TAKEN],
    ['a store of another merchant', { type: '3', qrcodeno: 'Q88', shopId: '3201' }, NOT_YOUR_STORE],
    ['another merchant by number', { type: '3', qrcodeno: 'Q88', marid: 'M202500000002' }, NOT_YOUR_MERCHANT],
    ['another merchant by id', { type: '3', qrcodeno: 'Q88', merchantId: '20002' }, NOT_YOUR_MERCHANT],
    ['a logo the upload never stored', { type: '3', qrcodeno: 'Q88', payLogo: '/uploads/abc' }, BAD_LOGO],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await form('demo_merchant', TERMINAL_SAVE_PATH, { ...base, ...fields })).toMatchObject({
      code: 500,
      message,
    });
  });

  // Store 3103 belongs to the same merchant, so it passes the merchant check and is refused only
  // because the account is tied to store 3101. Both checks give the same message.
  it('a store account cannot put a terminal in another store', async () => {
    const answer = await form('demo_store', TERMINAL_SAVE_PATH, {
      ...base,
      type: '3',
      qrcodeno: 'Q89',
      shopId: '3103',
    });
    expect(answer).toMatchObject({ code: 500, message: NOT_YOUR_STORE });
  });

  it('an update changes a terminal of the session and refuses any other', async () => {
    const [box] = await all('demo_merchant', { ...merchant, type: '4' });
    const no = box.terminalNo as string;
    // No terminalMac is sent: a field left out keeps its stored value, so the device number is
    // still present, and the terminal is left out of the search for duplicates.
    const updated = await form('demo_merchant', TERMINAL_UPDATE_PATH, {
      ...base,
      type: '4',
      terminalNo: no,
      alias: '前台',
    });
    expect(updated.code).toBe(200);
    expect((await all('demo_merchant', { ...merchant, type: '4' }))[0]).toMatchObject({
      terminalNo: no,
      alias: '前台',
    });
    expect(
      await form('demo_merchant', TERMINAL_UPDATE_PATH, { ...base, type: '4', terminalNo: 'T9' }),
    ).toMatchObject({
      code: 500,
      message: UNKNOWN_TERMINAL,
    });
    // A terminal of another merchant gets the same answer as a number that does not exist, so the
    // reply does not reveal that it is there.
    const [theirs] = await all('demo_merchant2', { merchantId: '20002' });
    expect(
      await form('demo_merchant', TERMINAL_UPDATE_PATH, {
        ...base,
        type: '1',
        terminalNo: theirs.terminalNo as string,
      }),
    ).toMatchObject({ code: 500, message: UNKNOWN_TERMINAL });
  });
});

describe('plate links', () => {
  // Looks the speaker up by its device number, because the relation routes want the terminal
  // number, which is derived from the seed order. This speaker stands in store 3101 and starts out
  // linked to plate Q202500000101.
  async function speaker(): Promise<string> {
    const rows = await all('demo_merchant', { ...merchant, type: '13' });
    return rows.find((t) => t.terminalMac === 'YX8800000001')!.terminalNo as string;
  }

  it("a speaker offers its merchant's numbered plates; a toggle shows in the next list", async () => {
    const device = await speaker();
    const list = async () =>
      (await inQuery('demo_merchant', RELATION_LIST_PATH, { merchantId: '20001', terminalNo: device }))
        .data as Record<string, unknown>[];
    const before = await list();
    // 12 of the merchant's 13 plates: the one without a number is left out, while the untyped one
    // is offered.
    expect(before).toHaveLength(12);
    expect(Object.keys(before[0])).toHaveLength(30);
    const linked = before.filter((e) => e.status === 1);
    expect(linked.map((e) => e.qrcodeno)).toEqual(['Q202500000101']);
    // This is the untyped plate, which has no link entry yet, so its status goes from null to 1.
    const plate = before.find((e) => e.qrcodeno === 'Q202500001200')!.terminalNo as string;
    const toggle = (no: string, status: string) =>
      inQuery('demo_merchant', RELATION_TOGGLE_PATH, {
        strReqTerminalNoRelations: no,
        terminalNo: device,
        status,
      });
    expect((await toggle(plate, '1')).code).toBe(200);
    expect((await toggle(linked[0].terminalNo as string, '98')).code).toBe(200);
    const after = await list();
    expect(after.find((e) => e.qrcodeno === 'Q202500001200')?.status).toBe(1);
    // Unlinking keeps the entry and sets it to 98; it does not go back to the null of a plate that
    // was never linked.
    expect(after.find((e) => e.qrcodeno === 'Q202500000101')?.status).toBe(98);
    // Only 1 and 98 are accepted, and the status is checked before any link is written.
    expect((await toggle(plate, '2')).code).toBe(500);
  });

  it('refuses a plate or a POS, a foreign merchant id, and a store outside its store', async () => {
    const device = await speaker();
    const [pos] = await all('demo_merchant', { ...merchant, type: '1' });
    expect(
      await inQuery('demo_merchant', RELATION_LIST_PATH, {
        merchantId: '20001',
        terminalNo: pos.terminalNo as string,
      }),
    ).toMatchObject({ code: 500, message: NOT_LINKABLE });
    // The merchant id is compared before the device is looked up, so a speaker the account does
    // see is refused all the same.
    expect(
      await inQuery('demo_merchant', RELATION_LIST_PATH, { merchantId: '20002', terminalNo: device }),
    ).toMatchObject({ code: 500, message: NOT_YOUR_MERCHANT });
    // demo_store sees the speaker (its store's), but only its store's plate.
    const rows = (await inQuery('demo_store', RELATION_LIST_PATH, { merchantId: '3101', terminalNo: device }))
      .data as Record<string, unknown>[];
    expect(rows.map((e) => e.qrcodeno)).toEqual(['Q202500000101']);
    // 3102 is this account's own id on this route, so the merchant check passes; the refusal comes
    // from the speaker standing in store 3101, which the account does not see.
    expect(
      await inQuery('demo_store2', RELATION_LIST_PATH, { merchantId: '3102', terminalNo: device }),
    ).toMatchObject({ code: 500, message: UNKNOWN_TERMINAL });
  });
});
