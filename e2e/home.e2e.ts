/*
 * Checks the home tab end to end: the day's totals and entries of several accounts, the
 * announcement ticker and the coupon write-off. A test signs in through startAs, taps its way
 * through the page, and compares what is shown with what the sandbox stores or has journalled.
 * Journal counts are compared exactly, so a test first waits for the opening requests, and sets a
 * fault or a changed quota before the action that meets it. The ticker tests take their expected
 * titles from a separate session and then move Playwright's clock by hand.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  feedScan,
  pinClock,
  recordToasts,
  startAs,
  touchDrag,
  type SandboxControl,
} from './fixtures';

const TOTALS = '/mini/v5/sbapi/mini/getOrderDetailV2';
const UNREAD = '/mini/v5/sbapi/announcement/unread';
/**
 * Compared as a prefix wherever it is counted, so a request whose path goes on after it counts
 * too.
 */
const QUOTA = '/mini/v5/sbapi/quota/quotaSubsidy';

/** Today's figures of what the account sees, from the sandbox's trade store. */
async function todaysFigures(sandbox: SandboxControl, username: string) {
  // The day comes from the sandbox's clock, not from the machine that runs the tests, so the sums
  // cover the day the sandbox itself calls today.
  const { today } = (await sandbox.get('/__sandbox/clock')) as { today: string };
  const { sums } = (await sandbox.get(
    `/__sandbox/trade-sums?username=${username}&from=${today}&to=${today}`,
  )) as {
    sums: { rows: number; receivedFen: number };
  };
  // Padding to three digits keeps a digit in front of the point: 5 fen becomes "005" and then
  // "0.05", 0 becomes "0.00", and 123456 stays as it is and gives "1234.56".
  const fen = String(sums.receivedFen).padStart(3, '0');
  return { balance: `${fen.slice(0, -2)}.${fen.slice(-2)}`, total: sums.rows };
}

/**
 * A lookup that starts here can't match anything outside the home view, such as the title of a
 * screen opened over it.
 */
function home(app: Page): Locator {
  return app.getByTestId('home-view');
}

/**
 * Turns each section into one string, the heading, a colon and the entries joined by spaces, so a
 * single comparison covers headings, entries and their order. It reads the page once and doesn't
 * retry: wait for the home view's content before calling it.
 */
