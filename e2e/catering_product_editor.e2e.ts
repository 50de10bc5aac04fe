/*
 * Drives the product editor in a real page, from the list through the form, category picker,
 * single specification and pictures, and checks both what the user sees and what the server
 * receives. Tests arrange answers with sandbox.fault before the tap that triggers the request,
 * then read the requests back from sandbox.journal. Whether the product list reloaded is judged by
 * its page requests, counted before and after an action, so the difference matters and not the
 * total. Where the list must not reload, requestsArrived is awaited before the counts are
 * compared.
 */
import type { Page } from '@playwright/test';
import { test, expect, requestsArrived, type SandboxControl } from './fixtures';
import { CREATE, formRow, INFO, input, openMenu, rows, title, toast, upload } from './product_pages';

const PAGE = '/admin-api/product/store-product/page';
const UPLOAD = '/app-api/infra/file/upload';

/**
 * The journal keeps growing during a test, so a single result means little. Callers take one count
 * just before the action and expect that count plus one for a reload, or the same count for none.
 */
async function pages(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.journal(PAGE)).length;
}

test.describe('adding a product', () => {
  test('from "+" through category, single specification and pictures to "添加成功"', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await openMenu(app);
    await app.getByTestId('product-add').tap();
    await expect(title(app, '添加商品')).toBeVisible();
    await expect(app.getByRole('radio', { name: '上架' })).toHaveAttribute('aria-checked', 'true');
    await expect(input(app, '获得积分')).toHaveValue('0');
    await expect(input(app, '商品价格')).toHaveValue('0');
    // The shop row is absent until a category of another shop is picked; a few steps down,
    // choosing the 静安店 category makes it appear.
    await expect(formRow(app, '所属门店')).toHaveCount(0);

    // Submitting the untouched form must stop at the first missing field, the category, and also
    // leave a console line that mentions the product form.
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '请选择商品分类')).toBeVisible();
    expect(consoleLog.all.some((line) => line.includes('product form'))).toBe(true);

    // A category of the second shop.
    await formRow(app, '商品分类').tap();
    await expect(title(app, '商品分类')).toBeVisible();
    await expect(app.getByTestId('category-row')).toHaveCount(4);
    await expect(app.locator('[data-testid="category-row"][aria-pressed="true"]')).toHaveCount(0);
    await app.getByTestId('category-row').filter({ hasText: '静安店' }).tap();
    await expect(formRow(app, '商品分类')).toContainText('咖啡');
    await expect(formRow(app, '所属门店')).toContainText('翁布雷咖啡·静安店');

    await input(app, '商品名称').fill('拿铁');
    await input(app, '商品描述').fill('现磨咖啡');

    await formRow(app, '商品规格').tap();
    await expect(title(app, '商品规格')).toBeVisible();
    await expect(app.getByRole('tab', { name: '单规格' })).toHaveAttribute('aria-selected', 'true');
    const single = app.getByTestId('single-specs');
    // The starting values matter later: fields left alone here are sent as they stand, which is
    // why cost and volume are expected as '0' in the request at the end.
    for (const [label, value] of [
      ['售价', ''],
      ['成本价', '0'],
      ['原价', '0'],
      ['库存', '0'],
      ['商品编号', ''],
      ['重量（KG）', '0'],
      ['体积（m³）', '0'],
    ]) {
      await expect(single.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
    }
    // The checks run one at a time, price before stock. With no price the first save names the
    // price; with 12.5 filled in, the second save gets further and refuses the stock of 0.
    await app.getByRole('button', { name: '保存' }).tap();
    await expect(toast(app, '售价不能为空')).toBeVisible();
    await single.getByRole('textbox', { name: '售价', exact: true }).fill('12.5');
    await app.getByRole('button', { name: '保存' }).tap();
    await expect(toast(app, '库存必须大于0')).toBeVisible();
    await single.getByRole('textbox', { name: '库存', exact: true }).fill('100');
    await single.getByRole('textbox', { name: '重量（KG）', exact: true }).fill('0.5');
    await upload(app, '上传规格图片', 'sku.png');
    // Waits until the uploaded picture is shown, so that the save below does not run ahead of the
    // upload.
    await expect(single.getByTestId('product-image')).toHaveCount(1);
    await app.getByRole('button', { name: '保存' }).tap();
    await expect(title(app, '添加商品')).toBeVisible();
    await expect(formRow(app, '商品规格')).toContainText('已选择');

    await upload(app, '上传商品图片', 'main.png');
    await expect(formRow(app, '商品图片').getByTestId('product-image')).toHaveCount(1);
    await upload(app, '上传轮播图', 'a.png');
    await expect(formRow(app, '轮播图').getByTestId('product-image')).toHaveCount(1);
    await upload(app, '上传轮播图', 'b.png');
    await expect(formRow(app, '轮播图').getByTestId('product-image')).toHaveCount(2);
    // One upload request per chosen picture: sku.png, main.png, a.png and b.png make four.
    expect(await sandbox.journal(UPLOAD)).toHaveLength(4);

    // Read as late as possible, right before submitting, so that the list load from opening the
    // menu is not mistaken for the reload after saving.
    const before = await pages(sandbox);
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '添加成功')).toBeVisible();
    // The product went to the second shop; the list of this one reloads its first page.
    await expect.poll(() => pages(sandbox)).toBe(before + 1);
    await expect(rows(app)).toHaveCount(15);

    const [sent] = await sandbox.journal(CREATE);
    const text = sent.bodyText ?? '';
    const body = JSON.parse(text) as Record<string, unknown>;
    // An array comparison is order-sensitive and JSON.parse keeps the order of these names, so
    // this pins the exact set of fields and their sequence. Adding, dropping or moving a field in
    // the request breaks it.
    expect(Object.keys(body)).toEqual([
      'id',
      'imageArr',
      'sliderImageArr',
      'store_name',
      'cate_id',
      'keyword',
      'unit_name',
      'store_info',
      'image',
      'slider_image',
      'description',
      'bar_code',
      'ficti',
      'give_integral',
      'sort',
      'is_show',
      'price',
      'ot_price',
      'stock',
      'is_new',
      'postage',
      'is_postage',
      'is_sub',
      'is_integral',
      'spec_type',
      'temp_id',
      'attrs',
      'items',
      'header',
      'selectRule',
      'shopId',
      'is_hot',
    ]);
    // The product's own price is still the untouched '0', because the 12.5 was typed into the
    // specification and travels in attrs. The id 0 marks a new product; editing the first product
    // below sends id 1.
    expect(body).toMatchObject({ id: 0, cate_id: '21', shopId: 102, spec_type: 0, is_show: 1, price: '0' });
    expect(body.slider_image).toHaveLength(2);
    const attrs = body.attrs as Record<string, unknown>[];
    expect(attrs).toHaveLength(1);
    expect(attrs[0]).toMatchObject({ price: '12.5', stock: '100', weight: '0.5', cost: '0', volume: '0' });
  });

  test('a double tap on "提交" adds one product', async ({ app, sandbox }) => {
    await openMenu(app);
    await rows(app).first().getByRole('button', { name: '编辑' }).tap();
    await expect(title(app, '编辑商品')).toBeVisible();
    // The delay holds the first request open for 400 ms, so the second tap lands while saving is
    // still under way. Without it the first save could finish early and the double tap would prove
    // nothing.
    await sandbox.fault({ path: CREATE, count: 1, delayMs: 400 });
    await app.getByRole('button', { name: '提交' }).dblclick();
    await expect(toast(app, '修改成功')).toBeVisible();
    expect(await sandbox.journal(CREATE)).toHaveLength(1);
  });
});

