// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../platform/navigator/route';
import type { NavigatorState } from '../../../platform/navigator/navigator_state';
import { QelShopDataModel } from '../../../model/qel_shop_data_model';
import { ShopManager } from '../../../tools/manager/shop_manager';
import { JsonNumber } from '../../../utils/exact_json';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../../test/sandbox_server';
import {
  DeskViewModel,
  deskCategoryPagePath,
  deskCreatePath,
  deskDeletePath,
  deskPagePath,
  deskUpdatePath,
} from './desk_view_model';
import { QrcodeViewModel, qrcodeBindPath, qrcodePagePath } from './qrcode_view_model';

/**
 * The tests share this one sandbox: its app answers requests, `nav` holds the routes, `toasts`
 * what was said and the journal what was sent. Exact checks such as `toasts` equal to `[]` need it
 * to start each test with nothing recorded.
 */
const t = sandboxClientTests();

beforeEach(() => sandboxLogin(t.app));

/** A model logged in to the shop, which is also the current shop. */
async function inShop<M extends DeskViewModel | QrcodeViewModel>(model: M, shopId: number): Promise<M> {
  // `requestDeskCategoryPage` takes its `shopId` from `ShopManager.shop`, not from the login
  // below, so both must name the same shop.
  await ShopManager.saveShopManager(Object.assign(new QelShopDataModel(), { id: shopId }));
  // A shop login that goes wrong ends the test here, not later as a puzzling row count.
  expect(await model.requestQelToken(undefined, String(shopId))).toBe('');
  return model;
}

/** A form page on top of "home"; resolves with what it was closed with. */
function openForm(nav: NavigatorState): Promise<unknown> {
  // The promise stays pending until the route is popped, so a test opens the form before it sends
  // and awaits the result afterwards.
  return nav.push(new PageRoute(() => null, { settings: { name: 'form' } }));
}

