/*
 * Covers products with several specifications: attributes entered by hand or taken from a
 * template, the grid of combinations generated from them, and the rows saved and read back.
 * Generation goes through the server, so the helpers here trigger it, wait for its request and
 * read the resulting rows as strings such as '小/辣'. Tests then compare the grid, the create
 * request and the sandbox's stored product. The order of attributes and rows is part of what is
 * checked, in places on the raw request text, because parsing can reorder keys.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, requestsArrived, type SandboxControl } from './fixtures';
import { CREATE, formRow, input, openMenu, rows, title, toast, upload } from './product_pages';

/**
 * A prefix, not a full path: the product's id follows it, with 0 for a product not yet created.
 */
const FORMAT = '/admin-api/product/store-product/isFormatAttr';

/**
 * Exact names keep similar labels apart; a substring match for '添加' would also find '添加新规格'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches the name attribute instead of the visible text, because the same word may also appear as
 * a value inside another card.
 */
const card = (page: Page, name: string) => page.locator(`[data-testid="spec-card"][data-name="${name}"]`);
const skuRows = (page: Page) => page.getByTestId('sku-row');
const cell = (row: Locator, label: string) => row.getByRole('textbox', { name: label, exact: true });

async function editProduct(page: Page, name: string): Promise<void> {
  await rows(page)
    .filter({ has: page.getByText(name, { exact: true }) })
    .getByRole('button', { name: '编辑' })
    .tap();
  await expect(title(page, '编辑商品')).toBeVisible();
}

/**
 * The tab is tapped even if it is already selected, so the helper serves single and multiple
 * products alike and ends in the same place.
 */
async function openMultiple(page: Page): Promise<void> {
  await formRow(page, '商品规格').tap();
  await expect(title(page, '商品规格')).toBeVisible();
  await page.getByRole('tab', { name: '多规格' }).tap();
}

async function addSpecification(page: Page, name: string, value: string): Promise<void> {
  await button(page, '添加新规格').tap();
  await page.getByPlaceholder('请输入新规格').fill(name);
  await page.getByPlaceholder('请输入规格值').fill(value);
  await button(page, '确定').tap();
  // An array given to toHaveText must match in full, so this waits for the new card and also
  // checks that it starts with exactly one value.
  await expect(card(page, name).getByTestId('spec-chip')).toHaveText([value]);
}

async function addValue(page: Page, name: string, value: string): Promise<void> {
  const c = card(page, name);
  // The count is taken first so that the wait below recognises the new chip. Adding the next value
  // or generating before it appears could miss this one.
  const before = await c.getByTestId('spec-chip').count();
  await c.getByPlaceholder('请输入属性').fill(value);
  await c.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(c.getByTestId('spec-chip')).toHaveCount(before + 1);
}

/** Each grid row's attribute values, joined by "/". */
async function combinations(page: Page): Promise<string[]> {
  // all() takes the rows as they are at that moment and does not wait, so callers wrap this
  // function in expect.poll while a new grid may still be arriving.
  const all = await skuRows(page).all();
  return Promise.all(all.map(async (r) => (await r.getByTestId('sku-detail').allTextContents()).join('/')));
}

/**
 * Each value narrows the rows further, so all of them must be present. The match is exact because
 * '不辣' contains '辣'. Being a locator, the result is looked up anew on each use and still works
 * after the grid is regenerated.
 */
function rowOf(page: Page, ...values: string[]): Locator {
  let row = skuRows(page);
  for (const v of values)
    row = row.filter({ has: page.getByTestId('sku-detail').getByText(v, { exact: true }) });
  return row;
}

/** The grid requests sent so far, for any product. */
async function gridRequests(sandbox: SandboxControl) {
  return (await sandbox.journal()).filter((e) => e.path.startsWith(FORMAT));
}

/**
 * Ends when the request has been made, not when a grid is shown, because some tests expect the
 * grid to stay as it was. Callers check the rows themselves.
 */
async function generate(page: Page, sandbox: SandboxControl): Promise<void> {
  const before = (await gridRequests(sandbox)).length;
  await button(page, '立即生成').tap();
  // A dropped connection is tried again by the browser: at least one more.
  await expect.poll(async () => (await gridRequests(sandbox)).length).toBeGreaterThan(before);
  await requestsArrived(page, sandbox);
}

