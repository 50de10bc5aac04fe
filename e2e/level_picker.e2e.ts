/*
 * Drives the level_picker harness scene, where a numbered type opens a list that is walked level
 * by level until a choice goes to the handler. A test calls openScene, then openPicker, then
 * waitForLevel before it taps or reads rows. Results are read from two sides: the scene prints
 * each handler call, and the sandbox journals the list requests. Sandbox faults make a list fail
 * on demand, and they apply by path, so the moment they are set decides which level they hit.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './fixtures';

const AREA = '/qzpay/api/info/area';
const BANK = '/qzpay/api/info/bank';

/**
 * An absent field is a null, not a missing key, so a handler call shows all six. Tests spread this
 * and name just the fields that their choice fills.
 */
const EMPTY = {
  firstCode: null,
  firstName: null,
  secondCode: null,
  secondName: null,
  threeCode: null,
  threeName: null,
};

async function openScene(page: Page, query = ''): Promise<void> {
  // The query is glued on behind the harness parameter, so it has to begin with "&", as in
  // "&wrongKey=1".
  await page.goto(`/?harness=level_picker${query}`);
  await expect(page.getByTestId('scene-status')).toHaveText('ready');
}

/** Opens the picker of `type` with the scene's current choice. */
async function openPicker(page: Page, type: number): Promise<void> {
  await page.getByRole('button', { name: `类型${type}`, exact: true }).tap();
  await expect(picker(page)).toBeVisible();
}

function picker(page: Page): Locator {
  return page.getByTestId('level-list');
}

function row(page: Page, name: string): Locator {
  // Without exact, a name that is part of a longer one would match both rows.
  return picker(page).getByRole('button', { name, exact: true });
}

/** The names of the rows on show, in order. */
async function rowNames(page: Page): Promise<string[]> {
  // This reads at once and does not wait, so the list must already be on show: call waitForLevel
  // first.
  return picker(page).getByTestId('level-row').allTextContents();
}

/** The rows that carry the selected mark. */
function markedRows(page: Page): Locator {
  return picker(page).locator('[data-testid="level-row"][data-selected]');
}

async function waitForLevel(page: Page, level: number, first: string): Promise<void> {
  // Both checks are needed. 北京市 is a row on level 1 and again on level 2, so the name alone does
  // not tell the levels apart, and the level number alone does not tell that the rows are there.
  await expect(picker(page)).toHaveAttribute('data-level', String(level));
  await expect(row(page, first)).toBeVisible();
}

/** What the handler received, one entry per call: [type, selection]. */
async function handlerCalls(page: Page): Promise<[number, Record<string, unknown>][]> {
  const texts = await page.getByTestId('level-call').allTextContents();
  return texts.map((t) => {
    // Only the first colon separates, as the JSON holds more of them: 3:{"firstCode":"0308"} gives
    // 3 and the object.
    const colon = t.indexOf(':');
    return [Number(t.slice(0, colon)), JSON.parse(t.slice(colon + 1)) as Record<string, unknown>];
  });
}

async function bodies(sandbox: SandboxControl, path: string): Promise<Record<string, unknown>[]> {
  return (await sandbox.journal(path, 'POST')).map((e) => e.body as Record<string, unknown>);
}

const searchField = (page: Page) => page.getByRole('searchbox');
const emptyView = (page: Page) => picker(page).locator('[data-state="noData"]');
const spinner = (page: Page) => picker(page).locator('[data-state="loading"]');
const toast = (page: Page) => page.getByRole('alert');

