import { expect, type Locator, type Page } from '@playwright/test';
import { pinClock, startAs, type SandboxControl } from './fixtures';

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
): Promise<Locator> {
  await pinClock(app, sandbox, NOW);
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

/** Scrolls the list to its end until the footer says there is no more; the rows shown. */
export async function scrollToEnd(page: Locator): Promise<number> {
  const list = page.locator('.base-smart-refresher');
  for (let i = 0; i < 100; i++) {
    if ((await footer(page).getAttribute('data-status')) === 'noMore') break;
    const before = await page.getByTestId('trade-row').count();
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect
      .poll(async () =>
        (await footer(page).getAttribute('data-status')) === 'noMore'
          ? -1
          : await page.getByTestId('trade-row').count(),
      )
      .not.toBe(before);
  }
  await expect(footer(page)).toContainText('以上是全部数据');
  return page.getByTestId('trade-row').count();
}
