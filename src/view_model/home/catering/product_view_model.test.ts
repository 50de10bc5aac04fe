// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../../../sandbox/context';
import { PageRoute } from '../../../platform/navigator/route';
import type { NavigatorState } from '../../../platform/navigator/navigator_state';
import { parseExactJson } from '../../../utils/exact_json';
import {
  installMemoryStorage,
  sandboxFault,
  sandboxLogin,
  startClientScreen,
  startSandboxServer,
  stopSandboxServer,
} from '../../../test/sandbox_server';
import type { ProductInfo } from '../../../model/product/add_product_json_model';
import { ProductFormatModel } from '../../../model/product/product_format_model';
import { ProductViewModel } from './product_view_model';
import { Toast } from '../../../tools/toast';

// Runs while the module loads, ahead of every hook, so the login in `beforeEach` already finds the
// storage in place.
installMemoryStorage();

const INFO = '/admin-api/product/store-product/info';
const FORMAT = '/admin-api/product/store-product/isFormatAttr';
const CATEGORY = '/admin-api/product/category/get';
const CREATE = '/admin-api/product/store-product/create';
const PAGE = '/admin-api/product/store-product/page';

/**
 * One server and its context serve all the tests here; `screen` is made anew for each test and
 * ended after it.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let screen: ReturnType<typeof startClientScreen>;

beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

beforeEach(async () => {
  // Tests delete products, blank a picture, plant faults and read journal entries by index from 0,
  // so each one starts from a reset server. The login comes last because the models' requests need
  // a session.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  screen = startClientScreen();
  await sandboxLogin(app);
});

afterEach(() => screen.end());

/**
 * A model whose token request for shop 101 has succeeded; an empty string is the success answer,
 * so a failed login stops the test here rather than in a later assertion.
 */
async function shopModel(): Promise<ProductViewModel> {
  const model = new ProductViewModel();
  expect(await model.requestQelToken(undefined, '101')).toBe('');
  return model;
}

/** Runs the info chain to its end; resolves with the product the callback heard, or null. */
async function infoChain(model: ProductViewModel, id: number): Promise<ProductInfo | null> {
  let heard: ProductInfo | null = null;
  // Awaiting `requestProductInfo` is not enough: it starts the category request without waiting
  // for it, and the SKU grid follows that. The callback marks the real end of the chain.
  const ended = new Promise<void>((resolve) => {
    void model.requestProductInfo(id, (p) => {
      heard = p;
      resolve();
    });
    // A failed chain does not call back, so the wait ends after 1.5 s and `heard` is still null.
    // After a successful chain this late resolve has no effect.
    setTimeout(resolve, 1500);
  });
  await ended;
  return heard;
}

/** An editor page on top, as the product form is opened. */
function openEditor(nav: NavigatorState): Promise<unknown> {
  // The returned promise settles with the value the page is closed with, which is how the saving
  // tests see the `true`.
  return nav.push(new PageRoute(() => null, { settings: { name: 'editor' } }));
}