/**
 * Returns straight after the tap without waiting for the form. Callers go on with a locator action
 * or assertion that waits by itself, and any fault on the product's info must be set before the
 * call.
 */
async function editFirst(page: Page): Promise<void> {
  await openMenu(page);
  await rows(page).first().getByRole('button', { name: '编辑' }).tap();
}

test.describe('editing a product', () => {
  test('spinner, then the filled form; a changed price says "修改成功" and reloads; back does not', async ({
    app,
    sandbox,
  }) => {
    await openMenu(app);
    // Slow enough that a busy machine still finds the spinner.
    await sandbox.fault({ path: `${INFO}/1`, count: 1, delayMs: 2000 });
    await rows(app).first().getByRole('button', { name: '编辑' }).tap();
    await expect(app.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(title(app, '编辑商品')).toBeVisible();
    await expect(input(app, '商品名称')).toHaveValue('牛肉面');
    await expect(input(app, '商品价格')).toHaveValue('12.5');
    await expect(formRow(app, '商品规格')).toContainText('已选择');
    // A product that already has a description gets no row for it here. The text is still carried
    // along: the request below must contain '<p>牛肉面</p>' unchanged.
    await expect(formRow(app, '商品描述')).toHaveCount(0);

    // The category picker marks the product's category; back changes nothing.
    await formRow(app, '商品分类').tap();
    await expect(app.locator('[data-testid="category-row"][aria-pressed="true"]')).toContainText('面食');
    await app.goBack();
    await expect(formRow(app, '商品分类')).toContainText('面食');
    // The product's category belongs to the current shop, so the shop row stays away, unlike after
    // picking the 静安店 category in the adding test.
    await expect(formRow(app, '所属门店')).toHaveCount(0);

    await input(app, '商品价格').fill('13.8');
    const before = await pages(sandbox);
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '修改成功')).toBeVisible();
    await expect.poll(() => pages(sandbox)).toBe(before + 1);
    const body = JSON.parse((await sandbox.journal(CREATE))[0].bodyText ?? '') as Record<string, unknown>;
    expect(body).toMatchObject({ id: 1, price: '13.8', description: '<p>牛肉面</p>', spec_type: 0 });

    await rows(app).first().getByRole('button', { name: '编辑' }).tap();
    // Seeing the filled name proves the editor has really opened again. Only then are requests
    // left to settle and the list counted, so the reload from the save above cannot slip in
    // between the two counts.
    await expect(input(app, '商品名称')).toHaveValue('牛肉面');
    await requestsArrived(app, sandbox);
    const after = await pages(sandbox);
    await app.goBack();
    await expect(rows(app)).toHaveCount(15);
    await requestsArrived(app, sandbox);
    expect(await pages(sandbox)).toBe(after);
  });

  test('a stored product with an empty description shows the row and can be saved', async ({
    app,
    sandbox,
  }) => {
    // Replaces the answer for product 1 as a whole, so the data must hold enough for the form to
    // pass its other checks. The description is then the one thing that submit objects to.
    await sandbox.fault({
      path: `${INFO}/1`,
      envelope: {
        code: 0,
        data: {
          ruleList: [],
          productInfo: {
            id: 1,
            shopId: 101,
            cate_id: '11',
            store_name: '牛肉面',
            description: '',
            price: 12.5,
            image: '/product-pictures/p1.svg',
            slider_image: ['/product-pictures/p1.svg'],
            is_show: 1,
            give_integral: 0,
            spec_type: 0,
            attr: { price: 12.5, stock: 100 },
          },
        },
      },
    });
    await editFirst(app);
    await expect(formRow(app, '商品描述')).toBeVisible();
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '商品描述不能为空')).toBeVisible();
    await input(app, '商品描述').fill('手工拉面');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '修改成功')).toBeVisible();
  });

  // Each entry gives the test's name, the fault and the server message expected as a toast. A
  // dropped connection brings no message, hence null, and the toast check is skipped for it.
  for (const [name, fault, msg] of [
    ['refused', { envelope: { code: 1001, msg: '商品不存在' } }, '商品不存在'],
    ['answered HTTP 500', { status: 500, body: { code: 500, msg: '系统繁忙' } }, '系统繁忙'],
    ['dropped', { drop: true }, null],
  ] as const) {
    test(`an info load ${name} shows "商品信息加载失败" and the list does not reload`, async ({
      app,
      sandbox,
    }) => {
      await openMenu(app);
      // The browser retries a reset connection: every try is dropped.
      await sandbox.fault({ path: `${INFO}/1`, method: 'GET', count: 50, ...fault });
      // Counted after the menu has opened and before the editor is tried, so that going back from
      // the failed load is the only thing that could add a list request.
      const before = await pages(sandbox);
      await rows(app).first().getByRole('button', { name: '编辑' }).tap();
      await expect(app.getByText('商品信息加载失败')).toBeVisible();
      if (msg != null) await expect(toast(app, msg)).toBeVisible();
      // A failed load must not leave an editor behind, since a form without the stored data could
      // be submitted over the product.
      await expect(app.getByTestId('product-editor')).toHaveCount(0);
      await app.goBack();
      await expect(rows(app)).toHaveCount(15);
      await requestsArrived(app, sandbox);
      expect(await pages(sandbox)).toBe(before);
    });
  }

  test('clearing the points or removing the last carousel picture is refused', async ({ app }) => {
    await editFirst(app);
    await input(app, '获得积分').fill('');
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '获得积分')).toBeVisible();
    // The points are put right again so that the next submit gets past them and is refused for the
    // carousel instead.
    await input(app, '获得积分').fill('5');
    const carousel = formRow(app, '轮播图');
    // count() does not wait, so each round must see the list shrink before the next one starts.
    // With two pictures the loop goes from 2 to 1 to 0 and ends, without assuming how many the
    // product has.
    while ((await carousel.getByTestId('product-image').count()) > 0) {
      const n = await carousel.getByTestId('product-image').count();
      await carousel.getByRole('button', { name: '删除轮播图' }).first().tap();
      await expect(carousel.getByTestId('product-image')).toHaveCount(n - 1);
    }
    await app.getByRole('button', { name: '提交' }).tap();
    await expect(toast(app, '轮播图不能为空')).toBeVisible();
  });
});