test.describe('area and bank level picker', () => {
  test('type 2 walks province, city and district and hands back all six fields once', async ({
    app,
    sandbox,
  }) => {
    await openScene(app);
    await openPicker(app, 2);
    await expect(app.getByRole('banner').getByText('选择省市区')).toBeVisible();
    await waitForLevel(app, 1, '北京市');
    expect(await rowNames(app)).toEqual(['北京市', '上海市', '广东省', '浙江省']);
    await expect(searchField(app)).toHaveAttribute('placeholder', '请输入省市区');

    await row(app, '广东省').tap();
    await waitForLevel(app, 2, '广州市');
    expect(await rowNames(app)).toEqual(['广州市', '深圳市', '东莞市']);
    await row(app, '深圳市').tap();
    await waitForLevel(app, 3, '罗湖区');
    await row(app, '南山区').tap();

    // The closed picker is awaited before the calls are read, because handlerCalls does not wait
    // for an entry to appear.
    await expect(picker(app)).toHaveCount(0);
    expect(await handlerCalls(app)).toEqual([
      [
        2,
        {
          firstCode: '440000',
          firstName: '广东省',
          secondCode: '440300',
          secondName: '深圳市',
          threeCode: '440305',
          threeName: '南山区',
        },
      ],
    ]);

    const sent = await bodies(sandbox, AREA);
    // Arrays of keys are compared, so the order of the fields counts as well as their presence.
    // The first level has no parent and leaves parent_code out altogether.
    expect(sent.map((b) => Object.keys(b))).toEqual([
      ['inst_no', 'level', 'sign'],
      ['inst_no', 'level', 'parent_code', 'sign'],
      ['inst_no', 'level', 'parent_code', 'sign'],
    ]);
    // Each parent is the code of the row tapped just before: 440000 for 广东省, then 440300 for 深圳市.
    expect(sent.map((b) => [b.inst_no, b.level, b.parent_code])).toEqual([
      ['10000001', '1', undefined],
      ['10000001', '2', '440000'],
      ['10000001', '3', '440300'],
    ]);
    // Each level listed its rows, so the sandbox took every signature.
    expect(sent.every((b) => typeof b.sign === 'string' && /^[0-9a-f]{32}$/.test(b.sign))).toBe(true);
  });

  test('type 1 ends after the city; type 3 hands back the bank in one tap', async ({ app, sandbox }) => {
    await openScene(app);
    await openPicker(app, 1);
    // exact, because 选择省市 is also the beginning of type 2's title.
    await expect(app.getByRole('banner').getByText('选择省市', { exact: true })).toBeVisible();
    await waitForLevel(app, 1, '北京市');
    await row(app, '北京市').tap();
    await waitForLevel(app, 2, '北京市');
    await row(app, '北京市').tap();
    await expect(picker(app)).toHaveCount(0);

    await openPicker(app, 3);
    await expect(app.getByRole('banner').getByText('选择银行名称')).toBeVisible();
    await waitForLevel(app, 1, '中国工商银行');
    expect(await rowNames(app)).toHaveLength(12);
    await expect(searchField(app)).toHaveAttribute('placeholder', '请输入银行名称');
    await row(app, '招商银行').tap();
    await expect(picker(app)).toHaveCount(0);

    // The scene keeps its calls across openings, so both choices stand here in the order they were
    // made. Fields of levels that were not reached stay null.
    expect(await handlerCalls(app)).toEqual([
      [1, { ...EMPTY, firstCode: '110000', firstName: '北京市', secondCode: '110100', secondName: '北京市' }],
      [3, { ...EMPTY, firstCode: '0308', firstName: '招商银行' }],
    ]);
    // Two requests show that type 1 never asked for the districts.
    expect((await bodies(sandbox, AREA)).map((b) => b.level)).toEqual(['1', '2']);
    expect((await bodies(sandbox, BANK)).map((b) => Object.keys(b))).toEqual([['inst_no', 'level', 'sign']]);
  });

  test('a given choice marks its name on each level; an empty one marks nothing', async ({ app }) => {
    await openScene(app);
    await app.getByRole('button', { name: '给定南山区' }).tap();
    await openPicker(app, 2);
    await waitForLevel(app, 1, '北京市');
    // A list of one text also demands exactly one marked row.
    await expect(markedRows(app)).toHaveText(['广东省']);
    await row(app, '广东省').tap();
    await waitForLevel(app, 2, '广州市');
    await expect(markedRows(app)).toHaveText(['深圳市']);
    // Leaves the path of the given choice: the mark only shows the earlier choice and does not
    // bind the next tap.
    await row(app, '广州市').tap();
    await waitForLevel(app, 3, '越秀区');
    // Guangzhou's districts do not hold the given one.
    await expect(markedRows(app)).toHaveCount(0);
    await row(app, '天河区').tap();
    await expect(picker(app)).toHaveCount(0);

    // The new choice is what the next opening marks.
    await openPicker(app, 2);
    await waitForLevel(app, 1, '北京市');
    await expect(markedRows(app)).toHaveText(['广东省']);
    await row(app, '广东省').tap();
    await waitForLevel(app, 2, '广州市');
    await expect(markedRows(app)).toHaveText(['广州市']);
    // last() takes the final match in document order, which is the button that closes the picker.
    // Going back leaves the choice as it was.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(picker(app)).toHaveCount(0);

    await app.getByRole('button', { name: '给定空' }).tap();
    await openPicker(app, 3);
    await waitForLevel(app, 1, '中国工商银行');
    await expect(markedRows(app)).toHaveCount(0);
  });

  test('search narrows by contains, clears back to the level, and a tap shows the next level whole', async ({
    app,
  }) => {
    await openScene(app);
    await openPicker(app, 2);
    await waitForLevel(app, 1, '北京市');

    await searchField(app).fill('省');
    // The search looks anywhere in the name: 省 stands at the end of these two, while 北京市 and 上海市
    // lack it and drop out.
    await expect(picker(app).getByTestId('level-row')).toHaveText(['广东省', '浙江省']);
    await searchField(app).fill('台湾');
    await expect(emptyView(app)).toBeVisible();
    await expect(emptyView(app)).toHaveText('暂无数据');
    await app.getByRole('button', { name: '清空' }).tap();
    await expect(searchField(app)).toHaveValue('');
    await expect(picker(app).getByTestId('level-row')).toHaveCount(4);

    await searchField(app).fill('浙');
    await expect(picker(app).getByTestId('level-row')).toHaveText(['浙江省']);
    await row(app, '浙江省').tap();
    await waitForLevel(app, 2, '杭州市');
    // The search text must not carry over to the next level. With 浙 still in force, neither 杭州市
    // nor 宁波市 would match and the list would look empty.
    await expect(searchField(app)).toHaveValue('');
    expect(await rowNames(app)).toEqual(['杭州市', '宁波市']);

    // Names that share a character: every match, in list order.
    await row(app, '宁波市').tap();
    await waitForLevel(app, 3, '海曙区');
    await searchField(app).fill('区');
    await expect(picker(app).getByTestId('level-row')).toHaveText(['海曙区', '鄞州区']);
  });

  test('"清除" confirmed hands back an all-absent choice; "取消" and back call nothing', async ({ app }) => {
    await openScene(app);
    await app.getByRole('button', { name: '给定招商银行' }).tap();
    await openPicker(app, 3);
    await waitForLevel(app, 1, '中国工商银行');

    await app.getByRole('button', { name: '清除' }).tap();
    // A locator is looked up anew on each use, so this one serves for the second dialog further
    // down as well.
    const tips = app.getByRole('dialog').filter({ hasText: '是否清除选项？' });
    await expect(tips).toBeVisible();
    await tips.getByRole('button', { name: '取消' }).tap();
    await expect(tips).toHaveCount(0);
    await expect(picker(app)).toBeVisible();
    expect(await handlerCalls(app)).toEqual([]);

    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(picker(app)).toHaveCount(0);
    expect(await handlerCalls(app)).toEqual([]);
    // Going back neither calls the handler nor touches the choice the scene holds.
    await expect(app.getByTestId('level-current')).toContainText('"firstName":"招商银行"');

    await openPicker(app, 2);
    await waitForLevel(app, 1, '北京市');
    await row(app, '上海市').tap();
    await waitForLevel(app, 2, '上海市');
    // Clearing halfway, with a province already tapped, must not hand back that province: the call
    // carries type 2 and six nulls.
    await app.getByRole('button', { name: '清除' }).tap();
    await tips.getByRole('button', { name: '确定' }).tap();
    await expect(picker(app)).toHaveCount(0);
    expect(await handlerCalls(app)).toEqual([[2, EMPTY]]);
  });

  test('a refused list shows its message and the empty view; a lost answer ends the spinner', async ({
    app,
    sandbox,
  }) => {
    await openScene(app);
    // Set before the picker opens, since opening sends the request. Given without a count, it is
    // spent by the next opening, which lists its rows again.
    await sandbox.fault({ path: AREA, body: { result_code: 'FAIL', result_msg: '机构未开通该服务' } });
    await openPicker(app, 2);
    await expect(toast(app)).toHaveText('机构未开通该服务');
    await expect(emptyView(app)).toBeVisible();
    // A list that never arrived has no search field. This differs from a search without a match,
    // where the field stays so that it can be cleared.
    await expect(searchField(app)).toHaveCount(0);
    await app.getByRole('button', { name: '返回' }).last().tap();

    // The connection drops on the second level: the client's toast, then the empty view. The
    // browser itself retries a request whose connection was reset, so every try is dropped.
    await openPicker(app, 2);
    await waitForLevel(app, 1, '北京市');
    // All levels share this path, so the fault may only be set once the first level has listed its
    // rows.
    await sandbox.fault({ path: AREA, count: 50, drop: true });
    await row(app, '浙江省').tap();
    await expect(toast(app)).toHaveText('当前网络异常，请切换网络在尝试或联系客服');
    await expect(emptyView(app)).toBeVisible();
    await expect(spinner(app)).toHaveCount(0);
    await app.getByRole('button', { name: '返回' }).last().tap();

    await sandbox.fault({ path: BANK, count: 50, drop: true });
    await openPicker(app, 3);
    await expect(emptyView(app)).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();
    expect(await handlerCalls(app)).toEqual([]);
  });

  test('a list signed with another key is refused with "签名错误"', async ({ app, sandbox }) => {
    await openScene(app, '&wrongKey=1');
    await openPicker(app, 3);
    await expect(toast(app)).toHaveText('签名错误');
    await expect(emptyView(app)).toBeVisible();
    // One entry shows that the refused request was not sent again.
    expect(await sandbox.journal(BANK)).toHaveLength(1);
  });

  test('type 4 toasts its missing codes; types without a list show their titles over the empty view', async ({
    app,
    sandbox,
  }) => {
    await openScene(app);
    await openPicker(app, 4);
    // This type needs codes that the scene does not give, so the picker says so without asking the
    // server.
    await expect(toast(app)).toHaveText('缺少parentCode和cityCode');
    await expect(app.getByRole('banner').getByText('选择银行网点')).toBeVisible();
    await expect(emptyView(app)).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();

    for (const [type, title] of [
      [0, '选择所属行业'],
      [5, '选择所属行业'],
      [6, '一级服务商'],
      [7, '二级服务商'],
      [9, '业务经理'],
    ] as const) {
      await openPicker(app, type);
      await expect(app.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
      await expect(emptyView(app)).toBeVisible();
      await expect(searchField(app)).toHaveCount(0);
      await app.getByRole('button', { name: '返回' }).last().tap();
      // The old picker has to be gone before the next round, or the check in openPicker could be
      // met by it.
      await expect(picker(app)).toHaveCount(0);
    }
    // Covers type 4 and the whole loop: none of these types sent a request for either list.
    expect(await sandbox.journal(AREA)).toEqual([]);
    expect(await sandbox.journal(BANK)).toEqual([]);
  });
});
