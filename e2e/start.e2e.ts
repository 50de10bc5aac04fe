/*
 * Checks the ground the other screens stand on: the page loads without errors, its picture and
 * fonts really draw, and uncaught errors are logged without taking the app down. The last group
 * switches scripts off, so what it sees comes from the page's markup alone.
 */
import { test, expect } from './fixtures';

test.describe('app start', () => {
  test('loads titled "Ombrel" with the splash picture and no console errors', async ({ app, consoleLog }) => {
    await app.goto('/');
    await expect(app).toHaveTitle('Ombrel');
    const splash = app.getByTestId('guide-view').locator('img');
    await expect(splash).toBeVisible();
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are asked for.
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Start-up has run its course: the store reads, and then the consent a fresh profile needs.
    await expect(app.getByTestId('privacy-dialog')).toBeVisible();
    expect(consoleLog.errors).toEqual([]);
  });

  test('Chinese text renders with real glyphs (a CJK font is installed)', async ({ app }) => {
    await app.goto('/');
    // A CJK character and an unassigned code point draw the same "tofu" box when no font has the glyph.
    const differs = await app.evaluate(() => {
      // Each call draws on a fresh canvas with the same font and position, so equal data URLs mean
      // equal pixels.
      const draw = (ch: string) => {
        const c = document.createElement('canvas');
        c.width = 40;
        c.height = 40;
        const ctx = c.getContext('2d')!;
        ctx.font = '32px sans-serif';
        ctx.fillText(ch, 2, 32);
        return c.toDataURL();
      };
      // The second comparison catches a font that draws the same box for both ordinary characters.
      return draw('商') !== draw('\u{30000}') && draw('商') !== draw('户');
    });
    expect(differs).toBe(true);
  });

  test('an uncaught error is logged with the two app lines and the page stays up', async ({
    app,
    consoleLog,
  }) => {
    await app.goto('/');
    await expect(app.getByTestId('guide-view')).toBeVisible();
    await app.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // make evaluate fail.
      setTimeout(() => {
        throw new Error('boom from a task');
      }, 0);
      // Not returned, so evaluate does not wait for it and the rejection stays unhandled.
      void Promise.reject(new Error('rejected promise'));
    });
    await expect
      .poll(() => consoleLog.all.filter((l) => l.startsWith('[qel-app] Unhandled error: ')).length)
      .toBe(2);
    expect(consoleLog.all).toContain('[qel-app] Unhandled error: Error: boom from a task');
    expect(consoleLog.all.some((l) => l.startsWith('[qel-app] Stack trace: '))).toBe(true);
    expect(consoleLog.errors.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await expect(app.getByTestId('guide-view')).toBeVisible();
  });
});

test.describe('the page before its scripts run', () => {
  test.use({ javaScriptEnabled: false });

  test('paints the splash picture over the whole screen and already fetches the login logo', async ({
    page,
  }) => {
    // Set up before the page opens, as the logo may arrive while goto is still waiting.
    const logo = page.waitForResponse((r) => r.url().endsWith('/images/login_logo.svg') && r.ok());
    await page.goto('/');
    const splash = page.locator('#root img[src="images/guide.svg"]');
    await expect(splash).toBeVisible();
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await logo;
  });
});
