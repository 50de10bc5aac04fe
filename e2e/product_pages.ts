import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// The menu's pieces shared by its end-to-end tests: the product list, the form rows of the product
// screens and a picture picked through the photo sheet.

export const INFO = '/admin-api/product/store-product/info';
export const CREATE = '/admin-api/product/store-product/create';

export const rows = (page: Page) => page.getByTestId('product-row');
export const formRow = (page: Page, label: string) =>
  page.locator(`[data-testid="product-form-row"][data-label="${label}"]`);
export const input = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
export const title = (page: Page, text: string) =>
  page.locator('.base-app-bar').getByText(text, { exact: true });

/** The catering module on its first shop, on the "商品" tab. */
export async function openMenu(page: Page): Promise<void> {
  await page.goto('/?harness=catering&user=demo_merchant&open=1');
  await page.getByTestId('catering-tab-product').tap();
  await expect(rows(page)).toHaveCount(15);
}

/** A picture picked from the gallery through the photo sheet of `cell`. */
export async function upload(page: Page, cell: string, name: string): Promise<void> {
  await page.getByRole('button', { name: cell }).last().tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择', exact: true }).tap();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}
