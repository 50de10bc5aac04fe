// The trade query of a day with 10,000 trades, loaded page by page (15 a page, two cursors) by
// scrolling, then scrolled from top to bottom and back, on a phone-speed CPU (4x slower). Bars: no
// long task over 50 ms while it scrolls and loads, and at most 60 rows mounted at any time.
import { test, expect } from '@playwright/test';
import { figure } from './figures';
import { scrollThroughList } from './scroll_list';

const SEEDED = 10_000;
/** Pixels scrolled per frame: a fast fling. */
const STEP = 300;

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

test('a day of 10,000 trades pages and scrolls without long tasks and with few rows mounted', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 375, height: 812 });
  expect((await page.request.post('/__sandbox/reset')).ok()).toBe(true);
  const seeded = await page.request.post('/__sandbox/trades/seed-day', {
    data: { username: 'demo_merchant', count: SEEDED },
  });
  expect(seeded.ok()).toBe(true);
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/?harness=startup_session&consent=2026-11-17&user=demo_merchant');
  await expect(page.getByTestId('startup-session')).toHaveText('saved');
  await page.goto('/');
  // A tap, as on a phone: a mouse left over the list would send hover events on every scroll step.
  await page.locator('.home-entry', { hasText: '交易查询' }).tap();
  await expect(page.getByTestId('trade-row').first()).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Start-up is not what is measured here.
  await page.evaluate(() => (window.__longTasks = []));

  const most = await scrollThroughList(page, { scope: '.trade-list', step: STEP, limitMs: 540_000 });
  const count = Number(await page.locator('.trade-list').getAttribute('data-count'));

  await expect(page.locator('.trade-list .base-custom-footer')).toHaveAttribute('data-status', 'noMore');
  expect(count).toBeGreaterThan(SEEDED);
  const longTasks = await page.evaluate(() => window.__longTasks ?? []);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slowest = [...longTasks]
    .sort((a, b) => b - a)
    .slice(0, 10)
    .map(Math.round);
  console.log(`  ${longTasks.length} long tasks; the slowest: ${slowest.join(', ') || 'none'} ms`);

  figure(
    'trade query: longest long task while paging and scrolling',
    Math.round(Math.max(0, ...longTasks)),
    'ms',
    50,
  );
  figure(`trade query: most of ${count} trades mounted at once`, most, 'rows', 60);
});