describe('the product info chain', () => {
  it('several specifications: the grid is asked for and rows without a picture take the main one', async () => {
    const model = await shopModel();
    // The grid request takes its id from the form record, and loading a product does not copy the
    // id there. Left unset, the request would go to `/0` instead of `/2`.
    model.addProductJsonModel.id = 2;
    const p = await infoChain(model, 2);
    expect(p?.store_name).toBe('红烧牛肉面');
    const record = model.addProductJsonModel;
    expect(ctx.journal.list({ path: `${FORMAT}/2` })).toHaveLength(1);
    // The third row has its own picture and keeps it; the other three come without one and get the
    // product's main picture.
    expect(record.specsList.map((r) => r.pic)).toEqual([
      '/product-pictures/p2.svg',
      '/product-pictures/p2.svg',
      '/product-pictures/p2b.svg',
      '/product-pictures/p2.svg',
    ]);
    // Prices stay text exactly as received: "22" and "22.0" are equal as numbers but remain
    // distinct here.
    expect(record.specsList.map((r) => r.price)).toEqual(['18', '18', '22', '22.0']);
    expect(record.header.slice(0, 2).map((h) => h.title)).toEqual(['份量', '10']);
    expect(record.categoryName).toBe('面食');
    // The single row is copied only for specification type 0.
    expect(record.singleSpecs).toBeUndefined();
  });

  it('several specifications without a main picture keep the rows’ pictures empty', async () => {
    // Changes the server's stored product before the load. With an empty main picture the fill-in
    // loop is skipped, so only the third row shows one.
    ctx.state.cateringProducts.products.find((p) => p.id === 2)!.image = '';
    const model = await shopModel();
    model.addProductJsonModel.id = 2;
    await infoChain(model, 2);
    expect(model.addProductJsonModel.specsList.map((r) => r.pic)).toEqual([
      '',
      '',
      '/product-pictures/p2b.svg',
      '',
    ]);
  });

  it('one specification: its row is kept and no grid is asked for', async () => {
    const model = await shopModel();
    const p = await infoChain(model, 1);
    expect(p).not.toBeNull();
    expect(model.addProductJsonModel.singleSpecs?.price).toBe('12.5');
    expect(ctx.journal.list({ path: `${FORMAT}/1` })).toHaveLength(0);
  });

  // The two cases take different paths: a refusal is an answer whose code is not 0, a dropped
  // request gives no answer. Both skip the name and still run the callback.
  it.each([
    ['refused', { envelope: { code: 500, msg: '分类不存在' } }],
    ['unanswered', { drop: true }],
  ])('a %s category request still ends the chain; the name stays unset', async (_, fault) => {
    await sandboxFault(app, { path: CATEGORY, ...fault });
    const model = await shopModel();
    expect(await infoChain(model, 1)).not.toBeNull();
    expect(model.addProductJsonModel.categoryName).toBeUndefined();
    // The category id is copied from the product before the category request starts, so that
    // request's failure cannot lose it.
    expect(model.addProductJsonModel.cate_id).toBe('11');
  });

  it('a stored product without ot_price, temp_id or stock sends "", "" and "0"', async () => {
    // The planted answer leaves the three fields out. Copying skips absent values for them, so the
    // form record's own defaults are what gets sent.
    await sandboxFault(app, {
      path: `${INFO}/5`,
      envelope: { code: 0, data: { productInfo: { id: 5, cate_id: '11', spec_type: 0, price: 8 } } },
    });
    const model = await shopModel();
    await infoChain(model, 5);
    void openEditor(screen.nav);
    await model.requestProductCreate();
    // Only the request body matters here, so the test holds whether or not the server accepts the
    // save.
    const sent = parseExactJson(ctx.journal.list({ path: CREATE })[0].bodyText!) as {
      get(k: string): unknown;
    };
    expect([sent.get('ot_price'), sent.get('temp_id'), sent.get('stock')]).toEqual(['', '', '0']);
  });

  it.each([
    ['refused', `${INFO}/1`, { envelope: { code: 1001, msg: '商品不存在' } }, ['商品不存在']],
    ['answered 500', `${INFO}/1`, { status: 500, body: { code: 500, msg: '系统异常' } }, ['系统异常']],
    ['dropped', `${INFO}/1`, { drop: true }, []],
    ['without a product', `${INFO}/1`, { envelope: { code: 0, data: { ruleList: [] } } }, []],
  ])(
    'an info load %s marks the product failed, says why and closes nothing',
    async (_, path, fault, toasts) => {
      const fail = vi.spyOn(Toast, 'makeTextFail');
      await sandboxFault(app, { path, ...fault });
      const model = await shopModel();
      const closed = openEditor(screen.nav);
      const callback = vi.fn();
      // Awaiting the call is enough here: without a product no category request starts, and the
      // failure is marked before the promise settles.
      await model.requestProductInfo(1, callback);
      expect([model.infoFailed, model.loaded, callback.mock.calls.length]).toEqual([true, true, 0]);
      // The failure toast is called even when there is no message, with an empty text. Those calls
      // are filtered out, which leaves an empty list for the last two cases.
      expect(fail.mock.calls.map(([t]) => t).filter((t) => t != null && t !== '')).toEqual(toasts);
      // The base page and the editor: the failure leaves the editor open.
      expect(screen.nav.routes).toHaveLength(2);
      void closed;
    },
  );

  it('a refused SKU grid of a product with several specifications marks it failed', async () => {
    const fail = vi.spyOn(Toast, 'makeTextFail');
    await sandboxFault(app, { path: `${FORMAT}/2`, envelope: { code: 1002, msg: '规格错误' } });
    const model = await shopModel();
    model.addProductJsonModel.id = 2;
    // The product itself loads; the refusal comes at the last step, where the grid's failure
    // handler replaces the callback. Hence null, after the full 1.5 s wait.
    expect(await infoChain(model, 2)).toBeNull();
    expect(model.infoFailed).toBe(true);
    expect(fail).toHaveBeenLastCalledWith('规格错误');
  });

  it('id 0 with a failed info load shows the form without templates', async () => {
    await sandboxFault(app, { path: `${INFO}/0`, drop: true });
    const model = await shopModel();
    await model.requestProductInfo(0, vi.fn());
    // With id 0 there is no stored product to miss, so the failure is not marked and the template
    // list keeps its initial empty value.
    expect([model.infoFailed, model.loaded, model.addProductJsonModel.ruleList]).toEqual([false, true, []]);
  });

  it('id 0 gives only the templates: no product, no callback, no category request', async () => {
    const model = await shopModel();
    const callback = vi.fn();
    await model.requestProductInfo(0, callback);
    expect(model.addProductJsonModel.ruleList.map((r) => r.ruleName)).toEqual(['面条规格', '饮品杯型']);
    expect(callback).not.toHaveBeenCalled();
    expect(ctx.journal.list({ path: CATEGORY })).toHaveLength(0);
  });
});