/**
 * Bottom to top: `['home', 'form']` means the form is still open.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('table pages', () => {
  it('loads page after page until the list holds "total" rows', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    await model.requestShopDeskPage();
    // The first page brings 10 of 25 rows, so load-more stays idle, ready for another pull.
    expect([model.loaded, model.tables.length, model.refreshController.state.loadStatus]).toEqual([
      true,
      10,
      'idle',
    ]);
    // The model does not advance `page` itself; the caller does, as the screen would. Page 2 makes
    // 20 rows, page 3 makes 25 and ends the list.
    for (const page of [2, 3]) {
      model.page = page;
      await model.requestShopDeskPage();
    }
    expect(model.tables.length).toBe(25);
    // A page added twice would also lengthen the list, so the ids must differ. They are compared
    // as text because a Set tells objects apart by identity, not by content.
    expect(new Set(model.tables.map((t) => String(t.id))).size).toBe(25);
    expect(model.refreshController.state.loadStatus).toBe('noMore');
    // Exactly three requests, in order, and none carries a `shopId`, unlike the category page.
    expect(t.ctx.journal.list({ path: deskPagePath }).map((e) => e.query)).toEqual(
      [1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '10' })),
    );
  });

  it.each([
    ['10 of 10', '{"list":[R,R,R,R,R,R,R,R,R,R],"total":10}', 'noMore'],
    ['10 of 25', '{"list":[R,R,R,R,R,R,R,R,R,R],"total":25}', 'idle'],
    ['no "total"', '{"list":[R]}', 'noMore'],
  ])('a first page of %s: load-more %s', async (_name, data, status) => {
    const model = await inShop(new DeskViewModel(), 101);
    // Each R becomes the row `{"id":1}` before the text is parsed, so the first case yields ten
    // equal rows with a total of 10.
    const body = JSON.parse(`{"code":0,"msg":"","data":${data.replaceAll('R', '{"id":1}')}}`) as unknown;
    await sandboxFault(t.app, { path: deskPagePath, envelope: body });
    await model.requestShopDeskPage();
    expect(model.refreshController.state.loadStatus).toBe(status);
  });

  it('a first page without an answer keeps the rows; a refused one empties the list', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    await model.requestShopDeskPage();
    // Puts the controller into its refreshing state, so the check below shows that a request
    // without an answer still ends the refresh.
    model.refreshController.beginRefresh();
    await sandboxFault(t.app, { path: deskPagePath, drop: true });
    await model.requestShopDeskPage();
    expect(model.tables.length).toBe(10);
    expect(model.refreshController.state.refreshing).toBe(false);

    // A refusal is an answer too, so `clear: 'onAnswer'` empties the ten rows this time. Page
    // lists do not toast the message.
    await sandboxFault(t.app, { path: deskPagePath, envelope: { code: 500, msg: '系统繁忙' } });
    await model.requestShopDeskPage();
    expect(model.tables).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('the category page asks for the current shop’s categories, every page of them', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    await model.requestDeskCategoryPage();
    model.page = 2;
    await model.requestDeskCategoryPage();
    // Index 9 is the last row of page 1 and the next two are page 2: 12 categories in all, the
    // second page added behind the first.
    expect(model.categories.map((c) => c.name).slice(9)).toEqual(['儿童区', '会议室', '户外']);
    expect(model.refreshController.state.loadStatus).toBe('noMore');
    expect(t.ctx.journal.list({ path: deskCategoryPagePath })[0].query).toEqual({
      pageNo: '1',
      pageSize: '10',
      shopId: '101',
    });
  });
});

describe('table changes', () => {
  it('adds the new table: the form closes with true, then "添加成功"', async () => {
    const model = await inShop(new DeskViewModel(), 102);
    // `cateName` is set on purpose: the body expected below has no such key, so `toJson` must
    // leave it out.
    Object.assign(model.newTable, {
      shopId: new JsonNumber('102'),
      title: '窗边',
      number: 'T1',
      status: new JsonNumber('1'),
      cateName: '未发送',
    });
    const closed = openForm(t.nav);
    await model.requestDeskCreate();
    expect(await closed).toBe(true);
    expect(t.toasts).toEqual(['添加成功']);
    // Comparing the raw text also fixes the key order and shows that a `JsonNumber` goes out as a
    // bare number, not as a quoted string.
    expect(t.ctx.journal.list({ path: deskCreatePath })[0].bodyText).toBe(
      '{"shopId":102,"title":"窗边","number":"T1","status":1}',
    );
  });

  it.each([
    ['create', (m: DeskViewModel) => m.requestDeskCreate(), deskCreatePath],
    ['update', (m: DeskViewModel) => m.requestDeskUpdate(m.tables[0]), deskUpdatePath],
  ])('a refused %s toasts the server’s message and leaves the form open', async (_name, send, path) => {
    const model = await inShop(new DeskViewModel(), 101);
    // The update case sends `tables[0]`, so a page has to be loaded first; the create case does
    // not need it.
    await model.requestShopDeskPage();
    void openForm(t.nav);
    // The fault is tied to the path of the case, so the page request above is answered normally.
    await sandboxFault(t.app, { path, envelope: { code: 500, msg: '桌号已存在' } });
    await send(model);
    expect(t.toasts).toEqual(['桌号已存在']);
    expect(names(t.nav)).toEqual(['home', 'form']);
  });

  it('sends the whole table as the update and closes with "编辑成功"', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    await model.requestShopDeskPage();
    const row = model.tables[0];
    const edited = row.copyWith();
    edited.cateId = new JsonNumber('-1');
    const closed = openForm(t.nav);
    await model.requestDeskUpdate(edited);
    expect(await closed).toBe(true);
    expect(t.toasts).toEqual(['编辑成功']);
    const [sent] = t.ctx.journal.list({ path: deskUpdatePath });
    // Only `cateId` was changed, yet all 19 keys go out: the update is the whole table, not a
    // difference.
    expect(Object.keys(sent.body as object)).toHaveLength(19);
    expect(sent.body).toMatchObject({ id: Number(String(row.id)), shopId: 101, cateId: -1 });
  });

  it('a delete toasts "删除成功" before it calls back; a refused one calls nothing', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    const seen: string[] = [];
    // The callback notes the toasts present when it runs. Were it called before the toast, the
    // text would end after "callback after ".
    await model.requestDeskDelete('1001', () => seen.push(`callback after ${t.toasts.join()}`));
    expect(seen).toEqual(['callback after 删除成功']);
    expect(t.ctx.journal.list({ path: deskDeletePath })[0]).toMatchObject({
      method: 'DELETE',
      query: { id: '1001' },
    });

    const callback = vi.fn();
    // The first delete removed table 1001, so the sandbox refuses the same id by itself and no
    // fault is needed.
    await model.requestDeskDelete('1001', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['删除成功', '桌号不存在']);
  });

  it('an answerless change says nothing and leaves the form open', async () => {
    const model = await inShop(new DeskViewModel(), 101);
    void openForm(t.nav);
    // With the connection dropped there is neither a success nor a message to show, so the user
    // keeps the form and what was typed.
    await sandboxFault(t.app, { path: deskCreatePath, drop: true });
    await model.requestDeskCreate();
    expect(t.toasts).toEqual([]);
    expect(names(t.nav)).toEqual(['home', 'form']);
  });
});

describe('table codes', () => {
  it('pages the codes and binds one: closed with true, then "修改成功"', async () => {
    const model = await inShop(new QrcodeViewModel(), 101);
    await model.requestQrcodePage();
    // Six codes are fewer than a page of ten, so the list ends at once.
    expect(model.rows.map((c) => c.terminalNo)).toHaveLength(6);
    expect(model.refreshController.state.loadStatus).toBe('noMore');
    expect(t.ctx.journal.list({ path: qrcodePagePath })[0].query).toEqual({ pageNo: '1', pageSize: '10' });

    const working = model.rows[2].copyWith();
    working.deskNumber = 'B12';
    working.shopName = '一号店';
    const closed = openForm(t.nav);
    await model.requestQrcodeBind(working.toJson());
    expect(await closed).toBe(true);
    expect(t.toasts).toEqual(['修改成功']);
    // The third row has id 503, which tells the server which code to bind. `toMatchObject` lets
    // the body hold further keys.
    expect(t.ctx.journal.list({ path: qrcodeBindPath })[0].body).toMatchObject({
      id: 503,
      deskNumber: 'B12',
    });
  });

  it('a refused bind toasts the server’s message and leaves the form open', async () => {
    const model = await inShop(new QrcodeViewModel(), 101);
    await model.requestQrcodePage();
    void openForm(t.nav);
    const working = model.rows[0].copyWith();
    // No fault is set: the sandbox looks the table number up and refuses Z99 with a message naming
    // it.
    working.deskNumber = 'Z99';
    await model.requestQrcodeBind(working.toJson());
    expect(t.toasts).toEqual(['桌号Z99不存在']);
    expect(names(t.nav)).toEqual(['home', 'form']);
  });
});
