/*
 * Renders the account switcher with a fake HTTP client and follows it from the request to the new
 * session. The cases cover the drawn cards, an answer without data, a failed request and a tap on
 * another account. The user, base settings and announcement state are shared by the whole module,
 * so each test starts by resetting them. The session must be saved before rendering, since the
 * screen reads the phone number and the current username from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { LoginSelectView } from './login_select_view';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { kvStore } from '../../platform/kv_store';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { renderRoot, step } from '../../test/render_app';

/**
 * vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; ordinary constants would not be initialised yet.
 */
const { get, post } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options?: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
  post: vi.fn<(path: string, options?: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { get, post, put: vi.fn() } } }));
// The lazy host loads this module on first use.
vi.mock('../other/main_view', () => ({ MainView: () => <div data-testid="main-view" /> }));

const merchant = {
  loginToken: 'tk-merchant',
  roleId: 5,
  merchantNo: 'M202500000001',
  shopNo: 'S1',
  usersInfoVo: { username: 'demo_merchant', nickName: '翁布雷咖啡', adminPhone: '13800000000' },
};
/**
 * Has the username of the session that show() saves but another token, so the current account is
 * recognised by name and not by token.
 */
const store = {
  loginToken: 'tk-store-new',
  roleId: 6,
  shopNo: 'S202500000101',
  usersInfoVo: { username: 'demo_store', adminPhone: '13800000000' },
};

/** Waits until the screen's request has been answered and the answer drawn. */
async function answered(): Promise<void> {
  // Waits for the call only; its promise may still be unsettled at this point.
  await vi.waitFor(() => expect(post).toHaveBeenCalled());
  // Two steps leave room for the answer's promise to settle and for the redraw that follows it.
  await step(() => undefined);
  await step(() => undefined);
}

/**
 * Signs in as the store account, prepares the answer and renders. The answer is set before the
 * render because the request starts as soon as the model is ready.
 */
async function show(answer: Record<string, unknown>) {
  await UserManager.saveUserManager({
    user: UserModel.fromJson({ loginToken: 'tk-store', roleId: 6, usersInfoVo: store.usersInfoVo }),
  });
  post.mockResolvedValue(answer);
  const root = renderRoot(() => <LoginSelectView />);
  await answered();
  return root;
}

// Without these resets a session, token or unread count from one test would show up in the next.
// The stored user is removed as well, since the manager's reset and the key-value store are
// separate steps.
beforeEach(async () => {
  setOem(new QelOem());
  setPlatformHost(new TestHost());
  post.mockReset();
  get.mockReset();
  UserManager.resetForTest();
  BaseManager.resetForTest();
  AnnouncementCenter.reset();
  await kvStore.remove('user');
});

describe('LoginSelectView', () => {
  it("asks for the accounts of the session's administrator phone and marks the current one", async () => {
    await show({ code: 200, data: [merchant, store] });
    expect(post.mock.calls[0][1]?.queryParameters).toMatchObject({ phone: '13800000000' });
    const cards = screen.getAllByTestId('login-select-card');
    // textContent joins labels and values without spaces. The store has no nickname, hence the
    // dash, followed by the mark of the current account.
    expect(cards.map((c) => c.textContent)).toEqual([
      '账号：demo_merchant昵称：翁布雷咖啡',
      '账号：demo_store昵称：-当前账号',
    ]);
  });

  it('shows the empty view for a 200 without data', async () => {
    await show({ code: 200 });
    expect(screen.queryAllByTestId('login-select-card')).toHaveLength(0);
    expect(document.querySelector('[data-state="other"]')).not.toBeNull();
  });

  it('keeps the loading placeholder after a transport failure', async () => {
    // This session has no administrator phone, so the test also shows that an empty string is sent
    // in its place.
    await UserManager.saveUserManager({ user: UserModel.fromJson({ loginToken: 'tk', usersInfoVo: {} }) });
    post.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderRoot(() => <LoginSelectView />);
    await answered();
    expect(post.mock.calls[0][1]?.queryParameters).toMatchObject({ phone: '' });
    expect(document.querySelector('[data-state="loading"]')).not.toBeNull();
  });

  it('a tap makes that record the session exactly and the tab host the only route, without a request', async () => {
    const { nav } = await show({ code: 200, data: [merchant, store] });
    // Forgets the request that loaded the list, so the final check on post covers the tap alone.
    post.mockClear();
    await step(() => fireEvent.click(screen.getAllByTestId('login-select-card')[0]));
    // The record is stored first, then the routes are replaced.
    await vi.waitFor(() => expect(nav().routes[0].settings.name).toBe('/main'));
    await step(() => undefined);
    // Compares the entire record, so a field left over from the store's session would fail the
    // test, not just a wrong token.
    expect(UserManager.user.toJson()).toEqual(UserModel.fromJson(merchant).toJson());
    expect(UserManager.user.loginToken).toBe('tk-merchant');
    expect(nav().routes).toHaveLength(1);
    expect(await screen.findByTestId('main-view')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    // The stored copy is checked too, as the one in memory alone would not prove that the switch
    // was saved.
    const stored = JSON.parse((await kvStore.getString('user'))!) as { loginToken: string; roleId: number };
    expect(stored).toMatchObject({ loginToken: 'tk-merchant', roleId: 5 });
  });

  it("drops the previous account's speech token and unread announcements, and keeps the histories", async () => {
    await BaseManager.saveBaseManager({
      speakToken: 'old-token',
      expireTime: 1767225600,
      loginHistory: ['demo_store'],
    });
    // Gives the old account one unread announcement. The count must be 1 before the switch, or the
    // 0 after it would prove nothing.
    get.mockResolvedValue({ code: 200, data: { count: 1, list: [{ id: 1, title: '旧账号的公告' }] } });
    await AnnouncementCenter.instance.refresh();
    expect(AnnouncementCenter.instance.count).toBe(1);
    const { nav } = await show({ code: 200, data: [merchant, store] });
    await step(() => fireEvent.click(screen.getAllByTestId('login-select-card')[0]));
    await vi.waitFor(() => expect(nav().routes[0].settings.name).toBe('/main'));
    expect(AnnouncementCenter.instance.count).toBe(0);
    expect(AnnouncementCenter.instance.loaded).toBe(false);
    expect(BaseManager.baseManager.speakToken).toBe('');
    expect(BaseManager.baseManager.expireTime).toBe(0);
    // The switch names only the token and its expiry, so the other saved settings have to survive.
    expect(BaseManager.baseManager.loginHistory).toEqual(['demo_store']);
  });
});
