// The tests of a worker share its browser context (fixtures.ts): nothing one test leaves in it may
// reach the next.
import type { BrowserContext } from '@playwright/test';
import { test, expect, startAs } from './fixtures';

let before: BrowserContext | undefined;

test.describe.serial('the test after another in the same worker', () => {
  test('leaves a session, a cookie, a database and a permission behind', async ({ app, context }) => {
    await startAs(app, 'demo_merchant');
    await app.evaluate(async () => {
      localStorage.setItem('left.behind', '1');
      sessionStorage.setItem('left.behind', '1');
      document.cookie = 'left=behind; max-age=3600';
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
  });

  test('finds none of it in the same context', async ({ app, context }) => {
    expect(context).toBe(before);
    await app.goto('/');
    const left = await app.evaluate(async () => ({
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      cookie: document.cookie,
      databases: (await indexedDB.databases()).map((d) => d.name),
      clipboard: (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state,
    }));
    expect(left).toEqual({
      local: expect.not.arrayContaining(['left.behind', 'ombrel.kv.user']) as unknown,
      session: [],
      cookie: '',
      databases: expect.not.arrayContaining(['left-behind']) as unknown,
      clipboard: 'prompt',
    });
    // A first start: the consent is gone with the session.
    await expect(app.getByTestId('privacy-dialog')).toBeVisible();
  });
});
