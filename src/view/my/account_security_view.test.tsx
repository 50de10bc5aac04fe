/*
 * Checks the account and security page against a stored user: which rows appear, when a row asks
 * for a phone binding first, and which screen each tap opens. The show helper saves the user
 * before it renders, because the page takes its row state from UserManager while building. Most
 * target screens are replaced by markers, while the agreements page, the cancellation page and the
 * dialogs run for real. Tests that simulate a binding change the stored user directly and then pop
 * the marker screen, as the real screen would on closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { AccountSecurityView } from './account_security_view';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { kvStore } from '../../platform/kv_store';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { renderRoot, step } from '../../test/render_app';

// Vitest hoists vi.mock above the imports, so the page and its view model receive this stub in
// place of the HTTP client. The three methods return undefined unless a test sets a result.
vi.mock('../../utils/base_dio', () => ({
  BaseDio: { instance: { get: vi.fn(), post: vi.fn(), put: vi.fn() } },
}));
// The screens behind the rows, as markers: which one a tap opened is all that matters here.
vi.mock('./phone_manager_view', () => ({ PhoneManagerView: () => <div data-testid="phone-manager" /> }));
vi.mock('./change_login_password_view', () => ({
  ChangeLoginPasswordView: () => <div data-testid="change-login-password" />,
}));
vi.mock('./change_service_password_view', () => ({
  ChangeServicePasswordView: () => <div data-testid="change-service-password" />,
}));
vi.mock('./login_select_view', () => ({ LoginSelectView: () => <div data-testid="login-select" /> }));
// This marker exposes its props, the address in data-url and the title as text, so the agreements
// test can check both.
vi.mock('../other/html_view', () => ({
  HtmlView: ({ url, titleName }: { url: string; titleName: string }) => (
    <div data-testid="html-view" data-url={url}>
      {titleName}
    </div>
  ),
}));

/**
 * The save must be awaited before rendering, or the first build would read the previous user. The
 * returned root gives the tests nav(), whose routes show what is open.
 */
async function show(roleId: number, usersInfoVo: Record<string, unknown>) {
  await UserManager.saveUserManager({ user: UserModel.fromJson({ loginToken: 'tk', roleId, usersInfoVo }) });
  const root = renderRoot(() => <AccountSecurityView />);
  await step(() => undefined);
  return root;
}

/**
 * Collects the titles in document order, so comparing with toEqual checks the order of the rows as
 * well as their presence.
 */
function titles(): string[] {
  const page = screen.getByTestId('account-security');
  return [...page.querySelectorAll('.account-row-title')].map((el) => el.textContent ?? '');
}

/**
 * The seven rows in the order the page draws them. Expected lists are filtered from this one and
 * keep its order, so a row added to the page must be added here at the same place.
 */
const all = ['隐私协议', '手机号管理', '修改登录密码', '修改服务密码', '切换账号', '账号注销', '备案号'];

// The OEM, the platform host, the user manager and the stored user outlive a single test, so each
// is set afresh here. Otherwise one test's user could decide another test's rows.
beforeEach(async () => {
  setOem(new QelOem());
  setPlatformHost(new TestHost());
  UserManager.resetForTest();
  await kvStore.remove('user');
});

describe('the rows', () => {
  // The role and the phone decide the rows: role 6 with phone "138" keeps all seven, role 10 loses
  // the switch and has six, and an empty phone loses two and has five. The last case leaves
  // usersInfoVo empty, which must give the same result as an empty string.
  it.each([
    ['a store with a phone', 6, { phone: '138', adminPhone: '138' }, all],
    [
      'a group with a phone: no switch',
      10,
      { phone: '138', adminPhone: '138' },
      all.filter((t) => t !== '切换账号'),
    ],
    [
      'an empty phone: neither the service password nor the switch',
      5,
      { phone: '', adminPhone: '138' },
      all.filter((t) => t !== '修改服务密码' && t !== '切换账号'),
    ],
    ['no phone at all', 5, {}, all.filter((t) => t !== '修改服务密码' && t !== '切换账号')],
  ])('%s', async (_name, role, info, expected) => {
    await show(role, info);
    expect(titles()).toEqual(expected);
  });

  // SettingRow draws a div without the arrow when it gets no onTap and a button otherwise, so the
  // tag name and the missing arrow together prove that the row is inert.
  it('shows "已绑定" or "未绑定", and the filing number on a row that takes no taps', async () => {
    await show(6, { phone: '138', adminPhone: '' });
    expect(screen.getByTestId('row-phone-manager').textContent).toContain('未绑定');
    const record = screen.getByTestId('row-record-number');
    expect(record.tagName).not.toBe('BUTTON');
    expect(record.querySelector('.account-arrow')).toBeNull();
  });
});