async function sectionsOf(app: Page): Promise<string[]> {
  return home(app)
    .getByTestId('home-section')
    .evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.querySelector('h2')?.textContent ?? ''}: ` +
          Array.from(el.querySelectorAll('.home-entry'), (b) => b.textContent).join(' '),
      ),
    );
}

/** A finger pulls the list down from its top and lets go. */
async function pullDown(app: Page): Promise<void> {
  // The box is null while the view isn't visible, so the home view must be on screen before this
  // is called.
  const box = (await home(app).boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger travels 240 px straight down, in 15 moves of 16 px. No hold time is passed, so the
  // default one applies and the pull ends at rest, not as a fling.
  await touchDrag(app, { x, y: box.y + 30 }, { x, y: box.y + 270 }, { steps: 15 });
}

/**
 * Must keep the exact format sectionsOf builds, down to the single spaces, because the strings are
 * compared whole.
 */
const marketing = '营销: 核销记录 结算查询 扫码核销 买单核销 点餐管理';

/**
 * What each account should see. The columns and sections are compared as complete lists, so a
 * caption or section that appears for the wrong role fails just as a missing one does. Only
 * demo_merchant has the third column, the subsidy.
 */
const accounts = [
  {
    user: 'demo_merchant',
    nickName: '翁布雷咖啡',
    picture: 'images/salesman.png',
    columns: ['今日总实收(元)', '今日总笔数', '补贴手续费（元）'],
    pay: true,
    sections: ['支付: 门店管理 终端管理 交易查询 门店统计', '分账: 分账管理 账户管理 我的钱包', marketing],
  },
  {
    user: 'demo_store',
    nickName: '翁布雷咖啡（徐汇店）',
    picture: 'images/main_businesses.png',
    columns: ['今日总实收(元)', '今日总笔数'],
    pay: true,
    sections: ['支付: 终端管理 交易查询', marketing],
  },
  {
    user: 'demo_group',
    nickName: '翁布雷餐饮集团',
    picture: 'images/main_businesses.png',
    columns: ['今日总实收(元)', '今日总笔数'],
    pay: false,
    sections: ['支付: 门店管理 终端管理 交易查询 门店统计', '商户: 商户管理 商户统计'],
  },
  {
    user: 'demo_group5',
    nickName: '栖木零售集团',
    picture: 'images/main_businesses.png',
    columns: ['今日总实收(元)', '今日总笔数'],
    pay: false,
    sections: ['支付: 门店管理 终端管理 交易查询 门店统计'],
  },
];

// Entries that open a built screen; every other one still answers "功能开发中".
test.describe('the home tab', () => {
  // The loop runs while the tests are being collected and gives each account a test of its own.
  // The user name is part of the title and has to stay unique, since Playwright rejects duplicate
  // titles.
  for (const account of accounts) {
    test(`${account.user}: who is logged in, today's totals, the role's buttons and sections`, async ({
      app,
      sandbox,
    }) => {
      await startAs(app, account.user);
      const bar = app.getByTestId('home-app-bar');
      await expect(bar.getByTestId('home-nickname')).toHaveText(account.nickName);
      await expect(bar.locator('.tinted-image')).toHaveAttribute('data-src', account.picture);

      // The expected figures are read once, while the assertions on the card retry until the page
      // has its own answer.
      const totals = await todaysFigures(sandbox, account.user);
      const detail = home(app).getByTestId('home-detail');
      await expect(detail.getByTestId('home-balance').locator('.home-detail-figure')).toHaveText(
        totals.balance,
      );
      await expect(detail.getByTestId('home-total').locator('.home-detail-figure')).toHaveText(
        String(totals.total),
      );
      // Given an array, toHaveText also checks how many captions there are and in which order.
      await expect(detail.locator('.home-detail-caption')).toHaveText(account.columns);
      await expect(home(app).getByTestId('home-pay')).toHaveCount(account.pay ? 1 : 0);
      if (account.pay) {
        await expect(home(app).locator('.home-pay-title')).toHaveText(['扫一扫收款', '二维码收款']);
      }
      // This comparison doesn't retry. It comes last because the waits above have by then seen the
      // home view filled.
      expect(await sectionsOf(app)).toEqual(account.sections);
    });
  }

  test('the collection buttons and "买单核销" open their screen; closing it loads the totals again', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_store');
    // The opening request has to be journalled before anything is tapped; otherwise a late one
    // could pass for the reload after the first screen closes.
    await expect.poll(async () => (await sandbox.journal(TOTALS)).length).toBe(1);
    // Locators are resolved when used, so the list can be built up front and still finds the
    // current buttons after each return to the home tab.
    const entries: [Locator, string][] = [
      [home(app).getByRole('button', { name: '扫一扫收款' }), '扫一扫收款'],
      [home(app).getByRole('button', { name: '二维码收款' }), '二维码收款'],
      [home(app).getByRole('button', { name: '买单核销' }), '买单核销'],
    ];
    for (const [i, [entry, title]] of entries.entries()) {
      await entry.tap();
      const screen = app.getByTestId('collection-view');
      await expect(screen).toBeVisible();
      // More than one header can be mounted while a screen lies over the home tab, and a text
      // assertion on several matches would fail. The last one in the document belongs to the
      // opened screen.
      await expect(app.getByRole('banner').last()).toContainText(title);
      // Backed out without a payment: the totals still load again.
      await app.getByRole('button', { name: '返回' }).last().tap();
      // The screen has to be gone before the next round, or its leftover could satisfy the
      // visibility check for the next entry.
      await expect(screen).toHaveCount(0);
      // One load at the start plus one for each closed screen: i counts from 0, so the expected
      // totals are 2, 3 and 4.
      await expect.poll(async () => (await sandbox.journal(TOTALS)).length).toBe(i + 2);
    }
  });

  test('"点餐管理" opens the catering module', async ({ app }) => {
    await startAs(app, 'demo_merchant');
    await home(app).getByRole('button', { name: '点餐管理' }).tap();
    // Counts the routes of that name directly under the navigation root, so opening the module
    // twice would fail here.
    await expect(app.locator('.nav-root > .nav-route[data-route-name="catering_manager"]')).toHaveCount(1);
    await expect(app.getByTestId('catering-tab-my')).toBeVisible();
  });

  test('before the first answer the card shows "0.00" and "0"; a tab round trip sends nothing', async ({
    app,
    sandbox,
  }) => {
    // A day with trades until 15:00, in the page and the sandbox alike.
    await pinClock(app, sandbox, '2026-12-18 15:00:00');
    // Holds the totals back for 3 s, so the card has to be drawn without an answer. It must be in
    // place before startAs, which sets off the request.
    await sandbox.fault({ path: TOTALS, delayMs: 3000 });
    // What the two figures first show, recorded in the page: on a busy machine the delayed answer
    // may already be in when the test gets to look.
    await app.addInitScript(() => {
      // Keeps the first text seen for each figure. The script has to be added before the app
      // loads, because it can't report a text that was replaced before it ran.
      const first: Record<string, string> = {};
      // Stored on window so that the test can fetch the record later with evaluate.
      (window as unknown as { __firstFigures: Record<string, string> }).__firstFigures = first;
      // Runs after each batch of changes to the document. The "in" test lets only the first text
      // through, so the real totals don't overwrite it.
      new MutationObserver(() => {
        for (const id of ['home-balance', 'home-total']) {
          const text = document.querySelector(`[data-testid="${id}"] .home-detail-figure`)?.textContent;
          if (text != null && !(id in first)) first[id] = text;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await startAs(app, 'demo_store');
    // Waiting for a figure other than "0.00" shows that the delayed answer did arrive; the 8 s
    // limit leaves room for the 3 s delay and the start of the app.
    await expect(home(app).getByTestId('home-balance').locator('.home-detail-figure')).not.toHaveText(
      '0.00',
      {
        timeout: 8000,
      },
    );
    expect(
      await app.evaluate(
        () => (window as unknown as { __firstFigures: Record<string, string> }).__firstFigures,
      ),
    ).toEqual({ 'home-balance': '0.00', 'home-total': '0' });
    // The count the tab round trips are measured against: it must still be 1 after both of them.
    await expect.poll(async () => (await sandbox.journal(TOTALS)).length).toBe(1);

    await app.getByRole('tab', { name: '我的' }).tap();
    await expect(app.getByTestId('my-rows')).toBeVisible();
    await app.getByRole('tab', { name: '首页' }).tap();
    await expect(home(app)).toBeVisible();
    await app.getByRole('tab', { name: '营业统计' }).tap();
    await app.getByRole('tab', { name: '首页' }).tap();
    await expect(home(app)).toBeVisible();
    expect(await sandbox.journal(TOTALS)).toHaveLength(1);
  });

  test('the subsidy: "刷新成功" with the sandbox\'s value, then a refusal\'s message', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_merchant');
    const quota = home(app).getByTestId('home-quota').locator('.home-detail-figure');
    // The first quota answer must be on screen before the sandbox's value is changed, or the
    // opening load could pick up the new one.
    await expect(quota).toHaveText('123.45');
    const toast = app.getByRole('alert');
    const refresh = app.getByRole('button', { name: '刷新补贴手续费' });

    await sandbox.post('/__sandbox/quota', { username: 'demo_merchant', availQuota: '12.50' });
    await refresh.tap();
    await expect(toast).toHaveText('刷新成功');
    await expect(quota).toHaveText('12.50');

    // A number is shown as hundredths, 880 as 8.80, while the string "12.50" above appears
    // unchanged.
    await sandbox.post('/__sandbox/quota', { username: 'demo_merchant', availQuota: 880 });
    await refresh.tap();
    await expect(quota).toHaveText('8.80');

    await sandbox.post('/__sandbox/quota', {
      username: 'demo_merchant',
      code: 500,
      message: '补贴额度查询失败',
    });
    await refresh.tap();
    await expect(toast).toHaveText('补贴额度查询失败');
    // A refusal leaves the last good value standing; it neither clears the figure nor resets it.
    await expect(quota).toHaveText('8.80');
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
    // Four requests: the one at the start and one for each of the three refreshes, the refused one
    // included.
    expect((await sandbox.journal()).filter((e) => e.path.startsWith(QUOTA))).toHaveLength(4);
  });

  test('pull-down asks the totals and the unread announcements again; failed totals still end it', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_merchant');
    await expect(home(app).getByTestId('home-quota').locator('.home-detail-figure')).toHaveText('123.45');
    // Together with the quota above, this lets the opening requests finish, so each count below
    // rises from 1.
    await expect.poll(async () => (await sandbox.journal(UNREAD)).length).toBe(1);
    const head = home(app).locator('.adm-pull-to-refresh-head');
    // Counts the path itself and anything below it. The added slash keeps out a longer name that
    // merely begins with the same letters.
    const count = async (path: string) =>
      (await sandbox.journal()).filter((e) => e.path === path || e.path.startsWith(path + '/')).length;

    await pullDown(app);
    await expect.poll(() => count(TOTALS)).toBe(2);
    await expect.poll(() => count(UNREAD)).toBe(2);
    await expect.poll(() => count(QUOTA)).toBe(2);
    // A height of 0 means the pull-down head has closed. The next pull waits for this, so it
    // starts from a list at rest.
    await expect(head).toHaveCSS('height', '0px');

    await sandbox.fault({ path: TOTALS, status: 502 });
    // A new value makes the second round visible: 100 is shown as 1.00, which can only come from a
    // quota request answered after the change, although the totals failed.
    await sandbox.post('/__sandbox/quota', { username: 'demo_merchant', availQuota: 100 });
    await pullDown(app);
    await expect(app.getByRole('alert')).toHaveText('接口正在发布中，请稍后再重试');
    await expect.poll(() => count(QUOTA)).toBe(3);
    await expect(home(app).getByTestId('home-quota').locator('.home-detail-figure')).toHaveText('1.00');
    await expect.poll(() => count(UNREAD)).toBe(3);
    await expect(head).toHaveCSS('height', '0px');
  });
});

const ANNOUNCEMENT = '/mini/v5/sbapi/announcement';

/** The unread titles of the account, in the server's order (a session of its own). */
async function unreadTitles(request: APIRequestContext, sandbox: SandboxControl, username: string) {
  // Logs in through the sandbox, not through the page, so the list can be fetched before the app
  // starts. The token is returned as well, for callers that go on to mark announcements as read.
  const { record } = (await sandbox.post('/__sandbox/login', { username })) as {
    record: { loginToken: string };
  };
  const token = record.loginToken;
  const res = await request.get(`${ANNOUNCEMENT}/unread`, { headers: { token } });
  const list = ((await res.json()) as { data: { list: { id: number; title: string }[] } }).data.list;
  return { token, list };
}

test.describe('the announcement ticker', () => {
  /**
   * Starts the app on Playwright's clock, then holds the clock still on a whole title; the index
   * of that title (a slide may have come in between).
   */
  async function startOnClock(app: Page, username: string): Promise<{ banner: Locator; start: number }> {
    // Installed before the app starts, so the timers the app sets up belong to the controlled
    // clock from the beginning.
    await app.clock.install();
    await startAs(app, username);
    const banner = app.getByTestId('announcement-banner');
    await expect(banner).toBeVisible();
    // The time is read in the page, because its clock is the one to be paused. It still runs
    // between this call and the next; aiming 500 ms ahead keeps the pause point from already lying
    // in the past.
    const now = await app.evaluate(() => Date.now());
    await app.clock.pauseAt(now + 500);
    // Carries a slide that was under way at the pause to its end, so the index read below belongs
    // to a title at rest.
    await app.clock.runFor(700);
    await expect(banner).toHaveAttribute('data-sliding', 'false');
    return { banner, start: Number(await banner.getAttribute('data-title-index')) };
  }

  /** Runs the clock until the next slide starts, then through it; the title index it lands on. */
  async function nextSlide(app: Page, banner: Locator): Promise<string | null> {
    // At most 32 steps of 100 ms, 3.2 s in all: just enough to pass the 3 s interval. If no slide
    // has begun by then, the assertion after the loop fails.
    for (let i = 0; i <= 31 && (await banner.getAttribute('data-sliding')) !== 'true'; i++) {
      await app.clock.runFor(100);
      // Read only once the page has drawn what the timers did: on a busy machine a late render
      // would let the clock run on past the slide's start.
      await drawn(app);
    }
    await expect(banner).toHaveAttribute('data-sliding', 'true');
    // Takes the clock past the end of the slide but well short of the next one, so the index is
    // read at rest.
    await app.clock.runFor(700);
    await expect(banner).toHaveAttribute('data-sliding', 'false');
    return banner.getAttribute('data-title-index');
  }

  const title = (banner: Locator) => banner.getByTestId('announcement-banner-title');

  /** Waits until the page has run what it had queued (React renders in a message task, not faked). */
  const drawn = (app: Page) =>
    app.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A timer would never fire here while the clock is held. A message between two ports
          // arrives as an ordinary task and needs no clock.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );

  test('slides to the next title every 3 s, after the last back to the first', async ({
    app,
    sandbox,
    request,
  }) => {
    const { list } = await unreadTitles(request, sandbox, 'demo_merchant');
    const { banner, start } = await startOnClock(app, 'demo_merchant');
    await expect(title(banner)).toHaveText(list[start].title);
    for (let i = 1; i <= list.length; i++) {
      // The modulo wraps the index after the last title. With 3 titles and a start of 2, the
      // rounds expect 0, 1 and 2, so the full loop passes the wrap once wherever it began.
      const at = (start + i) % list.length;
      expect(await nextSlide(app, banner)).toBe(String(at));
      await expect(title(banner)).toHaveText(list[at].title);
      // The next slide comes 3 s after this one began, not sooner: 2.7 s after its start here,
      // with room for a busy machine's late render to have let the clock run one step past it.
      await app.clock.runFor(2000);
      await expect(banner).toHaveAttribute('data-sliding', 'false');
      await expect(banner).toHaveAttribute('data-title-index', String(at));
    }
  });

  test('one title still slides, showing itself again', async ({ app, sandbox, request }) => {
    const { token, list } = await unreadTitles(request, sandbox, 'demo_merchant');
    // Leaves only the first title unread. This happens before the app starts, so the app loads a
    // list of one.
    for (const item of list.slice(1))
      await request.post(`${ANNOUNCEMENT}/read/${item.id}`, { headers: { token } });
    const { banner } = await startOnClock(app, 'demo_merchant');
    // With a single title the index stays 0 either way; the movement itself is proved inside
    // nextSlide, which insists on seeing a slide start and end.
    expect(await nextSlide(app, banner)).toBe('0');
    await expect(title(banner)).toHaveText(list[0].title);
  });

  test('covered by a page it stops, and resumes on the same title', async ({ app, sandbox, request }) => {
    const { list } = await unreadTitles(request, sandbox, 'demo_merchant');
    const { banner, start } = await startOnClock(app, 'demo_merchant');
    // The index k slides after the start, as a string because attributes are compared as text.
    // With 4 titles and a start of 3, at(1) is "0".
    const at = (k: number) => String((start + k) % list.length);
    // Tapped well past the middle of a slide: it stops on the title it was sliding to. The clock
    // moves in small steps, each drawn before the next, so the slide is caught early in its run.
    for (let i = 0; i <= 62 && (await banner.getAttribute('data-sliding')) !== 'true'; i++) {
      await app.clock.runFor(50);
      await drawn(app);
    }
    // Moves on into the slide without finishing it; the check below makes sure it is still running
    // when the banner is tapped.
    await app.clock.runFor(350);
    await drawn(app);
    await expect(banner).toHaveAttribute('data-sliding', 'true');
    await banner.tap();
    await expect(app.getByTestId('announcement-item').first()).toBeVisible();
    // Long enough for three slides if the ticker were still running underneath.
    await app.clock.runFor(10_000);
    await app.getByRole('button', { name: '返回' }).last().tap();
    // The back transition ends on a timer.
    await app.clock.runFor(400);
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('data-title-index', at(1));
    await expect(title(banner)).toHaveText(list[Number(at(1))].title);
    // The ticker must also move again after the return, and go on from the title it stopped on.
    expect(await nextSlide(app, banner)).toBe(at(2));

    // Another tab shown: no slides either.
    await app.getByRole('tab', { name: '我的' }).tap();
    await app.clock.runFor(10_000);
    await app.getByRole('tab', { name: '首页' }).tap();
    await expect(banner).toHaveAttribute('data-title-index', at(2));
  });

  test('reading one goes back to the first remaining title; reading all removes the card', async ({
    app,
    sandbox,
    request,
  }) => {
    const { list } = await unreadTitles(request, sandbox, 'demo_merchant');
    const { banner, start } = await startOnClock(app, 'demo_merchant');
    expect(await nextSlide(app, banner)).toBe(String((start + 1) % list.length));
    expect(await nextSlide(app, banner)).toBe(String((start + 2) % list.length));

    // The page transitions end on timers: the held clock is moved past each.
    const settle = () => app.clock.runFor(400);
    await banner.tap();
    await settle();
    // Opens the first unread announcement, whichever title the banner showed when it was tapped.
    await app.locator(`[data-testid="announcement-item"][data-id="${list[0].id}"]`).tap();
    await settle();
    await expect(app.getByText('公告详情')).toBeVisible();
    await app.getByRole('button', { name: '返回' }).last().tap();
    await settle();
    // The first step back leaves the detail for the list, this one leaves the list for the home
    // tab.
    await app.getByRole('button', { name: '返回' }).last().tap();
    await settle();
    // With list[0] read, the remaining titles move up by one: index 0 now stands for list[1].
    await expect(banner).toHaveAttribute('data-title-index', '0');
    await expect(title(banner)).toHaveText(list[1].title);

    await banner.tap();
    await settle();
    await app.getByRole('button', { name: '一键已读' }).tap();
    await settle();
    await app.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await settle();
    await expect(app.locator('[data-testid="announcement-item"][data-unread="true"]')).toHaveCount(0);
    await app.getByRole('button', { name: '返回' }).last().tap();
    await settle();
    await expect(home(app)).toBeVisible();
    await expect(banner).toHaveCount(0);
    // The totals card follows the app bar directly.
    const bar = (await app.getByTestId('home-app-bar').boundingBox())!;
    const card = (await home(app).getByTestId('home-detail').boundingBox())!;
    // Up to 10 px of spacing is allowed. An empty box left where the ticker was would push the
    // card further down and fail.
    expect(card.y - (bar.y + bar.height)).toBeLessThanOrEqual(10);
  });
});

const COUPON_WF = '/qzpay/coupon/wf';

test.describe('the scan write-off', () => {
  // The scan has to be opened by its button first; only then is the code fed in as if the camera
  // had read it.
  async function scanCoupon(app: Page, code: string): Promise<void> {
    await home(app).getByRole('button', { name: '扫码核销' }).tap();
    await feedScan(app, code);
  }

  // Reads the journal anew at each call, so call it after the outcome is visible, when the
  // requests have been made.
  const sentBodies = async (sandbox: SandboxControl) =>
    (await sandbox.journal(COUPON_WF)).map((e) => e.body as Record<string, unknown>);

  test('a coupon written off at once: one request and "核销成功"', async ({ app, sandbox }) => {
    await startAs(app, 'demo_store');
    // Recording starts before the scan, so a toast that disappears quickly is still caught, and an
    // unexpected extra one shows up in the list.
    const toasts = await recordToasts(app);
    await scanCoupon(app, '880100000002');
    await expect.poll(toasts).toEqual(['核销成功']);
    const [body] = await sentBodies(sandbox);
    expect(await sentBodies(sandbox)).toHaveLength(1);
    expect(body).toMatchObject({ coupon_code: '880100000002', shop_no: 'S202500000101', amount: '0' });
    // Checked separately, because toMatchObject ignores keys it isn't told about.
    expect('channel_type' in body).toBe(false);
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
    const { writeOffs } = (await sandbox.get('/__sandbox/coupons')) as {
      writeOffs: { couponCode: string }[];
    };
    // The sandbox's own record confirms that the request took effect, and did so exactly once.
    expect(writeOffs.map((w) => w.couponCode)).toEqual(['880100000002']);
  });

  test('a UnionPay coupon: a second request with "10018", its own ts and sign', async ({ app, sandbox }) => {
    await startAs(app, 'demo_merchant');
    const toasts = await recordToasts(app);
    await scanCoupon(app, '620100000002');
    await expect.poll(toasts).toEqual(['核销成功']);
    const [first, second] = await sentBodies(sandbox);
    expect(await sentBodies(sandbox)).toHaveLength(2);
    expect('channel_type' in first).toBe(false);
    expect(second).toMatchObject({ channel_type: '10018', coupon_code: '620100000002', shop_no: '' });
    expect(second.ts).toMatch(/^\d{14}$/);
    // Differing signatures show that the second request was signed afresh and isn't the first with
    // a field added.
    expect(second.sign).not.toBe(first.sign);
  });

  test('a used coupon: one request and its message', async ({ app, sandbox }) => {
    await startAs(app, 'demo_merchant');
    const toasts = await recordToasts(app);
    await scanCoupon(app, '880199999999');
    await expect.poll(toasts).toEqual(['券码已核销']);
    // Being already used is a final answer: it must not lead to the second request that the
    // UnionPay coupon gets.
    expect(await sentBodies(sandbox)).toHaveLength(1);
  });

  test('a dropped answer: the loading dialog goes, nothing is sent again, the outcome is unknown', async ({
    app,
    sandbox,
  }) => {
    await startAs(app, 'demo_merchant');
    // Chromium itself resends a request whose connection closed without an answer (several
    // times, unchanged): those are dropped too.
    await sandbox.fault({ path: COUPON_WF, drop: true, count: 50 });
    const toasts = await recordToasts(app);
    await scanCoupon(app, '880100000003');
    const card = app.getByRole('dialog');
    await expect(card).toContainText('核销结果未知，请在核销记录中确认后再操作');
    await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
    const bodies = await sentBodies(sandbox);
    // The journal may hold several entries because of the browser's resends, so signatures are
    // counted instead of requests. A request newly built by the app would carry a signature of its
    // own.
    expect(new Set(bodies.map((b) => b.sign)).size).toBe(1);
    expect(bodies.every((b) => !('channel_type' in b))).toBe(true);
    // The unknown outcome is told in the dialog alone; neither a success nor a failure toast may
    // appear with it.
    expect(await toasts()).toEqual([]);
  });
});
