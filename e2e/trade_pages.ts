import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { pinClock, startAs, type PinOptions, type SandboxControl } from './fixtures';

// The trade query's pieces shared by its end-to-end tests: one pinned day, the sandbox's own sums,
// opening the query from the home tab and scrolling it to its end.

export const NOW = '2026-12-18 15:00:00';
export const TODAY = '2026-12-18';
export const NEXT = '/mini/v5/sbapi/mini/next';
export const TOTALS = '/mini/v5/sbapi/mini/getOrderDetailV2';
export const INFO = '/mini/v5/sbapi/mini/getOrderInfo';

export interface Sums {
  rows: number;
  receivedFen: number;
  feeFen: number;
  settleFen: number;
}

/** Whole fen as a yuan text. */
export function yuan(fen: number): string {
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return `${fen < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** What the sandbox sums for the account over the days and statuses. */
export async function sums(
  sandbox: SandboxControl,
  username: string,
  from: string,
  to: string,
  codes = '1,5',
): Promise<Sums> {
  const query = new URLSearchParams({ username, from, to, payStatusCode: codes });
  const { sums } = (await sandbox.get(`/__sandbox/trade-sums?${query.toString()}`)) as { sums: Sums };
  return sums;
}

/** Pins today, starts the app as `user` and opens "交易查询" from the home tab. */
export async function openTrades(
  app: Page,
  sandbox: SandboxControl,
  user = 'demo_merchant',
  clock?: PinOptions,
): Promise<Locator> {
  await pinClock(app, sandbox, NOW, clock);
  await startAs(app, user);
  await app.locator('.home-entry', { hasText: '交易查询' }).tap();
  const page = app.getByTestId('trade-order-page').first();
  await expect(page).toBeVisible();
  return page;
}

export function rows(app: Page): Locator {
  return app.getByTestId('trade-row');
}

function footer(page: Locator): Locator {
  return page.locator('.base-custom-footer');
}

/** The rows the list holds (a long list mounts only those near the view). */
export async function rowCount(page: Locator): Promise<number> {
  return Number(await page.locator('.trade-list').getAttribute('data-count'));
}

/** Scrolls the list to its end until the footer says there is no more; the rows it holds. */
export async function scrollToEnd(page: Locator): Promise<number> {
  const list = page.locator('.base-smart-refresher');
  for (let i = 0; i < 1000; i++) {
    if ((await footer(page).getAttribute('data-status')) === 'noMore') break;
    const before = await rowCount(page);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect
      .poll(async () =>
        (await footer(page).getAttribute('data-status')) === 'noMore' ? -1 : await rowCount(page),
      )
      .not.toBe(before);
  }
  await expect(footer(page)).toContainText('以上是全部数据');
  return rowCount(page);
}

/** Back to the first rows. */
export async function scrollToTop(page: Locator): Promise<void> {
  await page.locator('.base-smart-refresher').evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.locator('[data-index="0"]')).toBeVisible();
}

export interface PageAnswer {
  hasMore: boolean;
  list: { id: number }[];
  nextCurrentId: number | null;
  nextHistoryId: number | null;
}

/** Every page the sandbox answers for the filter, asked as the app asks them: the reference walk. */
export async function walkPages(
  request: APIRequestContext,
  username: string,
  query: Record<string, string>,
): Promise<PageAnswer[]> {
  const login = await request.post('/__sandbox/login', { data: { username } });
  const { record } = (await login.json()) as { record: { loginToken: string } };
  const answers: PageAnswer[] = [];
  let cursors: Record<string, string> = {};
  for (let i = 0; i < 1000; i++) {
    const res = await request.get(NEXT, {
      params: { ...query, ...cursors },
      headers: { token: record.loginToken },
    });
    const { data } = (await res.json()) as { data: PageAnswer };
    answers.push(data);
    if (!data.hasMore) break;
    cursors = {};
    if (data.nextCurrentId !== null) cursors.lastCurrentId = String(data.nextCurrentId);
    if (data.nextHistoryId !== null) cursors.lastHistoryId = String(data.nextHistoryId);
  }
  return answers;
}
