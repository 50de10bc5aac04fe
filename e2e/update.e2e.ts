/*
 * Drives the in-app update flow against a sandbox server, from the announcement of build 305 to
 * the ready-to-install dialog or a refusal. Each test posts the app version, and a fault where it
 * needs one, before it opens the harness page and taps through the dialogs. The phone's part is
 * played by answers set on the installer channel, after the page is open and before 检查更新 is
 * tapped. Results are judged on three sides: the dialogs shown, the recorded installApk calls and
 * the package requests in the sandbox journal.
 */
import type { Page } from '@playwright/test';
import { test, expect, doubleTap, nativeSide } from './fixtures';

const INSTALLER = 'com.qz.qel/installer';
const PACKAGE = '/app/app-qel-release.apk';
const NOTES = '1. 新增营业统计导出\n2. 修复已知问题';

const setAnswer = (page: Page, method: string, value: unknown) =>
  nativeSide(page).setAnswer(INSTALLER, method, value);

/**
 * Counts the recorded calls rather than looking at the dialogs, so a repeated install shows up
 * even when the screen looks the same.
 */
const installCalls = async (page: Page) => (await nativeSide(page).calls(INSTALLER, 'installApk')).length;

/** The phone accepts the package and may install it. */
async function phoneAcceptsPackage(page: Page): Promise<void> {
  // The version code and name repeat what the tests announce (305 and 3.0.5). A test that
  // announces another build needs this answer changed with it.
  await setAnswer(page, 'validateApk', {
    valid: true,
    packageName: 'com.qz.qel',
    versionCode: 305,
    versionName: '3.0.5',
    packageMatches: true,
    versionCodeMatches: true,
    versionNameMatches: true,
    signatureMatches: true,
  });
  await setAnswer(page, 'canInstallPackages', true);
  await setAnswer(page, 'installApk', 'started');
}

