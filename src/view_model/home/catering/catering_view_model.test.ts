// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../../../sandbox/context';
import { Constant } from '../../../utils/constant';
import { NavigatorState } from '../../../platform/navigator/navigator_state';
import { PageRoute } from '../../../platform/navigator/route';
import { writeFile } from '../../../platform/files';
import { LoadingDialog } from '../../../tools/dialog/loading_dialog';
import { UserManager } from '../../../tools/manager/user_manager';
import { OrderCountModel } from '../../../model/order/order_count_model';
import { parseExactJson, stringifyExactJson } from '../../../utils/exact_json';
import {
  installMemoryStorage,
  recordToasts,
  sandboxFault,
  sandboxLogin,
  startSandboxServer,
  stopSandboxServer,
} from '../../../test/sandbox_server';
import { CateringViewModel } from './catering_view_model';

// Runs at module load, ahead of the hooks, because the login and the models come later and the
// node environment has no browser storage to rely on.
installMemoryStorage();

const SHOPS = '/admin-api/system/auth/qel-login-get-shops';
const COUNT = '/admin-api/order/store-order/count';
const UPLOAD = '/app-api/infra/file/upload';
const PICTURE = 'picked://7/桌台.jpg';

let app: FastifyInstance;
let ctx: SandboxContext;
let base: string;

