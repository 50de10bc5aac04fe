import type { Locator, Page } from '@playwright/test';
import { expect, settled, type SandboxControl } from './fixtures';

// The order screens' pieces shared by their end-to-end tests.

export const PAGE = '/admin-api/order/store-order/page';
export const UPDATE = '/admin-api/order/store-order/update';

export const title = (page: Page) => page.locator('.base-app-bar-title').filter({ visible: true });
export const toast = (page: Page) => page.getByRole('alert');
export const back = (page: Page) =>
  page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().tap();
export const cards = (page: Page) => page.getByTestId('order-card').filter({ visible: true });
export const card = (page: Page, orderId: string) => cards(page).filter({ hasText: orderId });
export const list = (page: Page) => page.locator('.base-smart-refresher').filter({ visible: true }).last();
export const dialog = (page: Page) => page.getByRole('dialog');

/** The "订单" tab of demo_merchant's first shop. */
export async function openOrders(page: Page): Promise<void> {
  await page.goto('/?harness=catering&user=demo_merchant&open=1');
  await expect(cards(page).first()).toBeVisible();
}

/** The sandbox's order as it holds it. */
export async function serverOrder(sandbox: SandboxControl, id: number): Promise<Record<string, unknown>> {
  const answer = (await sandbox.get(`/__sandbox/catering/orders/${id}`)) as {
    order: Record<string, unknown>;
  };
  return answer.order;
}

/**
 * Scrolls until the card of `orderId` is on screen (the list builds only the rows near the view).
 * It goes on until the card stands in view: a list that reloads meanwhile drops the card it built
 * and starts again at its top.
 */
export async function scrollTo(page: Page, orderId: string): Promise<Locator> {
  const target = card(page, orderId);
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) {
          const shown = await target
            .scrollIntoViewIfNeeded({ timeout: 1_000 })
            .then(() => true)
            .catch(() => false);
          if (shown) return true;
        }
        await list(page).evaluate((el) => el.scrollBy(0, 400));
        await settled(page);
        return false;
      },
      { intervals: [0], timeout: 20_000 },
    )
    .toBe(true);
  return target;
}