test.describe('in-app update', () => {
  test('a newer build: the blocking dialog, the download with progress, ready to install; a reload reuses the package', async ({
    app,
    sandbox,
  }) => {
    await sandbox.post('/__sandbox/app-version', {
      versionCode: 305,
      versionName: '3.0.5',
      versionMsg: NOTES,
    });
    // Slow enough to see the bar move.
    await sandbox.post('/__sandbox/app-version/fault', { kind: 'slow', ms: 25 });
    await app.goto('/?harness=update');
    await phoneAcceptsPackage(app);
    await app.getByRole('button', { name: '检查更新' }).tap();

    const dialog = app.getByRole('dialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('1. 新增营业统计导出')).toBeVisible();
    await expect(dialog.getByText('2. 修复已知问题')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '退出应用' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();

    // Neither the back key nor the barrier closes it.
    await app.goBack();
    await app.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '立即更新' }).tap();
    const loading = app.getByRole('dialog', { name: '版本下载中...' });
    await expect(loading).toBeVisible();
    // An array makes the assertion check the whole list of buttons, so this also proves that no
    // install button is offered while the download runs.
    await expect(loading.getByRole('button')).toHaveText(['退出应用']);
    // Matches 20% to 99%: 37% passes, while 5% and 100% do not. The assertion retries until the
    // bar enters that range, which is why the package has to arrive slowly.
    await expect(loading.getByRole('progressbar')).toHaveText(/^[2-9]\d%$/);

    const ready = app.getByRole('dialog', { name: '安装包已就绪' });
    await expect(ready).toBeVisible({ timeout: 20_000 });
    await expect(ready.getByRole('button')).toHaveText(['退出应用', '安装']);
    // Nobody has tapped 安装 yet, so this one call is made by the app itself once the package is
    // ready.
    expect(await installCalls(app)).toBe(1);
    expect(await sandbox.journal(PACKAGE)).toHaveLength(1);

    await app.reload();
    await phoneAcceptsPackage(app);
    await app.getByRole('button', { name: '检查更新' }).tap();
    // 立即更新 is not tapped on this second round: the check leads straight to the ready dialog, and
    // the journal below still holds the single download from before the reload.
    await expect(app.getByRole('dialog', { name: '安装包已就绪' })).toBeVisible();
    await app.getByRole('button', { name: '安装' }).tap();
    await expect.poll(() => installCalls(app)).toBe(1);
    expect(await sandbox.journal(PACKAGE)).toHaveLength(1);

    await app.getByRole('button', { name: '退出应用' }).tap();
    await expect(app.getByText('应用已退出')).toBeVisible();
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  // Both ternaries test the same value, so 'idb' gives the address /?harness=update&storage=idb
  // and a title ending in "in IndexedDB". The steps are otherwise identical for both runs.
  for (const storage of ['', 'idb']) {
    test(`in the plain browser the package is checked from its manifest and kept${storage ? ' in IndexedDB' : ''}`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.post('/__sandbox/app-version', {
        versionCode: 305,
        versionName: '3.0.5',
        versionMsg: NOTES,
      });
      const url = '/?harness=update' + (storage ? `&storage=${storage}` : '');
      await page.goto(url);
      await page.getByRole('button', { name: '检查更新' }).tap();
      await page.getByRole('button', { name: '立即更新' }).tap();
      // A browser may not install packages: the permission card over the ready dialog.
      const card = page.getByRole('dialog').filter({ hasText: '安装权限' });
      // The long timeout covers the whole download, which the tap just above has started.
      await expect(card).toBeVisible({ timeout: 20_000 });
      await expect(card.getByText('需要开启Ombrel安装权限，开启后返回App会自动继续安装。')).toBeVisible();
      await expect(card.getByRole('button')).toHaveText(['退出应用', '去开启']);
      await card.getByRole('button', { name: '去开启' }).tap();
      await expect(page.getByRole('dialog', { name: '安装包已就绪' })).toBeVisible();

      // Loading the address again starts a fresh page, so the package can be ready at once only if
      // it was kept in storage. The journal count of 1 confirms that it was not fetched twice.
      await page.goto(url);
      await page.getByRole('button', { name: '检查更新' }).tap();
      await expect(page.getByRole('dialog', { name: '安装包已就绪' })).toBeVisible();
      expect(await sandbox.journal(PACKAGE)).toHaveLength(1);
    });
  }

  test('a redirect from the package host ends in the failure card; "立即更新" starts over', async ({
    app,
    sandbox,
  }) => {
    await sandbox.post('/__sandbox/app-version', {
      versionCode: 305,
      versionName: '3.0.5',
      versionMsg: NOTES,
    });
    // The test never clears this fault, yet the second attempt at the end must succeed, so it
    // relies on the fault not hitting that later download.
    await sandbox.post('/__sandbox/app-version/fault', { kind: 'redirect' });
    await app.goto('/?harness=update');
    await phoneAcceptsPackage(app);
    await app.getByRole('button', { name: '检查更新' }).tap();
    await app.getByRole('button', { name: '立即更新' }).tap();
    const card = app.getByRole('dialog').filter({ hasText: '更新失败' });
    await expect(card.getByText('安装包下载失败，请检查网络后重试')).toBeVisible();
    await expect(card.getByRole('button')).toHaveText(['退出应用', '打开浏览器']);
    // The redirect was not followed.
    expect((await sandbox.journal(PACKAGE)).map((e) => e.query)).toEqual([{}]);

    // The wait is registered before the tap. Started afterwards, it could miss a popup that had
    // already opened.
    const popup = app.waitForEvent('popup');
    await card.getByRole('button', { name: '打开浏览器' }).tap();
    expect((await popup).url()).toContain('/app/merchant/');
    await app.getByRole('dialog', { name: '版本更新' }).getByRole('button', { name: '立即更新' }).tap();
    await expect(app.getByRole('dialog', { name: '安装包已就绪' })).toBeVisible({ timeout: 20_000 });
  });

  test('an address outside the rule is refused before any download', async ({ app, sandbox }) => {
    await sandbox.post('/__sandbox/app-version', {
      versionCode: 305,
      versionName: '3.0.5',
      downloadUrl: 'https://cdn.example.com/app/app-qel-release.apk',
    });
    // The installer answers are not set here, because the flow must stop at the address before
    // there is a package to validate.
    await app.goto('/?harness=update');
    await app.getByRole('button', { name: '检查更新' }).tap();
    await app.getByRole('button', { name: '立即更新' }).tap();
    await expect(app.getByText('下载地址异常，请联系客服')).toBeVisible();
    expect(await sandbox.journal(PACKAGE)).toHaveLength(0);
  });

  test('two taps on "立即更新" in the same instant download once', async ({ app, sandbox }) => {
    await sandbox.post('/__sandbox/app-version', {
      versionCode: 305,
      versionName: '3.0.5',
      versionMsg: NOTES,
    });
    await app.goto('/?harness=update');
    await phoneAcceptsPackage(app);
    await app.getByRole('button', { name: '检查更新' }).tap();
    await doubleTap(app.getByRole('dialog', { name: '版本更新' }).getByRole('button', { name: '立即更新' }));
    await expect(app.getByRole('dialog', { name: '安装包已就绪' })).toBeVisible({ timeout: 20_000 });
    // The two counts catch different mistakes: a second download shows in the journal, a second
    // install only in the native calls.
    expect(await sandbox.journal(PACKAGE)).toHaveLength(1);
    expect(await installCalls(app)).toBe(1);
  });
});
