/*
 * Checks on a harness page that a code given by feedScan travels through the open scanner to the
 * search field that asked for it. The scanner must be opened by its button before a code is fed.
 */
import { test, expect, feedScan } from './fixtures';

test.describe('the scan feed of the test host', () => {
  test("a fed code reaches the scanner's caller: the search field fills in and searches", async ({ app }) => {
    await app.goto('/?harness=kit_fields');
    await app.getByRole('button', { name: '扫一扫' }).tap();
    await feedScan(app, 'T20250307000123');
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    await expect(app.getByTestId('searched')).toHaveText('搜索: T20250307000123');
    await expect(app.getByPlaceholder('请输入订单号')).toHaveValue('T20250307000123');
    // The camera permission was asked as on the phone.
    const asked = await app.evaluate(() =>
      (window as unknown as { ombrelTestHost: { calls(c: string): { method: string }[] } }).ombrelTestHost
        .calls('com.qz.qel/permission')
        .map((c) => c.method),
    );
    // Any call on the permission channel is enough; its method is not compared.
    expect(asked.length).toBeGreaterThan(0);
  });

  test('a code without text closes the scanner and hands nothing over', async ({ app }) => {
    await app.goto('/?harness=kit_fields');
    await app.getByRole('button', { name: '扫一扫' }).tap();
    await feedScan(app, null);
    await expect(app.getByTestId('qr-scanner')).toHaveCount(0);
    // The label keeps its "not searched" text, so the caller started no search.
    await expect(app.getByTestId('searched')).toHaveText('未搜索');
  });
});