describe('saving', () => {
  // The price is set on both the record and its single row, as text. The shop id goes through the
  // exact parser because the record holds exact numbers, not plain ones.
  function fillSingle(model: ProductViewModel, price: string) {
    const r = model.addProductJsonModel;
    r.store_name = '新品';
    r.cate_id = '11';
    r.shopId = parseExactJson('101') as typeof r.shopId;
    r.price = price;
    r.singleSpecs = ProductFormatModel.fromJson({ price, stock: '3' });
  }

  it.each([
    [0, '添加成功'],
    [1, '修改成功'],
  ])('id %i closes the editor with true and says %s; the price goes out as typed', async (id, text) => {
    const model = await shopModel();
    // An edit loads the stored product first, and `fillSingle` then overwrites part of it;
    // reversed, the load would replace the typed values such as the category and the single row.
    if (id !== 0) await infoChain(model, id);
    fillSingle(model, '12.0');
    // Zero or not decides between the "added" and "changed" texts.
    model.addProductJsonModel.id = id;
    const closed = openEditor(screen.nav);
    await model.requestProductCreate();
    expect(await closed).toBe(true);
    expect(screen.toasts).toEqual([text]);
    // Looks at the raw body, since a price turned into a number on the way would go out as 12 and
    // lose its ".0".
    expect(ctx.journal.list({ path: CREATE })[0].bodyText).toContain('"price":"12.0"');
  });

  it('a refused save keeps the editor open and shows the server’s message', async () => {
    // The record is left unfilled, so the server refuses it for the missing product name.
    const model = await shopModel();
    void openEditor(screen.nav);
    await model.requestProductCreate();
    expect(screen.toasts).toEqual(['请输入商品名称']);
    expect(screen.nav.routes).toHaveLength(2);
  });
});

describe('list actions', () => {
  it('delete says "删除成功" and asks the list to reload; a failure shows the message', async () => {
    const model = await shopModel();
    const reload = vi.fn();
    model.refreshController.bindRefresh(reload);
    await model.requestProductDelete(1);
    expect(screen.toasts).toEqual(['删除成功']);
    expect(reload).toHaveBeenCalledTimes(1);
    // The product is already gone, so the same call is now refused: its message is toasted and the
    // reload count stays at 1.
    await model.requestProductDelete(1);
    expect(screen.toasts).toEqual(['删除成功', '商品不存在']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a refused sale is silent and reloads nothing', async () => {
    const model = await shopModel();
    const reload = vi.fn();
    model.refreshController.bindRefresh(reload);
    await model.requestProductSale(999, 1);
    expect(screen.toasts).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // The accepted call shows that the reload stub is really bound, so the silence after the
    // refused one means something.
    await model.requestProductSale(1, 1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('pages hold 15 rows with the filter; paging ends at the total', async () => {
    const model = await shopModel();
    await model.requestProductPage();
    expect(model.productList).toHaveLength(15);
    expect(ctx.journal.list({ path: PAGE })[0].query).toMatchObject({
      pageNo: '1',
      pageSize: '15',
      isShow: '1',
      stock: '1',
    });
    // The caller moves the page on; the second answer is appended to the rows: 15 + 2 = 17, the
    // total, so loading more ends.
    model.page = 2;
    await model.requestProductPage();
    expect(model.productList).toHaveLength(17);
    expect(model.refreshController.state.loadStatus).toBe('noMore');
  });
});
