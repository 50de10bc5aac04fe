/*
 * Drives two harness scenes, kit_fields and kit_dates, by tap and key press and checks what the
 * controls show. The form tests also use the sandbox: its journal tells which requests went out,
 * and its own endpoints give the captcha answer and the SMS code that a person would read. The
 * date tests work out their expected days from the current date through shanghaiDay and tap cells
 * through day. Each test loads its scene itself, but the steps inside a test build on one another,
 * so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** yyyy-MM-dd in the phone's zone, n days from now (and months back when asked). */
function shanghaiDay(offsetDays = 0): string {
  // The en-CA format gives yyyy-MM-dd, which the callers cut by position: slice(8) is the day,
  // slice(0, 8) the year and month with the closing hyphen. The zone is fixed, so the machine's
  // own zone has no say: 17:00 UTC on 15 June gives the 16th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
    new Date(Date.now() + offsetDays * 86_400_000),
  );
}

/** A selectable day cell of the calendar on screen. */
function day(page: Page, n: number): Locator {
  // The pattern is anchored so that 1 does not also match 10 or 21. The search covers the whole
  // page, so only one calendar may be open; two matching cells would make the tap fail.
  return page
    .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
    .filter({ has: page.locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${n}$`) }) });
}

async function imageShown(img: Locator): Promise<boolean> {
  // complete is also true for a picture that failed to load, and only the natural width tells the
  // two apart: it stays 0 when nothing was decoded.
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

test.describe('form inputs', () => {
  test('password eye, clear control, amount formatter, store row and the app bar search', async ({
    app,
    consoleLog,
  }) => {
    await app.goto('/?harness=kit_fields');
    const password = app.getByPlaceholder('请输入密码');
    await password.tap();
    await password.pressSequentially('Demo@2026');
    await expect(password).toHaveAttribute('type', 'password');
    await app.getByRole('button', { name: '显示密码' }).tap();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('Demo@2026');
    await app.getByRole('button', { name: '隐藏密码' }).tap();
    await expect(password).toHaveAttribute('type', 'password');

    const name = app.getByPlaceholder('请输入名称');
    await expect(name).toHaveValue('翁布雷');
    // Two clear controls with text: the password's and the name's.
    const nameField = app.locator('.base-text-field', { has: name });
    await nameField.getByRole('button', { name: '清空' }).tap();
    await expect(name).toHaveValue('');
    // An empty field offers no clear control, so the button goes away with the text.
    await expect(nameField.getByRole('button', { name: '清空' })).toHaveCount(0);

    const amount = app.getByPlaceholder('请输入金额');
    await amount.tap();
    // The keys go in one by one because the formatter works on each intermediate value. A lone
    // point becomes "0.".
    await amount.pressSequentially('.');
    await expect(amount).toHaveValue('0.');
    // From "0.", the 5 is taken, the letter dropped, the 6 taken, the second point refused, and
    // the 7 refused as a third decimal, which leaves 0.56.
    await amount.pressSequentially('5a6.7');
    await expect(amount).toHaveValue('0.56');
    await amount.press('Home');
    await amount.pressSequentially('1');
    await expect(amount).toHaveValue('10.56');
    // A digit typed in front must leave the caret right behind it, at 1. Rewriting the value of an
    // input can throw the caret to the end, and the next digit would then land in the wrong place.
    expect(await amount.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1);

    await app.getByRole('button', { name: /请选择门店/ }).tap();
    await expect(app.getByRole('button', { name: /徐汇店/ })).toBeVisible();

    const search = app.getByPlaceholder('请输入订单号');
    await search.tap();
    await search.pressSequentially('T20240616');
    await expect(app.getByRole('button', { name: '清空' }).first()).toBeVisible();
    await app.getByRole('button', { name: '搜索' }).tap();
    await expect(app.getByTestId('searched')).toHaveText('搜索: T20240616');
    await search.tap();
    await search.press('Enter');
    await expect(app.getByTestId('searched')).toHaveText('搜索: T20240616');
    expect(consoleLog.errors).toEqual([]);
  });

  test('the send-code pill through the maths captcha, with the code read through the sandbox', async ({
    app,
    sandbox,
    consoleLog,
  }) => {
    await app.goto('/?harness=kit_fields');
    const pill = app.getByRole('button', { name: '发送验证码' });
    await pill.tap();
    await expect(app.getByRole('alert')).toHaveText('手机号不能为空');
    // The alert is awaited first, so this count is read after the tap was handled; on its own it
    // would pass at once, before a dialog had time to open.
    await expect(app.getByRole('dialog', { name: '数学验证码' })).toHaveCount(0);

    await app.getByPlaceholder('请输入手机号').tap();
    await app.getByPlaceholder('请输入手机号').pressSequentially('13800000000');
    await pill.tap();
    const dialog = app.getByRole('dialog', { name: '数学验证码' });
    await expect(dialog).toBeVisible();
    const picture = dialog.getByRole('img', { name: '验证码图片' });
    await expect(picture).toBeVisible();
    // Visibility only speaks of the element's box, so the loaded pixels are polled for separately.
    await expect.poll(() => imageShown(picture)).toBe(true);

    // A tap on the picture trades it for a new one.
    const first = (await sandbox.get('/__sandbox/captcha')) as { captchaKey: string; answer: string };
    await picture.tap();
    await expect.poll(async () => (await sandbox.journal('/mini/v5/sbapi/captcha/refresh')).length).toBe(1);
    const refresh = await sandbox.journal('/mini/v5/sbapi/captcha/refresh');
    expect(refresh[0].query).toEqual({ oldCaptchaKey: first.captchaKey });
    await expect.poll(() => imageShown(picture)).toBe(true);
    // The refresh replaced key and answer together, so the pair read before the tap is of no more
    // use and the steps below work with this one.
    const current = (await sandbox.get('/__sandbox/captcha')) as { captchaKey: string; answer: string };
    expect(current.captchaKey).not.toBe(first.captchaKey);

    const answer = dialog.getByPlaceholder('请输入验证码');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(app.getByRole('alert')).toHaveText('请输入验证码');
    await answer.tap();
    // One more than the right answer is sure to be wrong and is still a plain number.
    await answer.pressSequentially(String(Number(current.answer) + 1));
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(app.getByRole('alert')).toHaveText('图形验证码错误');
    await expect(dialog).toBeVisible();

    // Typing adds to what the field holds, so the wrong answer has to go first: with 7 as the
    // answer, 8 would otherwise become 87. The wrong try did not use up the captcha; the same key
    // is accepted below.
    await dialog.getByRole('button', { name: '清空' }).tap();
    await answer.pressSequentially(current.answer);
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(app.getByRole('alert')).toHaveText('请注意接收短信验证码');
    // Found by class, because the label turns into seconds and the role name used for the pill no
    // longer matches.
    const counting = app.locator('.send-code-pill');
    // 59 is allowed in case a second passes before the first look. The next check wants 58 or
    // less, which shows that the number really runs down.
    await expect(counting).toHaveText(/^(60|59)秒$/);
    await expect(counting).toHaveText(/^5[0-8]秒$/, { timeout: 4000 });

    const sent = await sandbox.journal('/mini/v5/sbapi/mini/smsNew');
    // The last entry is the accepted try, whatever the wrong answer before it left in the journal.
    expect(sent.at(-1)?.query).toEqual({
      adminPhone: '13800000000',
      captcha: current.answer,
      captchaKey: current.captchaKey,
    });
    const { code } = (await sandbox.get('/__sandbox/sms-code?phone=13800000000')) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    await app.getByPlaceholder('请输入短信验证码').tap();
    await app.getByPlaceholder('请输入短信验证码').pressSequentially(code);
    await expect(app.getByPlaceholder('请输入短信验证码')).toHaveValue(code);

    // Counting: a tap opens nothing (the pill reports itself disabled, so the tap is forced).
    await expect(counting).toHaveAttribute('aria-disabled', 'true');
    await counting.tap({ force: true });
    await expect(app.getByRole('dialog', { name: '数学验证码' })).toHaveCount(0);
    expect(consoleLog.errors).toEqual([]);
  });
});

test.describe('date sheets', () => {
  test('the day sheet, the range sheet with its chips, the time-span sheet and the month sheet, by tap', async ({
    app,
    consoleLog,
  }) => {
    await app.goto('/?harness=kit_dates');
    const result = app.getByTestId('result');
    await expect(app.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true');
    await app.getByRole('button', { name: '昨天' }).tap();
    // A one-day chip still gives a range, with the same day at both ends.
    await expect(result).toHaveText(`${shanghaiDay(-1)} ~ ${shanghaiDay(-1)}`);

    await app.getByRole('button', { name: '单日' }).tap();
    const daySheet = app.getByTestId('date-picker-sheet');
    await expect(daySheet).toBeVisible();
    // Number drops the leading zero, since the cell for "05" is looked up as 5.
    const today = Number(shanghaiDay().slice(8));
    await day(app, today).tap();
    await expect(daySheet).toHaveCount(0);
    await expect(result).toHaveText(shanghaiDay());

    await app.getByRole('button', { name: '时间段' }).tap();
    // The same test id as the day sheet, so that sheet had to be gone before this locator could
    // mean the new one.
    const spanSheet = app.getByTestId('date-picker-sheet');
    await expect(spanSheet.getByText('选择时间段')).toBeVisible();
    await expect(spanSheet.getByRole('button', { name: '确定' })).toBeDisabled();
    // The month before is over whatever today is, so days 5 and 10 are both in the past.
    await spanSheet.getByRole('button', { name: '上个月' }).tap();
    const shownMonth = (await spanSheet.getByTestId('date-picker-month').textContent()) ?? '';
    // The month is read from the heading, not computed: "2024年6月" gives 2024 and 6, padded to
    // 2024-06. Without a match, m is undefined and the next line throws.
    const [, y, m] = /(\d+)年(\d+)月/.exec(shownMonth) ?? [];
    const ym = `${y}-${m.padStart(2, '0')}`;
    await day(app, 10).tap();
    await expect(spanSheet.getByTestId('date-range-hint')).toHaveText(`已选择: ${ym}-10 ~ ${ym}-10`);
    // The first tap set both ends to the 10th. This one falls before it, and the sheet puts the
    // ends in order.
    await day(app, 5).tap();
    await expect(spanSheet.getByTestId('date-range-hint')).toHaveText(`已选择: ${ym}-05 ~ ${ym}-10`);
    await spanSheet.getByRole('button', { name: '确定' }).tap();
    await expect(spanSheet).toHaveCount(0);
    await expect(result).toHaveText(`${ym}-05 ~ ${ym}-10`);

    await app.getByRole('button', { name: '时间范围' }).tap();
    const rangeSheet = app.getByTestId('date-range-sheet');
    await expect(rangeSheet.getByText('选择时间范围')).toBeVisible();
    await rangeSheet.getByRole('button', { name: '本月' }).tap();
    await expect(rangeSheet).toHaveCount(0);
    await expect(result).toHaveText(`${shanghaiDay().slice(0, 8)}01 ~ ${shanghaiDay()}`);

    await app.getByRole('button', { name: '月份' }).tap();
    const monthSheet = app.getByTestId('date-month-sheet');
    await expect(monthSheet.getByText('最多保存最多6个月的数据')).toBeVisible();
    const cells = monthSheet.locator('button.date-month-cell');
    await expect(cells.last()).toHaveAttribute('aria-pressed', 'true');
    await cells.first().tap();
    await expect(monthSheet).toHaveCount(0);
    // The month tapped depends on the current date, so only the shape is checked: the result is
    // the first day of a month.
    await expect(result).toHaveText(/^\d{4}-\d{2}-01$/);
    expect(consoleLog.errors).toEqual([]);
  });

  test('the period row: long term, the start picker with its note, the photo sheet', async ({ app }) => {
    await app.goto('/?harness=kit_dates');
    const row = app.locator('.duration-row').first();
    await row.getByRole('button', { name: /选择开始时间/ }).tap();
    const sheet = app.getByTestId('date-picker-sheet');
    await expect(sheet.getByText('最多保存最近6个月的数据')).toBeVisible();
    await expect(sheet.getByText('选择开始时间')).toBeVisible();
    const today = Number(shanghaiDay().slice(8));
    await day(app, today).tap();
    await expect(sheet).toHaveCount(0);
    await expect(row.getByText(shanghaiDay())).toBeVisible();

    await row.getByRole('button', { name: '长期有效' }).tap();
    // exact is needed because the button's label, 长期有效, contains this text too.
    await expect(row.getByText('长期', { exact: true })).toBeVisible();
    await row.getByText('长期', { exact: true }).tap();
    // With long term set, a tap on the value must not open the date picker again.
    await expect(app.getByTestId('date-picker-sheet')).toHaveCount(0);

    await row.getByRole('button', { name: '拍照' }).tap();
    await expect(app.getByTestId('select-sheet')).toBeVisible();
    await expect(app.getByRole('button', { name: '从相册中选择' })).toBeVisible();
  });
});