describe('the bind-phone gate', () => {
  it.each(['修改登录密码', '修改服务密码', '切换账号'])(
    'without an administrator phone, "%s" asks to bind first; "取消" does nothing',
    async (title) => {
      const { nav } = await show(6, { phone: '138', adminPhone: '' });
      await step(() => fireEvent.click(screen.getByRole('button', { name: title })));
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('绑定手机号')).toBeTruthy();
      expect(within(dialog).getByText('请绑定手机号，再进行修改登录密码！')).toBeTruthy();
      await step(() => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })));
      // One route left is the page itself: the dialog has closed and no gated screen was pushed.
      expect(nav().routes).toHaveLength(1);
    },
  );

  it('"确定" opens the binding; after a binding the rows read the stored user again and open directly', async () => {
    const { nav } = await show(6, { phone: '138', adminPhone: '' });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '修改登录密码' })));
    await step(() =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' })),
    );
    expect(screen.getByTestId('phone-manager')).toBeTruthy();
    // The binding screen stores the phone and closes with true.
    UserManager.user.usersInfoVo!.adminPhone = '13700000001';
    // Popping settles the promise of the push, and its continuation notifies the model. The empty
    // step that follows lets this rebuild happen before the row text is read.
    await step(() => nav().pop(true));
    await step(() => undefined);
    expect(screen.getByTestId('row-phone-manager').textContent).toContain('已绑定');
    // The rebuilt row now holds a non-empty administrator phone, so this tap goes straight to the
    // screen without a dialog.
    await step(() => fireEvent.click(screen.getByRole('button', { name: '切换账号' })));
    expect(screen.getByTestId('login-select')).toBeTruthy();
  });

  // Popping without a value covers leaving by the back button: the page ignores the result of the
  // push, so the rows must refresh here just as they do after true.
  it('rebuilds also when the binding screen is left without a result', async () => {
    const { nav } = await show(6, { phone: '138', adminPhone: '' });
    await step(() => fireEvent.click(screen.getByTestId('row-phone-manager')));
    UserManager.user.usersInfoVo!.adminPhone = '13700000001';
    await step(() => nav().pop());
    await step(() => undefined);
    expect(screen.getByTestId('row-phone-manager').textContent).toContain('已绑定');
  });
});

describe('the other screens', () => {
  it('the agreements page opens the terms and the privacy policy as web pages', async () => {
    // Stubbed before the page opens, so that the expected addresses start with a known base.
    vi.stubEnv('VITE_BASE_WEB_URL', 'https://www.example.com');
    const { nav } = await show(6, { phone: '138', adminPhone: '138' });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '隐私协议' })));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '用户服务协议' })));
    expect(screen.getByTestId('html-view').textContent).toBe('用户服务协议');
    expect(screen.getByTestId('html-view').getAttribute('data-url')).toBe(
      'https://www.example.com/terms/merchant/?embed=1',
    );
    // The second button is on the agreements page, so the first web page has to be closed to reach
    // it.
    await step(() => nav().pop());
    await step(() => fireEvent.click(screen.getByRole('button', { name: '隐私政策' })));
    expect(screen.getByTestId('html-view').textContent).toBe('隐私政策');
    expect(screen.getByTestId('html-view').getAttribute('data-url')).toBe(
      'https://www.example.com/privacy/merchant/?embed=1',
    );
    vi.unstubAllEnvs();
  });

  // Neither the cancellation screen nor the dialog is mocked, so this follows the real path from
  // the row through the notice to the call dialog.
  it('the cancellation notice offers "联系客服" with the call dialog', async () => {
    await show(6, { phone: '138', adminPhone: '138' });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '账号注销' })));
    expect(screen.getByTestId('account-cancellation').textContent).toContain('注销后，您将放弃以下权益：');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '联系客服' })));
    expect(within(screen.getByRole('dialog')).getByText('拨打电话')).toBeTruthy();
  });
});
