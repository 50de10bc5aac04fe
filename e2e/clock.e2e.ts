/*
 * Checks the two ways of pinning "now" that the other end-to-end tests build on: `pinClock`, which
 * moves app and sandbox together, and `pinPageClock`, which moves the page alone. A pin is set
 * before the page is loaded, and the time is then read inside the page. Without timers the clock
 * runs on from the pinned moment, so the checks allow a window of 30 seconds; with timers it moves
 * under the test's control and the reading is exact.
 */
import { expect, pinClock, pinPageClock, test } from './fixtures';

test('one pinned "today" for the app and the sandbox, in China time', async ({ app, sandbox }) => {
  // 07:30 in China is still the day before in UTC: a clock pinned in the wrong zone shows it.
  await pinClock(app, sandbox, '2025-03-07 07:30:00');
  await app.goto('/');
  const local = await app.evaluate(() => {
    // Uses the local getters, which depend on the browser's time zone. Months count from 0, hence
    // the + 1.
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  });
  expect(local).toEqual([2025, 3, 7, 7]);
  expect(await sandbox.get('/__sandbox/clock')).toMatchObject({ pinned: true, today: '2025-03-07' });
});

test.describe('the pinned page clock', () => {
  const pinned = Date.parse('2025-03-07T07:30:00+08:00');

  test('moves every reading of "now" and nothing else; it runs on, and holds over a reload', async ({
    app,
  }) => {
    await pinPageClock(app, new Date(pinned));
    await app.goto('/');
    const read = () =>
      app.evaluate(() => ({
        now: Date.now(),
        made: new Date().getTime(),
        text: Date(),
        given: Date.parse('2020-01-02T00:00:00+08:00'),
        parsed: Date.parse('2020-01-02T00:00:00Z'),
        isDate: new Date() instanceof Date && new Date(0) instanceof Date,
      }));
    const first = await read();
    expect(first.now - pinned).toBeGreaterThanOrEqual(0);
    expect(first.now - pinned).toBeLessThan(30_000);
    // `made` is read after `now` in the same object, so it may be equal or later but not earlier.
    expect(first.made).toBeGreaterThanOrEqual(first.now);
    expect(first.text).toContain('Mar 07 2025');
    // Dates with a given value must come out unshifted, and `instanceof` must hold for both ways
    // of constructing one.
    expect(first).toMatchObject({
      given: Date.parse('2020-01-02T00:00:00+08:00'),
      parsed: Date.UTC(2020, 0, 2),
      isDate: true,
    });
    await app.waitForTimeout(50);
    await app.reload();
    const later = await read();
    expect(later.now).toBeGreaterThan(first.now);
    // The reload must not bring back the real time, nor add the shift a second time.
    expect(later.now - pinned).toBeLessThan(30_000);
  });

  test('a second pin replaces the first', async ({ app }) => {
    await pinPageClock(app, new Date(pinned));
    // 86,400,000 ms is one day. If the pins added up or the first one won, the difference read
    // below would leave its window.
    await pinPageClock(app, new Date(pinned + 86_400_000));
    await app.goto('/');
    const shown = (await app.evaluate(() => Date.now())) - pinned;
    expect(shown).toBeGreaterThanOrEqual(86_400_000);
    expect(shown).toBeLessThan(86_400_000 + 30_000);
  });

  test('refuses to be moved without timers', async ({ app }) => {
    await pinPageClock(app, new Date(pinned));
    await expect(app.clock.runFor(1000)).rejects.toThrow('{ timers: true }');
    await app.goto('/');
    expect(await app.evaluate(() => new Date().getFullYear())).toBe(2025);
  });

  test("with timers it is Playwright's clock, which the test moves", async ({ app }) => {
    await pinPageClock(app, new Date(pinned), { timers: true });
    await app.goto('/');
    await app.clock.pauseAt(pinned + 60_000);
    await app.clock.runFor(60_000);
    // The clock is stopped one minute after the pin and moved on by another, so the reading is
    // exactly 120,000 ms later.
    expect(await app.evaluate(() => Date.now())).toBe(pinned + 120_000);
  });
});
