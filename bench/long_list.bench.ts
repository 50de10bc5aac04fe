// A list of 10,000 rows, loaded page by page through the list pager into the long-list mode of
// the pull-to-refresh list, scrolled to its end and back on a phone-speed CPU (4x slower). Bars:
// no long task over 50 ms while it scrolls and loads, and at most about 60 rows mounted at once.
import { test, expect } from '@playwright/test';
import { figure } from './figures';
import { scrollThroughList } from './scroll_list';

const TOTAL = 10_000;
/** Pixels scrolled per frame: a fast fling (18,000 px/s at 60 frames a second). */
const STEP = 300;

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

test('a 10,000-row list scrolls without long tasks and with few rows mounted', async ({ page }) => {
  test.setTimeout(300_000);
  // The page check below reads the sandbox's journal: start it empty.
  expect((await page.request.post('/__sandbox/reset')).ok()).toBe(true);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`/?harness=long_list&total=${TOTAL}&size=100`);
  await expect(page.getByText('第1行', { exact: true })).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Start-up is not what is measured here.
  await page.evaluate(() => (window.__longTasks = []));

  const mostMounted = await scrollThroughList(page, { step: STEP, limitMs: 240_000 });

  await expect(page.locator('.base-custom-footer')).toHaveAttribute('data-status', 'noMore');
  // Every row came in, one page after another.
  const journal = await page.request.get('/__sandbox/journal?path=/mini/v5/sbapi/sandbox/rows');
  const { entries } = (await journal.json()) as { entries: { query: { page: string } }[] };
  expect(entries.map((e) => Number(e.query.page))).toEqual(
    Array.from({ length: TOTAL / 100 }, (_, i) => i + 1),
  );
  const longTasks = await page.evaluate(() => window.__longTasks ?? []);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slowest = [...longTasks]
    .sort((a, b) => b - a)
    .slice(0, 10)
    .map(Math.round);
  console.log(`  ${longTasks.length} long tasks; the slowest: ${slowest.join(', ') || 'none'} ms`);

  figure('long list: longest long task while scrolling', Math.round(Math.max(0, ...longTasks)), 'ms', 50);
  figure(`long list: most of ${TOTAL} rows mounted at once`, mostMounted, 'rows', 60);
});
