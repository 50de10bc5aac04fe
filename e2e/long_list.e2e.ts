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

  test('rows scrolled into view take over the boxes of rows that left it, each in its own place', async ({
    app,
  }) => {
    // Every third row is taller, so a box taken over by a row of another height must be measured again.
    await app.goto('/?harness=long_list&total=300&size=100&tall=1');
    await expect(app.getByText('第1行', { exact: true })).toBeVisible();
    const list = app.locator('.base-smart-refresher');
    type Marked = HTMLElement & { madeFor?: string };
    await list.evaluate((el) => {
      el.querySelectorAll<HTMLElement & { madeFor?: string }>('[data-index]').forEach((box) => {
        box.madeFor = box.dataset.index;
      });
    });
    for (const step of [180, -60]) {
      await list.evaluate(async (el, by) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (let i = 0; i < 20; i++) {
          el.scrollTop += by;
          await frame();
        }
      }, step);
      const readBoxes = () =>
        list.evaluate((el) =>
          Array.from(el.querySelectorAll<Marked>('[data-index]'), (box) => {
            const { top, bottom } = box.getBoundingClientRect();
            const name = box.querySelector('.demo-row-name')?.textContent ?? '';
            return { index: Number(box.dataset.index), madeFor: box.madeFor ?? null, name, top, bottom };
          }),
        );
      // At rest the boxes stand in the rows' order, one right below the other.
      await expect
        .poll(async () =>
          (await readBoxes()).every((b, i, all) => i === 0 || b.index === all[i - 1].index + 1),
        )
        .toBe(true);
      const boxes = await readBoxes();
      expect(boxes[0].index).toBeGreaterThan(10);
      for (const [i, box] of boxes.entries()) {
        expect(box.name).toBe(`第${box.index + 1}行`);
        if (i > 0) expect(Math.abs(box.top - boxes[i - 1].bottom)).toBeLessThanOrEqual(1);
      }
      // Boxes made for the first rows now show rows further down.
      expect(boxes.filter((b) => b.madeFor != null && Number(b.madeFor) !== b.index).length).toBeGreaterThan(
        5,
      );
    }
  });

  test('paged to its end, the list keeps every row box it built and builds few more', async ({ app }) => {
    await app.goto('/?harness=long_list&total=95&size=20');
    await expect(app.getByText('第1行', { exact: true })).toBeVisible();
    const list = app.locator('.base-smart-refresher');
    type Watched = Window & { boxes?: Set<Element>; newBoxes?: number };
    await list.evaluate((el) => {
      const box = el.querySelector('.base-smart-refresher-virtual')!;
      const w = window as Watched;
      w.boxes = new Set(Array.from(box.children));
      w.newBoxes = 0;
      // A box moved in the page is removed and added again: only boxes never seen count as new.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof Element && !w.boxes!.has(node)) {
              w.boxes!.add(node);
              w.newBoxes!++;
            }
      }).observe(box, { childList: true });
    });
    const footer = app.locator('.base-custom-footer');
    while ((await footer.getAttribute('data-status')) !== 'noMore') {
      await toEnd(list);
      await expect(footer).not.toHaveAttribute('data-status', 'loading');
    }
    // The last page may have come after the list last stood at its end.
    await toEnd(list);
    await expect(app.getByText('第95行', { exact: true })).toBeVisible();
    const { dropped, newBoxes } = await app.evaluate(() => {
      const w = window as Watched;
      return { dropped: [...w.boxes!].filter((b) => !b.isConnected).length, newBoxes: w.newBoxes };
    });
    // None was dropped at a page's end to be built again when the next page came.
    expect(dropped).toBe(0);
    expect(newBoxes).toBeLessThanOrEqual(3);
  });

  test('an empty list shows "暂无数据" and no footer text', async ({ app }) => {
    await app.goto('/?harness=long_list&total=0');
    await expect(app.getByText('暂无数据')).toBeVisible();
    await expect(app.locator('.base-custom-footer')).toHaveText('');
  });
});
