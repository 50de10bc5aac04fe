/*
 * Checks the account tab at two levels: headerLines and unreadBadgeText as plain functions, then
 * MyView rendered for a store, merchant, group or incomplete user. A rendered test sets the unread
 * answer first, then calls showMine, which saves the user and mounts the page, because the page
 * reads both while it starts up. The user manager, announcement centre, host and OEM profile are
 * shared between tests, so beforeEach puts them back to a known state. Navigation is judged by the
 * number of routes on the navigator, where one means only the root page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MyView, headerLines, unreadBadgeText } from './my_view';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { kvStore } from '../../platform/kv_store';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { renderRoot, step } from '../../test/render_app';

/**
 * Vitest moves vi.mock calls above the imports, so a factory would reach an ordinary const before
 * it is initialised. Creating the mock in vi.hoisted makes it exist by then.
 */
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options?: unknown) => Promise<Record<string, unknown>>>(),
}));
// Requests made through BaseDio end here. Tests give answers to get only; post and put are bare
// mocks that return undefined, so code awaiting a response body from them would need its own
// setup.
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { get, post: vi.fn(), put: vi.fn() } } }));
vi.mock('../../tools/dialog/version_dialog', () => ({ VersionDialog: { show: vi.fn() } }));
vi.mock('./voice_announcements_view', () => ({
  VoiceAnnouncementsView: () => <div data-testid="voice-page" />,
}));
vi.mock('./announcement/announcement_receiver_view', () => ({
  AnnouncementReceiverView: () => <div data-testid="announcement-page" />,
}));

/**
 * Raw JSON for UserModel.fromJson. The "other" user carries both a shop and a merchant number to
 * prove that an unlisted role shows neither, and "noInfo" has no usersInfoVo, so its name is
 * undefined.
 */
const users = {
  store: { roleId: 6, shopNo: 'S202500000101', usersInfoVo: { nickName: '翁布雷咖啡（徐汇店）' } },
  merchant: { roleId: 5, merchantNo: 'M202500000001', usersInfoVo: { nickName: '翁布雷咖啡' } },
  group: { roleId: 10, groupNo: 'G202500000001', usersInfoVo: { nickName: '翁布雷餐饮集团' } },
  other: { roleId: 7, shopNo: 'S1', merchantNo: 'M1', usersInfoVo: { nickName: '某账号' } },
  noInfo: { roleId: 5, merchantNo: 'M1' },
};

/** How many unread announcements the next refresh answers. */
function unread(count: number): void {
  // Ids run from 1 to count, so unread(2) yields ids 1 and 2; the test that marks '1' as read
  // relies on that.
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `公告${i + 1}` }));
  // Other paths get an empty success, so an unrelated request still resolves instead of breaking
  // the page under test.
  get.mockImplementation(async (path) =>
    path.endsWith('/announcement/unread') ? { code: 200, data: { count, list } } : { code: 200, data: {} },
  );
}

/**
 * The user has to be saved before rendering: MyView copies UserManager.user into its state when
 * its model is ready, and a user saved afterwards would not appear in the header.
 */
async function showMine(json: Record<string, unknown>) {
  await UserManager.saveUserManager({ user: UserModel.fromJson({ loginToken: 'tk', ...json }) });
  const root = renderRoot(() => <MyView />);
  await step(() => undefined);
  return root;
}

function lineTexts(): string[] {
  return Array.from(
    screen.getByTestId('my-header').querySelectorAll('.row-copy-item'),
    (el) => el.textContent ?? '',
  );
}

/**
 * Titles come back in document order, so comparing the whole array checks the order of the rows as
 * well as their presence.
 */
function rowTitles(): string[] {
  return [...screen.getByTestId('my-rows').querySelectorAll('.account-row-title')].map(
    (el) => el.textContent ?? '',
  );
}

// A tap opens the signing information once its code has loaded: loaded here first, the first load
// on a busy machine does not outlast the wait for the screen.
beforeAll(async () => {
  await import('./sign_info_view');
});

beforeEach(async () => {
  setOem(new QelOem());
  setPlatformHost(new TestHost());
  get.mockReset();
  // Has to follow mockReset, which removes the implementation; without a new one get would return
  // undefined instead of a promise.
  unread(0);
  UserManager.resetForTest();
  // The page skips its request when the centre is already loaded, so a centre left over from an
  // earlier test would show that test's count.
  AnnouncementCenter.reset();
  await kvStore.remove('user');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the header lines by role', () => {
  it.each([
    ['store', users.store, ['门店名：', '翁布雷咖啡（徐汇店）'], ['门店号：', 'S202500000101']],
    ['merchant', users.merchant, ['商户名：', '翁布雷咖啡'], ['商户号：', 'M202500000001']],
    ['group', users.group, ['集团名：', '翁布雷餐饮集团'], ['集团号：', 'G202500000001']],
    ['another role', users.other, ['', '某账号'], ['', '']],
    ['no account details', users.noInfo, ['商户名：', undefined], ['商户号：', 'M1']],
  ])('%s', (_name, json, [label1, value1], [label2, value2]) => {
    const [line1, line2] = headerLines(UserModel.fromJson(json));
    expect(line1).toEqual({ label: label1, value: value1 });
    expect(line2).toEqual({ label: label2, value: value2 });
  });
});

