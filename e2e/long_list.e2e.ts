import type { Locator, Page } from '@playwright/test';
import { test, expect, touchDrag } from './fixtures';

const ROWS = '/mini/v5/sbapi/sandbox/rows';

/**
 * Scrolls the list to its end with the browser's own scroll events, as a finger would: rows
 * measured on the way in move the end a little, so it goes on until it stays there.
 */
async function toEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    await frame();
    for (let i = 0; i < 5 && el.scrollTop < el.scrollHeight - el.clientHeight - 1; i++) {
      el.scrollTop = el.scrollHeight;
      await frame();
      await frame();
    }
  });
}

const mounted = (page: Page) => page.getByTestId('demo-row').count();

test.describe('a long list', () => {
  test('pages in as it is scrolled, keeps only the rows near the view mounted, and ends', async ({
    app,
    sandbox,
  }) => {
    await app.goto('/?harness=long_list&total=95&size=20');
    const list = app.locator('.base-smart-refresher');
    await expect(app.getByText('第1行', { exact: true })).toBeVisible();
    await expect(app.getByText('上拉加载更多')).toBeAttached();
    let most = await mounted(app);
    const footer = app.locator('.base-custom-footer');
    while ((await footer.getAttribute('data-status')) !== 'noMore') {
      const asked = (await sandbox.journal(ROWS)).length;
      await toEnd(list);
      await expect.poll(async () => (await sandbox.journal(ROWS)).length).toBeGreaterThan(asked);
      await expect(footer).not.toHaveAttribute('data-status', 'loading');
      most = Math.max(most, await mounted(app));
    }
    await toEnd(list);
    await expect(app.getByText('第95行', { exact: true })).toBeVisible();
    await expect(app.getByText('以上是全部数据')).toBeVisible();
    expect(most).toBeLessThan(40);
    expect((await sandbox.journal(ROWS)).map((e) => e.query.page)).toEqual(['1', '2', '3', '4', '5']);
  });

  test('a pull-down at the top asks for page 1 again and keeps the list', async ({ app, sandbox }) => {
    await app.goto('/?harness=long_list&total=95&size=20');
    await expect(app.getByText('第1行', { exact: true })).toBeVisible();
    await touchDrag(app, { x: 187, y: 200 }, { x: 187, y: 520 });
    await expect.poll(async () => (await sandbox.journal(ROWS)).length).toBe(2);
    await expect(app.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
    await expect(app.getByText('第1行', { exact: true })).toBeVisible();
    expect((await sandbox.journal(ROWS)).map((e) => e.query.page)).toEqual(['1', '1']);
  });

  test('an empty list shows "暂无数据" and no footer text', async ({ app }) => {
    await app.goto('/?harness=long_list&total=0');
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(app.locator('.base-custom-footer')).toHaveText('');
  });
});
