// The tests of a worker share its browser context and page (fixtures.ts): nothing one test leaves
// in them may reach the next.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, startAs } from './fixtures';

/**
 * Kept at module level so that they outlive a single test. The first test stores its context and
 * page here for the later ones to compare by identity.
 */
let before: BrowserContext | undefined;
let beforePage: Page | undefined;
let heardBefore = 0;
let dialled: Page | undefined;

// Serial, because each test after the first checks what an earlier one left; run alone or in
// another order they would have nothing to find.
test.describe.serial('the test after another in the same worker', () => {
  test('leaves a session, a cookie, a database, a permission, an init script and a listener behind', async ({
    app,
    context,
  }) => {
    // An init script runs again at every later navigation of the page, so a reload by the next
    // test would bring the mark back.
    await app.addInitScript(() => {
      (window as unknown as { leftBehind: number }).leftBehind = 1;
    });
    app.on('console', () => heardBefore++);
    await startAs(app, 'demo_merchant');
    await app.evaluate(async () => {
      localStorage.setItem('left.behind', '1');
      sessionStorage.setItem('left.behind', '1');
      document.cookie = 'left=behind; max-age=3600';
      // Resolves after the database exists and its connection is closed; an open connection would
      // block its deletion.
      await new Promise((done) => {
        const open = indexedDB.open('left-behind');
        open.onsuccess = () => {
          open.result.close();
          done(null);
        };
      });
    });
    await context.grantPermissions(['clipboard-read']);
    before = context;
    beforePage = app;
  });

  test('finds none of it in the same context', async ({ app, context }) => {
    // Without these two checks a fresh context would pass everything below for the wrong reason.
    expect(context).toBe(before);
    expect(app).toBe(beforePage);
    // Taken before the page loads. The `console.log` in the evaluate below would raise the count
    // if the old listener were still attached.
    const heard = heardBefore;
    await app.goto('/');
    const left = await app.evaluate(async () => ({
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      cookie: document.cookie,
      databases: (await indexedDB.databases()).map((d) => d.name),
      clipboard: (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state,
      initScript: 'leftBehind' in window,
      // about:blank, the app's entry and the entry it keeps pushed for the back key
      history: history.length,
      logged: (console.log('heard?'), true),
    }));
    expect(left).toEqual({
      local: expect.not.arrayContaining(['left.behind', 'ombrel.kv.user']) as unknown,
      session: [],
      cookie: '',
      databases: expect.not.arrayContaining(['left-behind']) as unknown,
      clipboard: 'prompt',
      initScript: false,
      history: 3,
      logged: true,
    });
    expect(heardBefore).toBe(heard);
    // A first start: the consent is gone with the session.
    await expect(app.getByTestId('privacy-dialog')).toBeVisible();
  });

  test('sends its page to the dialler', async ({ app }) => {
    await startAs(app, 'demo_merchant');
    // Listening starts before the address changes, so the request to the dialler cannot slip past.
    const request = app.waitForRequest((r) => r.url().startsWith('tel:'));
    await app.evaluate(() => (window.location.href = 'tel:4000000000'));
    await request;
    dialled = app;
  });

  test('gets a page of its own: the full browser holds a prompt over the dialled one', async ({
    app,
    context,
  }) => {
    // The context stays the same while the page is replaced: a page that was sent to the dialler
    // is not handed on.
    expect(context).toBe(before);
    expect(app).not.toBe(dialled);
    await startAs(app, 'demo_merchant');
    await app.getByRole('tab', { name: '我的' }).tap();
    await expect(app.getByTestId('my-rows')).toBeVisible();
  });
});