/**
 * Takes the latest create request and fails if there is none, so call it after the success toast.
 * The raw text is returned as well because JavaScript lists integer-like keys first: a parsed
 * detail with '份量' and '10' would show '10' in front, hiding the order that was sent.
 */
async function createBody(sandbox: SandboxControl): Promise<{ text: string; json: Record<string, unknown> }> {
  const sent = await sandbox.journal(CREATE);
  const text = sent[sent.length - 1].bodyText ?? '';
  return { text, json: JSON.parse(text) as Record<string, unknown> };
}

test.describe('several specifications', () => {
  test('attributes by hand, a grid that keeps what was typed, saved, reopened and replaced by a template', async ({
    app,
    sandbox,
  }) => {
    await openMenu(app);
    await app.getByTestId('product-add').tap();
    await formRow(app, '商品分类').tap();
    await app.getByTestId('category-row').filter({ hasText: '面食' }).tap();
    await input(app, '商品名称').fill('臊子面');
    await input(app, '商品描述').fill('手工面');
    // Off sale, so the product is found again among the few of 待上架.
    await app.getByRole('radio', { name: '下架' }).tap();
    await upload(app, '上传商品图片', 'main.png');
    const main = formRow(app, '商品图片').getByTestId('product-image');
    await expect(main).toHaveCount(1);
    const mainUrl = (await main.getAttribute('data-url')) ?? '';
    expect(mainUrl).not.toBe('');
    await upload(app, '上传轮播图', 'a.png');
    await expect(formRow(app, '轮播图').getByTestId('product-image')).toHaveCount(1);

    await openMultiple(app);
    await expect(formRow(app, '选择规格')).toContainText('请选择');
    // Saving is offered only once there is a grid, so the button must be absent before the first
    // generation.
    await expect(button(app, '保存')).toHaveCount(0);
    await addSpecification(app, '份量', '小');
    await addValue(app, '份量', '大');
    await addSpecification(app, '口味', '辣');
    await addValue(app, '口味', '不辣');

    await generate(app, sandbox);
    // The first attribute varies slowest: 小 is paired with both flavours before 大, which gives 2 ×
    // 2 = 4 rows.
    await expect.poll(() => combinations(app)).toEqual(['小/辣', '小/不辣', '大/辣', '大/不辣']);
    // New rows start with the product's main picture, which is why it is uploaded before the
    // specifications are opened.
    for (const r of await skuRows(app).all())
      await expect(r.getByTestId('product-image')).toHaveAttribute('data-url', mainUrl);
    const typed: [string[], string, string][] = [
      [['小', '辣'], '10.5', '11'],
      [['小', '不辣'], '10.8', '12'],
      [['大', '辣'], '15', '13'],
      [['大', '不辣'], '15.2', '14'],
    ];
    for (const [values, price, stock] of typed) {
      await cell(rowOf(app, ...values), '售价').fill(price);
      await cell(rowOf(app, ...values), '库存').fill(stock);
    }
    await cell(rowOf(app, '大', '不辣'), '商品编号').fill('SKU-04');

    // A third size makes 3 × 2 = 6 rows. The four old combinations must keep their price, stock
    // and code, while the two new ones come last and have no price yet.
    await addValue(app, '份量', '中');
    await generate(app, sandbox);
    await expect
      .poll(() => combinations(app))
      .toEqual(['小/辣', '小/不辣', '大/辣', '大/不辣', '中/辣', '中/不辣']);
    for (const [values, price, stock] of typed) {
      await expect(cell(rowOf(app, ...values), '售价')).toHaveValue(price);
      await expect(cell(rowOf(app, ...values), '库存')).toHaveValue(stock);
    }
    await expect(cell(rowOf(app, '大', '不辣'), '商品编号')).toHaveValue('SKU-04');
    await expect(cell(rowOf(app, '中', '辣'), '售价')).toHaveValue('');

    // One row goes; the others keep their own values.
    await rowOf(app, '大', '辣').getByRole('button', { name: '删除', exact: true }).tap();
    await expect.poll(() => combinations(app)).toEqual(['小/辣', '小/不辣', '大/不辣', '中/辣', '中/不辣']);
    // join() puts a comma between the values, so '大,辣' stands for the row just removed.
    for (const [values, price] of typed.filter(([v]) => v.join() !== '大,辣'))
      await expect(cell(rowOf(app, ...values), '售价')).toHaveValue(price);
    // Only the prices are filled in. These rows are accepted with the stock left alone and stored
    // as '0', which the single specification would refuse.
    await cell(rowOf(app, '中', '辣'), '售价').fill('12');
    await cell(rowOf(app, '中', '不辣'), '售价').fill('12.5');

    await button(app, '保存').tap();
    await expect(title(app, '添加商品')).toBeVisible();
    await expect(formRow(app, '商品规格')).toContainText('已选择');
    await button(app, '提交').tap();
    await expect(toast(app, '添加成功')).toBeVisible();

    const { text, json } = await createBody(sandbox);
    expect(json).toMatchObject({ spec_type: 1, selectRule: '' });
    const attrs = json.attrs as Record<string, unknown>[];
    expect(attrs.map((a) => [a.value1, a.value2, a.price])).toEqual([
      ['小', '辣', '10.5'],
      ['小', '不辣', '10.8'],
      ['大', '不辣', '15.2'],
      ['中', '辣', '12'],
      ['中', '不辣', '12.5'],
    ]);
    expect(Object.keys(attrs[0]).slice(0, 4)).toEqual(['value1', 'value2', 'detail', 'imageArr']);
    expect(attrs[2]).toMatchObject({ detail: { 份量: '大', 口味: '不辣' }, stock: '14', bar_code: 'SKU-04' });
    expect(attrs.every((a) => a.pic === mainUrl)).toBe(true);
    // The items still list every value, including 大 and 辣, although their combination was deleted
    // from attrs. This is why the deleted row returns when the product is reopened.
    expect(json.items).toEqual([
      { detail: ['小', '大', '中'], value: '份量' },
      { detail: ['辣', '不辣'], value: '口味' },
    ]);
    expect((json.header as { title: string }[]).map((h) => h.title).slice(0, 3)).toEqual([
      '份量',
      '口味',
      '图片',
    ]);
    expect(text).toContain('"detail":{"份量":"中","口味":"不辣"}');

    // Reads the product back from the sandbox's store, to show that the rows were kept as sent.
    // The detail comes as name and value pairs, which preserve the attribute order.
    const stored = (await sandbox.get(
      `/__sandbox/catering-product?name=${encodeURIComponent('臊子面')}`,
    )) as {
      spec_type: number;
      skus: { detail: [string, string][]; cells: Record<string, string> }[];
    };
    expect(stored.spec_type).toBe(1);
    expect(
      stored.skus.map((s) => [s.detail.map(([, v]) => v).join('/'), s.cells.price, s.cells.stock]),
    ).toEqual([
      ['小/辣', '10.5', '11'],
      ['小/不辣', '10.8', '12'],
      ['大/不辣', '15.2', '14'],
      ['中/辣', '12', '0'],
      ['中/不辣', '12.5', '0'],
    ]);

    // Reopened: the attributes as the hand-built list, the stored cells in the grid.
    await app.getByRole('tab', { name: '待上架' }).tap();
    await editProduct(app, '臊子面');
    await openMultiple(app);
    await expect(app.getByTestId('spec-card')).toHaveCount(2);
    await expect(card(app, '份量').getByTestId('spec-chip')).toHaveText(['小', '大', '中']);
    // The grid is rebuilt from the attributes, so six rows appear although five were saved. Stored
    // cells are matched by their values and not by position: 大/不辣 was third when saved and is
    // fourth now, yet keeps its code, and 大/辣 comes back without a price.
    await expect
      .poll(() => combinations(app))
      .toEqual(['小/辣', '小/不辣', '大/辣', '大/不辣', '中/辣', '中/不辣']);
    await expect(cell(rowOf(app, '小', '不辣'), '售价')).toHaveValue('10.8');
    await expect(cell(rowOf(app, '大', '不辣'), '商品编号')).toHaveValue('SKU-04');
    await expect(cell(rowOf(app, '大', '辣'), '售价')).toHaveValue('');

    // A template replaces the grid until the next generation.
    await formRow(app, '选择规格').tap();
    await button(app, '面条规格').tap();
    await expect(formRow(app, '选择规格')).toContainText('面条规格');
    await expect(app.getByTestId('sku-grid')).toHaveCount(0);
    await expect(button(app, '保存')).toHaveCount(0);
    // The number of cards is two before and after, so the count alone would not show the change;
    // the 辣度 card does.
    await expect(app.getByTestId('spec-card')).toHaveCount(2);
    await expect(card(app, '辣度').getByTestId('spec-chip')).toHaveText(['不辣', '微辣']);
    await generate(app, sandbox);
    await expect.poll(() => combinations(app)).toEqual(['小份/不辣', '小份/微辣', '大份/不辣', '大份/微辣']);
  });

  test('an attribute named "10" keeps its place; a cleared price is refused by 保存 and by 提交', async ({
    app,
    sandbox,
  }) => {
    await openMenu(app);
    await editProduct(app, '红烧牛肉面');
    await openMultiple(app);
    await expect(app.getByTestId('spec-card')).toHaveCount(2);
    // A name that looks like an integer is the hard case, because a plain JavaScript object lists
    // the key '10' before '份量' regardless of insertion order. Cards, grid headings and the request
    // must all keep '10' second.
    await expect(app.getByTestId('spec-card').first()).toHaveAttribute('data-name', '份量');
    await expect(app.getByTestId('spec-card').last()).toHaveAttribute('data-name', '10');
    await expect(app.locator('.sku-title').first()).toHaveText('份量');
    await expect(app.locator('.sku-title').nth(1)).toHaveText('10');
    await expect.poll(() => combinations(app)).toEqual(['小份/辣', '小份/不辣', '大份/辣', '大份/不辣']);
    // Prices are kept as text. Read as a number, '22.0' would become 22, and the request checked
    // at the end must still carry '22' and '22.0' side by side.
    await expect(cell(rowOf(app, '大份', '不辣'), '售价')).toHaveValue('22.0');

    // A refused save changes nothing; the cleared price still reaches the editor's record.
    await cell(rowOf(app, '小份', '不辣'), '售价').fill('');
    await button(app, '保存').tap();
    await expect(toast(app, '售价不能为空')).toBeVisible();
    await app.goBack();
    await expect(title(app, '编辑商品')).toBeVisible();
    await button(app, '提交').tap();
    await expect(toast(app, '售价不能为空')).toBeVisible();
    await requestsArrived(app, sandbox);
    expect(await sandbox.journal(CREATE)).toHaveLength(0);

    await openMultiple(app);
    // The cleared price is still cleared on return, unlike in the single specification, where
    // going back restores the stored values.
    await expect(cell(rowOf(app, '小份', '不辣'), '售价')).toHaveValue('');
    await cell(rowOf(app, '小份', '不辣'), '售价').fill('19.9');
    await button(app, '保存').tap();
    await button(app, '提交').tap();
    await expect(toast(app, '修改成功')).toBeVisible();
    const { text, json } = await createBody(sandbox);
    // Checked on the raw text, because the parsed detail would list '10' first whatever order was
    // sent.
    expect(text).toContain('"value1":"小份","value2":"不辣","detail":{"份量":"小份","10":"不辣"}');
    expect(text).toContain(
      '"items":[{"detail":["小份","大份"],"value":"份量"},{"detail":["辣","不辣"],"value":"10"}]',
    );
    expect((json.header as { title: string }[]).map((h) => h.title).slice(0, 2)).toEqual(['份量', '10']);
    expect((json.attrs as { price: string }[]).map((a) => a.price)).toEqual(['18', '19.9', '22', '22.0']);
  });

  test('a refused 保存 then back leaves a single-specification product single', async ({ app, sandbox }) => {
    await openMenu(app);
    await editProduct(app, '牛肉面');
    await openMultiple(app);
    await addSpecification(app, '份量', '小');
    // One attribute with one value yields a single row without a price, enough for 保存 to be
    // refused.
    await generate(app, sandbox);
    await expect(skuRows(app)).toHaveCount(1);
    await button(app, '保存').tap();
    await expect(toast(app, '售价不能为空')).toBeVisible();
    await app.goBack();
    await button(app, '提交').tap();
    await expect(toast(app, '修改成功')).toBeVisible();
    const { json } = await createBody(sandbox);
    // The generated grid must leave no trace: the type stays single, and the one row sent is the
    // stored one, with its price and stock and no detail.
    expect(json.spec_type).toBe(0);
    const attrs = json.attrs as Record<string, unknown>[];
    expect(attrs).toHaveLength(1);
    expect(attrs[0]).toMatchObject({ price: '12.5', stock: '100' });
    expect(attrs[0]).not.toHaveProperty('detail');
  });

  test('a refused or dropped generation changes nothing; an empty template sends no attributes', async ({
    app,
    sandbox,
    request,
  }) => {
    // A new product loads its template list under id 0, so this must be in place before the add
    // button is tapped. The template offered has a name but no attributes.
    await sandbox.fault({
      path: '/admin-api/product/store-product/info/0',
      envelope: { code: 0, data: { ruleList: [{ id: 9, ruleName: '空模板' }] } },
    });
    await openMenu(app);
    await app.getByTestId('product-add').tap();
    await openMultiple(app);
    // Tapped directly and not through generate, which waits for a request; here the refusal toast
    // is what is expected.
    await button(app, '立即生成').tap();
    await expect(toast(app, '请选择规格或者添加新规格')).toBeVisible();

    // No 12th character in a name or a card's box, no 31st in a value.
    await button(app, '添加新规格').tap();
    // Typed key by key to exercise the length limit as a user would: twelve characters go in and
    // eleven remain. The value box below keeps 30 digits and drops the X.
    await app.getByPlaceholder('请输入新规格').pressSequentially('一二三四五六七八九十壹贰');
    await expect(app.getByPlaceholder('请输入新规格')).toHaveValue('一二三四五六七八九十壹');
    await app.getByPlaceholder('请输入规格值').pressSequentially('1234567890'.repeat(3) + 'X');
    await expect(app.getByPlaceholder('请输入规格值')).toHaveValue('1234567890'.repeat(3));
    await button(app, '取消').tap();
    await expect(app.getByTestId('spec-card')).toHaveCount(0);
    await addSpecification(app, '份量', '小');
    const box = card(app, '份量').getByPlaceholder('请输入属性');
    await box.pressSequentially('abcdefghijkl');
    await expect(box).toHaveValue('abcdefghijk');
    await box.fill('');
    await generate(app, sandbox);
    await expect(skuRows(app)).toHaveCount(1);
    await cell(skuRows(app), '售价').fill('9');

    // With the second value a successful generation would give two rows. One row that still holds
    // the price 9 therefore shows that the failed answer left the grid alone.
    await addValue(app, '份量', '大');
    for (const fault of [{ envelope: { code: 1001, msg: '规格错误' } }, { drop: true, count: 50 }]) {
      await sandbox.fault({ path: `${FORMAT}/0`, ...fault });
      await generate(app, sandbox);
      await expect(app.getByText('正在加载')).toHaveCount(0);
      // The server's message is not passed on to the user when generation is refused; the loading
      // notice just goes away.
      await expect(toast(app, '规格错误')).toHaveCount(0);
      await expect(skuRows(app)).toHaveCount(1);
      await expect(cell(skuRows(app), '售价')).toHaveValue('9');
      // The drop is set for 50 requests, more than one generation uses up, so it has to be removed
      // before the grid request further down.
      await request.delete('/__sandbox/faults');
    }

    // Deleting the last row takes the whole grid away, and the save button with it.
    await skuRows(app).getByRole('button', { name: '删除', exact: true }).tap();
    await expect(app.getByTestId('sku-grid')).toHaveCount(0);
    await expect(button(app, '保存')).toHaveCount(0);

    await formRow(app, '选择规格').tap();
    await button(app, '空模板').tap();
    await expect(app.getByTestId('spec-card')).toHaveCount(0);
    // A chosen template counts as a choice even when it is empty, so the request does go out,
    // unlike the first tap that ended in a toast. It carries an empty list, and no grid follows.
    await generate(app, sandbox);
    const sent = await gridRequests(sandbox);
    expect(sent[sent.length - 1].bodyText).toBe('{"attrs":[]}');
    await expect(app.getByTestId('sku-grid')).toHaveCount(0);
  });
});
