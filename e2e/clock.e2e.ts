import { expect, pinClock, test } from './fixtures';

test('one pinned "today" for the app and the sandbox, in China time', async ({ app, sandbox }) => {
  // 07:30 in China is still the day before in UTC: a clock pinned in the wrong zone shows it.
  await pinClock(app, sandbox, '2025-03-07 07:30:00');
  await app.goto('/');
  const local = await app.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  });
  expect(local).toEqual([2025, 3, 7, 7]);
  expect(await sandbox.get('/__sandbox/clock')).toMatchObject({ pinned: true, today: '2025-03-07' });
});