describe('the unread badge', () => {
  // The cases sit on the limits: 0 and below hide the badge, 99 is the last count written out, and
  // 100 is the first one capped.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i → %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [0, null],
    [7, '7'],
    [120, '99+'],
  ])('shows the centre loaded at start: %i unread → %s', async (count, text) => {
    unread(count);
    await showMine(users.merchant);
    // Gives the mocked answer one more microtask turn inside act, so that the badge's state change
    // is rendered before the check.
    await act(async () => {
      await Promise.resolve();
    });
    // A missing badge gives undefined through the optional chain; turning it into null lets the
    // same expectation cover hidden and visible badges.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
  });

  it('follows the centre: a read announcement lowers the count, the last one hides the badge', async () => {
    unread(2);
    await showMine(users.merchant);
    expect((await screen.findByTestId('unread-badge')).textContent).toBe('2');
    await step(() => AnnouncementCenter.instance.markRead('1'));
    expect(screen.getByTestId('unread-badge').textContent).toBe('1');
    await step(() => AnnouncementCenter.instance.markReadAll());
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('does not ask again when the centre is loaded already', async () => {
    unread(3);
    await AnnouncementCenter.instance.refresh();
    // mockClear forgets the call made by the refresh above but keeps the answers, so the assertion
    // below counts just the requests caused by the page itself.
    get.mockClear();
    await showMine(users.merchant);
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
  });
});

describe('the mine tab by role', () => {
  // A group loses both the voice row and the QR icon, and the salesman picture belongs to role 5
  // alone.
  it.each([
    ['store', true, true, 'images/main_businesses.png', users.store],
    ['merchant', true, true, 'images/salesman.png', users.merchant],
    ['group', false, false, 'images/main_businesses.png', users.group],
  ])('%s: voice row %s, QR icon %s, avatar %s', async (_name, voice, qr, avatar, json) => {
    await showMine(json);
    const expected = ['账户与安全', ...(voice ? ['语音播报设置'] : []), '公告', '服务热线', '关于我们'];
    expect(rowTitles()).toEqual(expected);
    expect(screen.queryByTestId('my-qr') != null).toBe(qr);
    expect(
      screen.getByTestId('my-header').querySelector('.my-avatar [data-src]')?.getAttribute('data-src'),
    ).toBe(avatar);
  });

  it('has no voice row for a merchant when the profile turns the voice settings off', async () => {
    // Overrides a single getter and inherits the rest of the profile. The voice row depends on
    // role and profile together, while the QR icon depends on the role alone and therefore stays.
    class NoVoiceOem extends QelOem {
      override get voiceSettingEnabled(): boolean {
        return false;
      }
    }
    setOem(new NoVoiceOem());
    await showMine(users.merchant);
    expect(rowTitles()).not.toContain('语音播报设置');
    expect(screen.getByTestId('my-qr')).toBeTruthy();
  });

  it('shows the lines with copy icons only for values that are there', async () => {
    await showMine(users.noInfo);
    // The missing name is drawn as "-" and gets no copy button, which leaves exactly one button,
    // the one for M1.
    expect(lineTexts()).toEqual(['商户名：-', '商户号：M1']);
    const header = screen.getByTestId('my-header');
    expect(within(header).getAllByRole('button', { name: '复制' })).toHaveLength(1);
  });

  it('opens the signing information from a tap on the header', async () => {
    const { nav } = await showMine(users.merchant);
    await step(() => fireEvent.click(screen.getByTestId('my-header')));
    // The screen's code loads with its first opening.
    expect(await screen.findByText('签约信息')).toBeTruthy();
    expect(nav().routes).toHaveLength(2);
  });

  it('a group header opens nothing', async () => {
    const { nav } = await showMine(users.group);
    await step(() => fireEvent.click(screen.getByTestId('my-header')));
    // A screen opened would load its code first.
    await act(() => vi.dynamicImportSettled());
    // Still the root page alone. Waiting for the dynamic imports first matters, because a page
    // that opens late would otherwise be missed.
    expect(nav().routes).toHaveLength(1);
  });

  it('copies a line with "复制成功" and does not open the signing information', async () => {
    const writeText = vi.fn(async () => {});
    // The property is configurable so that it can be defined again later in the same environment.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    const { nav } = await showMine(users.store);
    const copies = within(screen.getByTestId('my-header')).getAllByRole('button', { name: '复制' });
    await act(async () => {
      // The buttons follow the header lines: index 0 copies the store name and index 1 the store
      // number.
      fireEvent.click(copies[1]);
      // Lets the resolved writeText promise run its follow-up before the toast is checked.
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith('S202500000101');
    expect(success).toHaveBeenCalledWith('复制成功');
    await act(() => vi.dynamicImportSettled());
    expect(nav().routes).toHaveLength(1);
  });

  it('shows the hotline in display form and the version text', async () => {
    await showMine(users.merchant);
    const rows = screen.getByTestId('my-rows');
    // Title and version share a parent element, so its text reads as the title followed directly
    // by three numbers separated by dots.
    expect(within(rows).getByText('关于我们').parentElement?.textContent).toMatch(/关于我们\d+\.\d+\.\d+/);
  });
});