test.describe('the single specification', () => {
  test('amount and stock inputs; a refused save then back keeps the row; tabs keep the typing', async ({
    app,
  }) => {
    await editFirst(app);
    await formRow(app, '商品规格').tap();
    const single = app.getByTestId('single-specs');
    const price = single.getByRole('textbox', { name: '售价', exact: true });
    const stock = single.getByRole('textbox', { name: '库存', exact: true });
    await expect(price).toHaveValue('12.5');

    await price.fill('');
    // Typed key by key so that the input's filter runs on each character. A lone '.' becomes '0.',
    // '3.456' stops at two decimals as '3.45', and the stock drops the point but keeps the digits,
    // turning '1.5' into '15'.
    await price.pressSequentially('.');
    await expect(price).toHaveValue('0.');
    await price.fill('');
    await price.pressSequentially('3.456');
    await expect(price).toHaveValue('3.45');
    await stock.fill('');
    await stock.pressSequentially('1.5');
    await expect(stock).toHaveValue('15');

    await app.getByRole('tab', { name: '多规格' }).tap();
    await expect(single).toBeHidden();
    await app.getByRole('tab', { name: '单规格' }).tap();
    await expect(price).toHaveValue('3.45');
    await expect(stock).toHaveValue('15');

    // Refused, then back: the stored row is untouched.
    await price.fill('');
    await app.getByRole('button', { name: '保存' }).tap();
    await expect(toast(app, '售价不能为空')).toBeVisible();
    // Leaving without a successful save discards all the typing, not just the refused price: the
    // stock of 15 was valid, yet the row shows 100 again.
    await app.goBack();
    await formRow(app, '商品规格').tap();
    await expect(price).toHaveValue('12.5');
    await expect(stock).toHaveValue('100');

    // A removed picture stays removed, saved or not.
    await single.getByRole('button', { name: '删除规格图片' }).tap();
    await expect(single.getByRole('button', { name: '上传规格图片' })).toBeVisible();
    // Goes back without 保存. Unlike the typed cells above, the picture's removal has already
    // reached the stored row.
    await app.goBack();
    await formRow(app, '商品规格').tap();
    await expect(single.getByRole('button', { name: '上传规格图片' })).toBeVisible();
  });

  test('a product with several specifications opens on 多规格', async ({ app }) => {
    await openMenu(app);
    // The longer name is needed to single out this row: hasText matches substrings, so '牛肉面' would
    // also match '红烧牛肉面'.
    await rows(app).filter({ hasText: '红烧牛肉面' }).getByRole('button', { name: '编辑' }).tap();
    await expect(title(app, '编辑商品')).toBeVisible();
    await formRow(app, '商品规格').tap();
    await expect(app.getByRole('tab', { name: '多规格' })).toHaveAttribute('aria-selected', 'true');
  });
});