// The outer parentheses are required: a statement starting with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeAll(async () => {
  ({ app, ctx, base } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

beforeEach(async () => {
  // One server serves the whole file, so each test starts by resetting it. Exact journal
  // expectations, such as two shop requests or the entry at index 0, depend on that.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  const nav = new NavigatorState([]);
  nav.push(new PageRoute(() => null, { settings: { name: 'home' } }));
  Constant.navKey.currentState = nav;
  await sandboxLogin(app);
});

afterEach(() => {
  // Hiding comes first, while the key still points at this test's navigator.
  new LoadingDialog().hide();
  Constant.navKey.currentState = null;
});

/** A model that already holds the sandbox's two shops of demo_merchant. */
async function modelWithShops(): Promise<CateringViewModel> {
  const model = new CateringViewModel();
  await model.requestQelTokenGetShops(() => {});
  // Checked here because later tests read an unchanged [101, 102] as proof that a failed answer
  // left the list alone.
  expect(model.shopList.map((s) => s.id)).toEqual([101, 102]);
  return model;
}

/**
 * Asserts the result of the login too, so a failure stops the test here and not later as a
 * puzzling missing bearer.
 */
async function loginShop(model: CateringViewModel, shopId: string): Promise<void> {
  expect(await model.requestQelToken(undefined, shopId)).toBe('');
}

describe('shop list', () => {
  // The columns are the fault, the callback's arguments and the ids held afterwards. For this
  // request a missing code counts as success, unlike the order count and the upload below. Code 0
  // without data empties the list, an unreadable answer reports false and keeps it, and no answer
  // at all never reaches the callback.
  it.each([
    ['no code', { envelope: { data: [{ id: 7, name: '七号店' }] } }, [true], [7]],
    ['code 0 without data', { envelope: { code: 0 } }, [true], []],
    ['a shop without id or name', { envelope: { code: 0, data: [{}] } }, [true], [undefined]],
    ['code 1', { envelope: { code: 1, msg: '无权限' } }, [false], [101, 102]],
    ['a shop of the wrong types', { envelope: { code: 0, data: [{ id: 'x' }] } }, [false], [101, 102]],
    ['not JSON', { rawBody: '<html>' }, [false], [101, 102]],
    ['no answer', { drop: true }, [], [101, 102]],
  ])('%s: callback %j, shops %j', async (_name, fault, calls, ids) => {
    const model = await modelWithShops();
    // Set only after the model has its shops, since their request uses the same path and would
    // meet the fault itself.
    await sandboxFault(app, { path: SHOPS, ...fault });
    const callback = vi.fn();
    const notified = vi.fn();
    model.addListener(notified);
    await model.requestQelTokenGetShops(callback);
    // Collecting the first arguments checks the number of calls as well: [] means never called,
    // [false] called exactly once.
    expect(callback.mock.calls.map((c) => c[0] as boolean)).toEqual(calls);
    expect(model.shopList.map((s) => s.id)).toEqual(ids);
    expect(notified).toHaveBeenCalled();
  });

  it('sends the login token, and the bearer once a catering token is held', async () => {
    const model = await modelWithShops();
    await loginShop(model, '101');
    await model.requestQelTokenGetShops(() => {});
    const sent = ctx.journal.list({ path: SHOPS });
    // The first entry comes from `modelWithShops`, before any catering token existed, the second
    // from the call after the shop login.
    expect(sent.map((e) => e.hasBearer)).toEqual([false, true]);
    expect(sent.every((e) => e.tenantId === '1')).toBe(true);
    expect(sent[0].body).toEqual({ token: UserManager.user.loginToken });
  });

  it('an older answer still reports but leaves the newer list', async () => {
    const model = new CateringViewModel();
    // The delayed answer goes to the first call. The second is answered without delay and finishes
    // earlier, so the late list with id 1 arrives when [101, 102] is already held.
    await sandboxFault(app, { path: SHOPS, delayMs: 600, envelope: { code: 0, data: [{ id: 1 }] } });
    const older = vi.fn();
    const first = model.requestQelTokenGetShops(older);
    await model.requestQelTokenGetShops(() => {});
    await first;
    expect(older).toHaveBeenCalledWith(true);
    expect(model.shopList.map((s) => s.id)).toEqual([101, 102]);
  });
});

describe('order statistics', () => {
  const fixture = readFileSync(
    new URL('../../../../sandbox/fixtures/catering_order_count_101.json', import.meta.url),
    'utf8',
  );

  it('reads the shop of the token and writes the record back exactly as it came', async () => {
    const model = await modelWithShops();
    await loginShop(model, '101');
    await model.requestOrderCount();
    const data = model.orderCount!;
    // The amounts are compared as text because their notation must survive: an ordinary number
    // would turn 1288.0 into 1288.
    expect([data.todayPrice, data.proPrice, data.lastWeekPrice].map(String)).toEqual([
      '356.5',
      '1288.0',
      '5120',
    ]);
    expect(data.productTopVO.map((p) => [String(p.id), p.goodsName, String(p.saleNum)])).toEqual([
      ['9007199254740993', '燕麦拿铁', '40'],
      ['12', '美式咖啡', '35'],
      ['15', '牛角面包', '18'],
    ]);
    // The fixture passes through the same parser and writer, so its whitespace doesn't matter,
    // while a changed digit or a lost field does.
    expect(stringifyExactJson(data.toJson())).toBe(stringifyExactJson(parseExactJson(fixture)));
    // The empty query shows that the shop is not named in the request. The server knows it from
    // the bearer alone, which is why changing shops below takes another login.
    expect(ctx.journal.list({ path: COUNT })[0]).toMatchObject({ hasBearer: true, tenantId: '1', query: {} });

    await loginShop(model, '102');
    await model.requestOrderCount();
    expect(String(model.orderCount!.monthPrice)).toBe('1024.0');
    // The second shop has no products, so the three of the first must be gone and not linger in
    // the new record.
    expect(model.orderCount!.productTopVO).toEqual([]);
  });

  it('writes absent nested lists not at all and absent numbers as null', () => {
    const model = OrderCountModel.fromJson(parseExactJson('{"code":0,"data":{"todayCount":3}}'));
    expect(model.data!.productTopVO).toEqual([]);
    const text = stringifyExactJson(model.toJson());
    // `proPrice` follows `todayCount` directly, so the text checks the order of the fields along
    // with the null.
    expect(text).toContain('"todayCount":3,"proPrice":null');
    expect(text).not.toContain('TopVO');
  });

  // Only code 0 replaces the record, and without data it clears it. Each other row keeps the 356.5
  // loaded before the fault, including the answer without a code.
  it.each([
    ['code 0 without data', { envelope: { code: 0 } }, undefined],
    ['code 1', { envelope: { code: 1, msg: 'x' } }, '356.5'],
    ['no code', { envelope: { data: { todayPrice: 1 } } }, '356.5'],
    ['wrong types', { envelope: { code: 0, data: { todayPrice: '1' } } }, '356.5'],
    ['not JSON', { rawBody: 'oops' }, '356.5'],
    ['HTTP 500', { status: 500, body: { msg: 'x' } }, '356.5'],
  ])('%s: today’s amount %s afterwards, pull-down ended', async (_name, fault, today) => {
    const model = await modelWithShops();
    await loginShop(model, '101');
    await model.requestOrderCount();
    await sandboxFault(app, { path: COUNT, ...fault });
    // Spied on after the first load, so only the faulty request can satisfy the expectation. A
    // pull-down must end on failure too, or its indicator would stay.
    const completed = vi.spyOn(model.refreshController, 'refreshCompleted');
    await model.requestOrderCount();
    // With no record the `&&` yields undefined itself, which keeps `String` from turning it into
    // text.
    expect(model.orderCount && String(model.orderCount.todayPrice)).toBe(today);
    expect(completed).toHaveBeenCalled();
  });

  it('only the newest request’s answer is taken', async () => {
    const model = await modelWithShops();
    await loginShop(model, '101');
    await sandboxFault(app, { path: COUNT, delayMs: 600, envelope: { code: 0, data: { todayCount: 1 } } });
    const older = model.requestOrderCount();
    await model.requestOrderCount();
    await older;
    // The late answer carries 1 and the newer one 12, so a 1 here would mean the older request had
    // overwritten the newer.
    expect(String(model.orderCount!.todayCount)).toBe('12');
  });
});

describe('picture upload', () => {
  // Runs after the outer hook and writes the file anew each time, so the test that empties it
  // cannot affect another.
  beforeEach(async () => {
    await writeFile(PICTURE, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }));
  });

  it('gives the stored address, without the bearer even while a catering token is held', async () => {
    const model = await modelWithShops();
    await loginShop(model, '101');
    // Spying on the prototype catches `show` on whichever dialog instance the upload uses.
    const shown = vi.spyOn(LoadingDialog.prototype, 'show');
    const callback = vi.fn();
    await model.requestFileUpload(PICTURE, callback);
    const url = callback.mock.calls[0][0] as string;
    expect(url).toMatch(new RegExp(`^${base}/uploads/[0-9a-f]+$`));
    // Fetching the address shows that it is complete and served, not just well formed.
    expect((await fetch(url)).status).toBe(200);
    expect(shown).toHaveBeenCalledTimes(1);
    // The shop login succeeded above, so the missing bearer is a property of the upload request;
    // the tenant is sent all the same.
    expect(ctx.journal.list({ path: UPLOAD })[0]).toMatchObject({ hasBearer: false, tenantId: '1' });
  });

  // In none of these rows may the callback run, even where the answer without a code carries an
  // address in `data`.
  it.each([
    ['a refusal toasts its msg', { envelope: { code: 400, msg: '图片过大' } }, ['图片过大']],
    ['a refusal without msg shows nothing', { envelope: { code: 400 } }, []],
    ['no code is a refusal', { envelope: { data: '/uploads/x' } }, []],
    ['no answer shows nothing', { drop: true }, []],
  ])('%s', async (_name, fault, expected) => {
    const toasts = recordToasts();
    await sandboxFault(app, { path: UPLOAD, ...fault });
    const callback = vi.fn();
    await new CateringViewModel().requestFileUpload(PICTURE, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
  });

  it('the sandbox refuses an empty file with a message', async () => {
    // Replaces the picture from the hook under the same path. No fault is set, so the message is
    // the sandbox's own refusal.
    await writeFile(PICTURE, new Blob([], { type: 'image/jpeg' }));
    const toasts = recordToasts();
    await new CateringViewModel().requestFileUpload(PICTURE, vi.fn());
    expect(toasts).toEqual(['请选择要上传的图片']);
  });
});
