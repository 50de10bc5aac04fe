/*
 * Browser tests that drive the announcement list, detail page and body sanitiser through harness
 * scenes, plus one run through the normal app start. Most tests open a scene, act by tapping or
 * pulling up, then compare two views of the result: what the page shows, and which requests the
 * sandbox journal recorded. Requests sent after a tap are mostly polled for, while requests that
 * must not happen are checked once a later visible step has completed. Faults, request and dialog
 * listeners, and the window.open stub must be in place before the page is opened, because the load
 * itself can trigger what they catch. Expected texts, counts and ids are tied to the fixture data,
 * so the two have to change together.
 */
import type { Page } from '@playwright/test';
import { test, expect, pullUp, settled } from './fixtures';
import { readFileSync } from 'node:fs';

/**
 * Resolved against this module's own address, so the working directory of the test run doesn't
 * matter. Only the sanitiser test reads this copy, to feed the raw bodies of 9001 and 9004
 * straight to the function.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../sandbox/fixtures/announcements.json', import.meta.url), 'utf8'),
) as { id: number; content?: string }[];

/**
 * Common prefix for journal lookups and injected faults. Counts of zero depend on it too: with a
 * wrong prefix, the "no request sent" checks would pass without proving anything.
 */
const API = '/mini/v5/sbapi/announcement';

/**
 * Lets the callbacks passed to evaluate and addInitScript type-check their use of window. The
 * fields are optional because each exists only in some runs: openedOutside after
 * recordOutsideLinks, the sanitiser in its own harness scene, and the marker is expected to stay
 * undefined.
 */
declare global {
  interface Window {
    __announcementPwned?: unknown;
    openedOutside?: string[];
    sanitizeAnnouncementHtml?: (html: string) => string;
  }
}

/** Records what the app opens outside itself instead of opening it. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before openScene. It also means each navigation starts again with an empty list.
  await page.addInitScript(() => {
    window.openedOutside = [];
    window.open = (url?: string | URL) => {
      window.openedOutside!.push(String(url));
      // Null is also what window.open gives when a popup is blocked, so the calling code gets no
      // window handle to work with.
      return null;
    };
  });
}

/**
 * The query is appended to an existing query string, so a non-empty value must begin with "&", as
 * in "&detail=9002". Waiting for "ready" lets callers read values at once without racing the
 * scene's setup.
 */
async function openScene(page: Page, query = ''): Promise<void> {
  await page.goto(`/?harness=announcements${query}`);
  await expect(page.getByTestId('scene-status')).toHaveText('ready');
}

/**
 * Expects the scene to be open with the list closed. Ten items is one full first page, so callers
 * can count on page 1 being loaded and on nothing beyond it.
 */
async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: /公告/ }).tap();
  await expect(page.getByRole('banner').getByText('公告', { exact: true })).toBeVisible();
  await expect(page.getByTestId('announcement-item')).toHaveCount(10);
  await settled(page);
}

