/*
 * Taps through the harness page's overlays in one run: a toast and a loading text that must vanish
 * unaided, then a card that outlasts a back press and closes on its button.
 */
import { test, expect } from './fixtures';

test.describe('feedback overlays in the browser', () => {
  test('toast, loading and tips card look and behave as on the phone', async ({ app }) => {
    await app.goto('/?harness=feedback');
    await app.getByRole('button', { name: 'success' }).tap();
    const toast = app.getByRole('alert');
    await expect(toast).toHaveText('保存成功');
    // Nothing here dismisses the toast, so it has to expire by itself within 3 seconds.
    await expect(toast).toBeHidden({ timeout: 3000 });

    await app.getByRole('button', { name: 'loading' }).tap();
    await expect(app.getByText('正在加载')).toBeVisible();
    await expect(app.getByText('正在加载')).toBeHidden({ timeout: 3000 });

    await app.getByRole('button', { name: 'tips' }).tap();
    const card = app.getByRole('dialog');
    await expect(card.getByText('提示')).toBeVisible();
    // The browser's back button is the phone's back key: the card blocks it.
    await app.goBack();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '确定' }).tap();
    await expect(card).toBeHidden();
    // The first toast is already gone, so this alert comes from confirming the card.
    await expect(app.getByRole('alert')).toHaveText('已确认');
  });
});