/**
 * A locator is looked up again at each use, so one stored row can be checked before a tap and
 * again after returning. It finds only rows that are already rendered; an id on a page not yet
 * loaded matches nothing.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="announcement-item"][data-id="${id}"]`);

test.describe('announcement list', () => {
  // Follows one unread row, 9002, through opening and back, with 9005 as the already-read row to
  // compare styles against.
  test('unread rows stand out; opening one marks it read once and the badge drops by one', async ({
    app,
    sandbox,
  }) => {
    await openScene(app);
    const badge = app.getByTestId('announcement-badge');
    // textContent reads the value once and does not wait for an expected number, unlike
    // toHaveText. The ready status awaited in openScene is what makes this single read dependable.
    const before = Number(await badge.textContent());
    expect(before).toBe(13);
    await openList(app);

    const unread = row(app, 9002);
    await expect(unread).toHaveAttribute('data-unread', 'true');
    await expect(unread.getByTestId('unread-dot')).toBeVisible();
    const unreadTitle = unread.locator('.announcement-item-title');
    await expect(unreadTitle).toHaveCSS('font-weight', '700');
    // Computed colours come back in rgb() form, so a hex value here would never match.
    await expect(unreadTitle).toHaveCSS('color', 'rgb(26, 26, 26)');
    await expect(unread.getByTestId('priority-tag')).toHaveText('紧急');
    await expect(unread.getByTestId('priority-tag')).toHaveCSS('color', 'rgb(216, 30, 6)');
    await expect(unread).toContainText('发布：2026-12-15 09:00:00');

    const read = row(app, 9005);
    await expect(read).toHaveAttribute('data-unread', 'false');
    await expect(read.getByTestId('unread-dot')).toBeHidden();
    await expect(read.locator('.announcement-item-title')).toHaveCSS('font-weight', '400');
    await expect(read.locator('.announcement-item-title')).toHaveCSS('color', 'rgb(102, 102, 102)');
    // Priority 0: no tag. Priority 3: an orange "普通" in the list.
    await expect(read.getByTestId('priority-tag')).toHaveCount(0);
    await expect(row(app, 9006).getByTestId('priority-tag')).toHaveText('普通');
    await expect(row(app, 9006).getByTestId('priority-tag')).toHaveCSS('color', 'rgb(250, 150, 0)');

    await unread.tap();
    await expect(app.getByText('公告详情')).toBeVisible();
    await expect(app.locator('.announcement-detail-title')).toHaveText('年终对账提醒');
    // The detail title can appear before the read request reaches the sandbox, hence the poll
    // instead of a single look at the journal.
    await expect.poll(async () => (await sandbox.journal(`${API}/read/9002`, 'POST')).length).toBe(1);
    // Stacked pages can each have a back button. Taking the last one in document order picks a
    // single match, where several would make the tap fail.
    await app.getByRole('button', { name: '返回' }).last().tap();

    await expect(unread).toHaveAttribute('data-unread', 'false');
    await expect(unread.getByTestId('unread-dot')).toBeHidden();
    await expect(unreadTitle).toHaveCSS('font-weight', '400');
    await app.getByRole('button', { name: '返回' }).last().tap();
    // 13 at the start, so the text must now be "12".
    await expect(badge).toHaveText(String(before - 1));
    // No method is given here, so a repeat sent with any method would count as well.
    expect((await sandbox.journal(`${API}/read/9002`)).length).toBe(1);
    // Looks at the whole journal for a read of any id or a mark-all request. One entry in total
    // rules out the badge having dropped through some other call.
    expect(
      (await sandbox.journal()).filter(
        (e) => e.path.startsWith(`${API}/read/`) || e.path === `${API}/readAll`,
      ),
    ).toHaveLength(1);
  });

  test('an announcement already read sends no read request', async ({ app, sandbox }) => {
    await openScene(app);
    await openList(app);
    await row(app, 9005).tap();
    await expect(app.locator('.announcement-detail-title')).toHaveText('春节期间客服服务时间安排');
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(row(app, 9005)).toBeVisible();
    await expect(row(app, 9005)).toHaveAttribute('data-unread', 'false');
    // An absence can't be polled for. The check therefore comes after the detail has opened and
    // the list is back, which gives a wrongly sent request time to show up.
    expect(await sandbox.journal(`${API}/read/9005`)).toEqual([]);
  });

  test('"一键已读" asks first; cancel changes nothing, confirm clears every mark and the badge', async ({
    app,
    sandbox,
  }) => {
    await openScene(app);
    await openList(app);
    const readAll = app.getByRole('button', { name: '一键已读' });
    const card = app.getByRole('dialog');

    // The first round cancels. The same two locators serve the second round, since they resolve
    // again when the dialog reopens.
    await readAll.tap();
    await expect(card).toContainText('确认将全部公告标记为已读？');
    await expect(card).toContainText('提示');
    await card.getByRole('button', { name: '取消' }).tap();
    await expect(card).toBeHidden();
    expect(await sandbox.journal(`${API}/readAll`)).toEqual([]);
    // At least one unread row must remain after cancelling. This also gives meaning to the later
    // count of zero, which would otherwise pass on a list that had no unread rows to begin with.
    await expect(app.locator('[data-testid="announcement-item"][data-unread="true"]')).not.toHaveCount(0);

    // Baseline taken before confirming, so the reload is measured as one extra request: with 1
    // page request so far, the journal must reach 2.
    const firstPages = (await sandbox.journal(`${API}/page`)).length;
    await readAll.tap();
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(app.getByRole('alert')).toHaveText('已全部标记已读');
    await expect(app.locator('[data-testid="announcement-item"][data-unread="true"]')).toHaveCount(0);
    // toBeHidden also passes when no dot exists at all, so it doesn't matter whether read rows
    // hide the dot or leave it out.
    await expect(app.getByTestId('unread-dot').first()).toBeHidden();
    // The list reloads from its first page.
    await expect
      .poll(async () => (await sandbox.journal(`${API}/page`)).map((e) => e.query.page))
      .toHaveLength(firstPages + 1);
    // Journal query values are strings, so the page is compared with '1' and not with the number.
    expect((await sandbox.journal(`${API}/page`)).at(-1)!.query.page).toBe('1');
    expect(await sandbox.journal(`${API}/readAll`, 'POST')).toHaveLength(1);
    await app.getByRole('button', { name: '返回' }).last().tap();
    // With nothing unread the badge still shows "0"; it is not removed.
    await expect(app.getByTestId('announcement-badge')).toHaveText('0');
  });

  // Guards the page counter: it may move on only after a page has arrived. If it moved on failure,
  // the retry would ask for page 3 and the ten rows of page 2 would be lost.
  test('a later page that failed is asked for again by the next pull-up', async ({ app, sandbox }) => {
    await openScene(app);
    await openList(app);
    const toBottom = () => pullUp(app.locator('.base-smart-refresher'));

    // Set after openList so that page 1 loads normally. The fault is never cleared, so the test
    // counts on it answering just one request and letting the retry through.
    await sandbox.fault({ path: `${API}/page`, status: 502 });
    await toBottom();
    await expect(app.getByText('加载失败，稍后重试')).toBeVisible();
    await expect(app.getByRole('alert')).toHaveText('接口正在发布中，请稍后再重试');
    // A failed page must leave the rows already loaded in place.
    await expect(app.getByTestId('announcement-item')).toHaveCount(10);
    await toBottom();
    await expect(app.getByTestId('announcement-item')).toHaveCount(20);
    await toBottom();
    // 10 + 10 + 3: the short third page ends the list.
    await expect(app.getByTestId('announcement-item')).toHaveCount(23);
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    // The failed request is journaled too, which is why page 2 appears twice. The exact list also
    // rules out a request after the last page.
    expect((await sandbox.journal(`${API}/page`)).map((e) => e.query.page)).toEqual(['1', '2', '2', '3']);
  });
});

test.describe('announcements from the mine tab', () => {
  test("reading one drops the tab's badge by one", async ({ app, sandbox }) => {
    // A stored session and consent, then the app's own start.
    await app.goto('/?harness=startup_session&user=demo_merchant&consent=2026-11-17');
    // The session has to be stored before the next navigation; leaving earlier could start the app
    // without it.
    await expect(app.getByTestId('startup-session')).toHaveText('saved');
    // Same origin as the harness page, so what was stored there is still available to the app's
    // normal start.
    await app.goto('/');
    await app.getByRole('tab', { name: '我的' }).tap();
    const badge = app.getByTestId('unread-badge');
    await expect(badge).toHaveText('13');

    // A string name matches as a substring by default, so other text in the button's accessible
    // name, such as a count, does not break the lookup.
    await app.getByRole('button', { name: '公告' }).tap();
    await expect(row(app, 9002)).toHaveAttribute('data-unread', 'true');
    await row(app, 9002).tap();
    await expect(app.locator('.announcement-detail-title')).toHaveText('年终对账提醒');
    await expect.poll(async () => (await sandbox.journal(`${API}/read/9002`, 'POST')).length).toBe(1);
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(row(app, 9002)).toHaveAttribute('data-unread', 'false');
    await app.getByRole('button', { name: '返回' }).last().tap();
    await expect(badge).toHaveText('12');
  });
});

test.describe('announcement detail', () => {
  test('shows the tags, the meta rows, the formatted body and opens its link outside', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await recordOutsideLinks(app);
    const pictures: string[] = [];
    // Attached before navigation so that a picture requested during the first render is caught as
    // well.
    app.on('request', (request) => {
      if (request.url().includes('ic_launcher')) pictures.push(request.url());
    });
    await openScene(app, '&detail=9001');
    await expect(app.locator('.announcement-detail-title')).toHaveText('系统升级通知：12月28日凌晨服务维护');
    // Priority 3 is a grey "普通" here; published is green.
    await expect(app.getByTestId('priority-tag')).toHaveText('普通');
    await expect(app.getByTestId('priority-tag')).toHaveCSS('color', 'rgb(153, 153, 153)');
    await expect(app.getByTestId('status-tag')).toHaveText('已发布');
    await expect(app.getByTestId('status-tag')).toHaveCSS('color', 'rgb(82, 196, 26)');
    const meta = app.locator('.announcement-meta-row');
    // An array makes toHaveText check the number of rows and their order as well as the text.
    // Label and value are separate pieces that read as one string with no space between.
    await expect(meta).toHaveText([
      '发布时间2026-12-18 10:00:00',
      '失效时间2027-01-31 23:59:59',
      '发布账号平台运营',
    ]);

    const body = app.getByTestId('announcement-html');
    await expect(body.locator('h3')).toHaveText('维护时间');
    await expect(body.locator('strong')).toHaveText('00:00-04:00');
    await expect(body.locator('li')).toHaveCount(4);
    await expect(body).toHaveCSS('font-size', '15px');
    // Its picture has a relative address: only the description shows, nothing is fetched.
    await expect(body).toContainText('维护示意图');
    await expect(body.locator('img')).toHaveCount(0);
    // Checked after the description text is visible, when the body has been rendered and any fetch
    // it caused would have begun.
    expect(pictures).toEqual([]);

    const scopes = app.getByTestId('scope-card');
    await expect(scopes).toContainText('投放范围');
    await expect(scopes.getByTestId('scope-group')).toHaveText(['一级服务商全体', '商户全体', '门店全体']);

    // Kept to show that the tap leaves the app on its page: the link must end up in the stubbed
    // window.open and nowhere else.
    const url = app.url();
    await body.getByRole('link', { name: '升级说明页面' }).tap();
    expect(await app.evaluate(() => window.openedOutside)).toEqual(['https://example.com/notice/upgrade']);
    expect(app.url()).toBe(url);
    expect(await sandbox.journal(`${API}/read/9001`, 'POST')).toHaveLength(1);
    expect(consoleLog.errors).toEqual([]);
  });

  test('reports the read while the unread centre has not loaded, even for one read before', async ({
    app,
    sandbox,
  }) => {
    // With center=0 there is no loaded read state to consult, so the request goes out regardless.
    // Compare 9005 in the list test, where the state is loaded and no request may follow.
    await openScene(app, '&detail=9020&center=0');
    await expect(app.locator('.announcement-detail-title')).toHaveText('账户安全提醒：定期修改密码');
    await expect.poll(async () => (await sandbox.journal(`${API}/read/9020`, 'POST')).length).toBe(1);
  });

  test('groups the scopes by target type', async ({ app }) => {
    await openScene(app, '&detail=9002');
    const groups = app.getByTestId('scope-card').getByTestId('scope-group');
    // Each group's text is its type followed by its targets. The two shops share one 门店 group
    // instead of producing a group each, and the terminal is shown by its id.
    await expect(groups).toHaveText([
      '商户全体',
      '门店翁布雷咖啡（徐汇店）翁布雷咖啡（静安店）',
      '终端ID:88',
      '角色9财务',
    ]);
    await app.getByTestId('scope-card').scrollIntoViewIfNeeded();
  });

  // "as const" keeps each row a fixed tuple, so destructuring gives every column its own type
  // instead of a mix of string and number.
  const cases = [
    // id, status tag and its colour, expiry, publisher, body
    [9041, '已撤回', 'rgb(153, 153, 153)', '2026-12-31 23:59:59', '平台运营', '该通知已撤回。'],
    [9040, '草稿', 'rgb(250, 150, 0)', '永久有效', '平台运营', '草稿内容，尚未发布。'],
    [9003, '已发布', 'rgb(82, 196, 26)', '2027-02-28 23:59:59', 'op1001', '暂无正文'],
    [9006, '已发布', 'rgb(82, 196, 26)', '永久有效', '平台运营', '旧版收款码贴纸可继续使用'],
  ] as const;
  // Registers a separate test for each row while the file loads. The id in the title keeps the
  // names distinct, which Playwright requires.
  for (const [id, status, colour, expiry, publisher, text] of cases) {
    test(`announcement ${id}: ${status}, expiry "${expiry}", publisher "${publisher}"`, async ({ app }) => {
      await openScene(app, `&detail=${id}`);
      await expect(app.getByTestId('status-tag')).toHaveText(status);
      await expect(app.getByTestId('status-tag')).toHaveCSS('color', colour);
      // Indexes start at 0: row 0 is the publish time, row 1 the expiry, row 2 the publisher.
      await expect(app.locator('.announcement-meta-row').nth(1)).toHaveText(`失效时间${expiry}`);
      await expect(app.locator('.announcement-meta-row').nth(2)).toHaveText(`发布账号${publisher}`);
      await expect(app.locator('.announcement-body')).toContainText(text);
    });
  }

  test('a refused detail shows an empty card and still reports the read', async ({ app, sandbox }) => {
    // The failure sits in the response envelope, not in the HTTP status as with the 502 in the
    // list test, and its message is shown to the user as it is. It must be set first, since
    // opening the scene already requests the detail.
    await sandbox.fault({ path: `${API}/get/9002`, envelope: { code: 500, message: '公告不存在' } });
    await openScene(app, '&detail=9002');
    await expect(app.getByRole('alert')).toHaveText('公告不存在');
    // 9002 is tagged 紧急 in the list, so 普通 here can only be the fallback for an empty detail. The
    // status, dates and publisher below are fallbacks in the same way.
    await expect(app.getByTestId('priority-tag')).toHaveText('普通');
    await expect(app.getByTestId('status-tag')).toHaveText('草稿');
    await expect(app.locator('.announcement-meta-row')).toHaveText([
      '发布时间-',
      '失效时间永久有效',
      '发布账号-',
    ]);
    await expect(app.getByText('暂无正文')).toBeVisible();
    await expect(app.getByTestId('scope-card')).toHaveCount(0);
    // The read request does not depend on the detail having loaded.
    await expect.poll(async () => (await sandbox.journal(`${API}/read/9002`)).length).toBe(1);
  });

  test('the hostile body shows as text and runs nothing', async ({ app, sandbox, consoleLog }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page. Each is recorded, then dismissed, so the test can go on
    // and report it at the end.
    app.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await recordOutsideLinks(app);
    await openScene(app, '&detail=9004');
    const body = app.getByTestId('announcement-html');
    // This is the closing sentence of the body, so seeing it shows that nothing earlier swallowed
    // the rest of the text.
    await expect(body).toContainText('正文到此结束。');
    await expect(body.getByText('点击这段文字不应有任何反应')).toBeVisible();

    // Nothing active is left in the page.
    const inside = await body.evaluate((root) => ({
      active: root.querySelectorAll('script, style, iframe, form, input, button, svg, math, object, embed')
        .length,
      handlers: Array.from(root.querySelectorAll('*')).flatMap((el) =>
        Array.from(el.attributes)
          .map((a) => a.name)
          .filter((n) => n.toLowerCase().startsWith('on')),
      ),
      hrefs: Array.from(root.querySelectorAll('[href]')).map((el) => el.getAttribute('href')),
      srcs: Array.from(root.querySelectorAll('[src]')).map((el) => el.getAttribute('src')),
    }));
    // Comparing the whole object also fixes what must survive: exactly one href, and no src at
    // all, not even for a picture.
    expect(inside).toEqual({ active: 0, handlers: [], hrefs: ['https://example.com/safe'], srcs: [] });
    await expect(body).toContainText('坏图片');

    // Taps on what was a handler or a script link do nothing.
    await body.getByText('点击这段文字不应有任何反应').tap();
    await body.getByText('领取奖励').tap();
    await body.getByText('再领一次').tap();
    await body.getByText('查看详情').tap();
    // An anchor without an href has no link role, which is why the dead ones above are found by
    // text and only this one by role.
    await body.getByRole('link', { name: '安全说明' }).tap();
    // Five taps, one entry: the four dead elements added nothing, and the one remaining link went
    // through window.open.
    expect(await app.evaluate(() => window.openedOutside)).toEqual(['https://example.com/safe']);

    await expect(app.locator('body')).toBeVisible();
    // Checked after the taps, so it covers code run by a tap as well as code run while the body
    // was rendered.
    expect(await app.evaluate(() => window.__announcementPwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(consoleLog.errors).toEqual([]);
    expect(await sandbox.journal(`${API}/read/9004`, 'POST')).toHaveLength(1);
  });
});

// The sanitiser runs here, in the browser the app runs in: happy-dom's DOM does not satisfy
// DOMPurify (it drops the first element of every fragment), so a unit test there proves nothing.
test.describe('announcement body sanitiser', () => {
  test('keeps formatting, pictures and outside links, and nothing that runs', async ({ app }) => {
    await app.goto('/?harness=announcement_sanitizer');
    await expect(app.getByTestId('sanitizer')).toHaveText('ready');
    // Indexes the bodies by announcement id. An entry without content becomes an empty string, so
    // the sanitiser is always given a string.
    const bodies = Object.fromEntries(fixture.map((a) => [a.id, a.content ?? '']));
    // Pairs of input and exact expected output. A link keeps its href only with an absolute https
    // or tel address, and then gains target and rel; the entity and tab spellings of javascript:
    // are dropped like the plain one. A picture needs an absolute https address, otherwise its alt
    // text takes its place: a relative and a "//" picture, the second with alt "b", leave just
    // "b". Attribute order matters, since the strings are compared as they are.
    const cases: [string, string][] = [
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      ['<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
      ['<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
      ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
      ['<a href="/#/login">x</a>', '<a>x</a>'],
      ['<a href="next.html" target="_self">x</a>', '<a>x</a>'],
      [
        '<a href=" https://example.com/a " onclick="alert(1)">x</a>',
        '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">x</a>',
      ],
      [
        '<a href="tel:4008001234">x</a>',
        '<a href="tel:4008001234" target="_blank" rel="noopener noreferrer">x</a>',
      ],
      ['<img src="x" onerror="alert(1)">', ''],
      ['<img src="https://example.com/a.png" alt="图">', '<img src="https://example.com/a.png" alt="图">'],
      ['<p><img src="images/a.png" alt="示意图"></p>', '<p>示意图</p>'],
      ['<img src="/images/a.png"><img src="//example.com/a.png" alt="b">', 'b'],
      ['<img src="https://example.com/a.png" srcset="a.png 2x">', '<img src="https://example.com/a.png">'],
      ['<video src="v.mp4" poster="p.png"></video><p style="background:url(p.png)">t</p>', '<p>t</p>'],
      [
        '<table background="p.png"><tbody><tr><td>t</td></tr></tbody></table>',
        '<table><tbody><tr><td>t</td></tr></tbody></table>',
      ],
      ['<div onclick="alert(1)" onmouseover="alert(2)">t</div>', '<div>t</div>'],
      ['<p><svg onload="alert(1)"><script>alert(2)</script></svg>t</p>', '<p>t</p>'],
      ['<details open ontoggle="alert(1)">t</details>', '<details open="">t</details>'],
      ['<iframe src="https://example.com"></iframe><p>t</p>', '<p>t</p>'],
      ['<form action="https://example.com"><input name="q"><button>go</button></form>', 'go'],
      ['<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
      ['<p><strong>b</strong> <em>i</em> <u>u</u></p>', '<p><strong>b</strong> <em>i</em> <u>u</u></p>'],
    ];
    const results = await app.evaluate(
      ({ cases, hostile, formatted }) => {
        // Defined by the harness scene, whose "ready" text was awaited above. This callback runs
        // in the page and cannot see the test's variables, so everything it needs arrives through
        // the argument.
        const clean = window.sanitizeAnnouncementHtml!;
        const root = document.createElement('div');
        // The cleaned string is parsed again, so the counts describe the elements a browser builds
        // from it, not just how the string looks.
        root.innerHTML = clean(hostile);
        const nice = document.createElement('div');
        nice.innerHTML = clean(formatted);
        // Results cross back to the test as serialised data, so this returns counts, strings and
        // arrays instead of elements.
        return {
          cases: cases.map(([html]) => clean(html)),
          hostile: {
            active: root.querySelectorAll('script, style, iframe, form, input, button, svg, math').length,
            attributes: Array.from(root.querySelectorAll('*')).flatMap((el) =>
              Array.from(el.attributes).map((a) => `${a.name}=${a.value}`),
            ),
            text: root.textContent,
          },
          formatted: {
            tags: [...new Set(Array.from(nice.querySelectorAll('*')).map((el) => el.tagName.toLowerCase()))],
            img: nice.querySelector('img')?.getAttribute('src'),
            link: nice.querySelector('a')?.getAttribute('href'),
          },
        };
      },
      { cases, hostile: bodies[9004], formatted: bodies[9001] },
    );
    expect(results.cases).toEqual(cases.map(([, clean]) => clean));
    // Each entry has the form name=value, so "^on" matches handler names only, while the other
    // alternatives match anywhere in the name or value.
    for (const attribute of results.hostile.attributes) {
      expect(attribute).not.toMatch(/^on|javascript:|data:|alert\(|__announcementPwned/i);
    }
    expect(results.hostile.active).toBe(0);
    // Dropping handlers and script links must not drop the words they were attached to.
    for (const text of ['点击这段文字不应有任何反应', '领取奖励', '再领一次', '查看详情', '正文到此结束。']) {
      expect(results.hostile.text).toContain(text);
    }
    // arrayContaining allows further tags but requires each listed one, so the test fails if the
    // sanitiser strips formatting the body uses.
    expect(results.formatted.tags).toEqual(
      expect.arrayContaining(['h3', 'p', 'strong', 'em', 'ul', 'ol', 'li', 'u', 'blockquote', 'a']),
    );
    // The picture in 9001 has a relative address and is replaced by its description, so
    // querySelector finds no img and the optional chain yields undefined.
    expect(results.formatted.img).toBeUndefined();
    expect(results.formatted.link).toBe('https://example.com/notice/upgrade');
  });
});
