/*
 * Drives the login screen through its visible texts and checks the toasts, dialogs, routes and
 * login calls that follow. Before each test the stored user and settings are reset, a test host
 * stands in for the platform, and the two view model requests are replaced, so no login leaves the
 * screen. Tests set the stored settings or smsSwitch first, then call open, since the screen reads
 * them as it starts. The groups cover field checks, tabs, account history, binding mode, the
 * WeChat button and the privacy link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderRoot, stepAwait } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { Toast } from '../../tools/toast';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { UserModel } from '../../model/user_model';
import { LoginViewModel, type RequestLoginOptions } from '../../view_model/login/login_view_model';
import { LoginView } from './login_view';
import { afterNextPaint } from '../../utils/after_paint';

vi.mock('../other/main_view', () => ({ MainView: () => <div data-testid="main-view">main</div> }));
vi.mock('../other/html_view', () => ({
  HtmlView: ({ titleName }: { titleName: string }) => <div data-testid="html-view">{titleName}</div>,
}));

let toasts: string[];
let host: TestHost;
/**
 * Records the arguments of the login calls: the remember flag, the login type, the account and the
 * options.
 */
let requestLogin: ReturnType<typeof vi.fn<(...args: Parameters<LoginViewModel['requestLogin']>) => void>>;
let smsSwitch: boolean;

beforeEach(() => {
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
  UserManager.resetForTest();
  BaseManager.resetForTest();
  toasts = [];
  // Taken before the spy goes in, so the mock can record the text and still show the real toast
  // without calling itself.
  const original = Toast._makeText.bind(Toast);
  vi.spyOn(Toast, '_makeText').mockImplementation((text, kind) => {
    // Blank texts are not recorded, so an empty list means that no readable toast came up.
    if (text != null && text.trim() !== '') toasts.push(text);
    original(text, kind);
  });
  smsSwitch = false;
  // A plain function and not an arrow, because it needs the model instance as this to set the
  // switch and notify its listeners.
  vi.spyOn(LoginViewModel.prototype, 'requestGetTreeFieldInfo').mockImplementation(async function (
    this: LoginViewModel,
  ) {
    // Read when the screen asks, so a test has to set smsSwitch before it opens the screen.
    this.smsVerificationEnabled = smsSwitch;
    this.notifyListeners();
  });
  requestLogin = vi.fn();
  vi.spyOn(LoginViewModel.prototype, 'requestLogin').mockImplementation(async (...args) => {
    requestLogin(...args);
    // Resolves with a code and opens no page, so these tests judge the call itself and not what
    // follows a login.
    return 500;
  });
});

afterEach(() => {
  // Takes down a toast still on screen, so neither it nor its timer reaches into the next test.
  act(() => Toast._cancelToast());
});

async function open(openid?: string) {
  const result = renderRoot(() => <LoginView openid={openid} />);
  // The screen asks for the SMS switch once it has painted.
  await stepAwait(() => afterNextPaint());
  // One more step for what the lookup started after the paint, so the code field is there, or not,
  // before a test looks for it.
  await stepAwait(() => Promise.resolve());
  return result;
}

const input = (hint: string) => screen.getByPlaceholderText<HTMLInputElement>(hint);

function type(hint: string, text: string): void {
  fireEvent.change(input(hint), { target: { value: text } });
}

function tap(text: string): void {
  fireEvent.click(screen.getByText(text));
}

async function switchTab(title: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('tab', { name: title })));
}

/**
 * The label sits inside the checkbox element; that outer element carries aria-checked and takes
 * the click.
 */
function agreement(): HTMLElement {
  return screen.getByText('我已阅读并同意').closest('[role="checkbox"]') as HTMLElement;
}

describe('_login: the checks in order', () => {
  // A row with a toast expects exactly that toast and no request; one with a request expects no
  // toast and a single call. In a request the leading number is the login type: 1 for the
  // password, 5 for the password with an SMS code, 2 for phone and code.
  type Row = {
    name: string;
    tab?: 2;
    sms?: boolean;
    account?: string;
    password?: string;
    code?: string;
    agreed?: boolean;
    toast?: string;
    request?: [number, string, RequestLoginOptions];
  };
  // The order of the checks shows in the rows that lack several things: with all fields empty, tab
  // 1 complains about the account and tab 2 about the code. The values are trimmed at the ends
  // only, so " demo " is sent as "demo" and " p w " as "p w".
  const rows: Row[] = [
    { name: 'tab 1, all empty', toast: '账号不能为空' },
    { name: 'tab 1, blank account', account: '   ', password: 'x', toast: '账号不能为空' },
    { name: 'tab 1, no password', account: 'demo', toast: '密码不能为空' },
    {
      name: 'tab 1 with the switch, no code',
      sms: true,
      account: 'demo',
      password: 'p',
      toast: '验证码不能为空',
    },
    { name: 'tab 2, both empty: the code first', tab: 2, toast: '验证码不能为空' },
    { name: 'tab 2, no phone', tab: 2, code: '123456', toast: '手机号不能为空' },
    { name: 'agreed is checked last', account: 'demo', password: 'p', agreed: false, toast: undefined },
    {
      name: 'tab 1',
      account: ' demo ',
      password: ' p w ',
      agreed: true,
      request: [1, 'demo', { password: 'p w', versionCode: '', phone: '', openid: null }],
    },
    {
      name: 'tab 1 with the switch: type 5',
      sms: true,
      account: 'demo',
      password: 'p',
      code: '654321',
      agreed: true,
      request: [5, 'demo', { password: 'p', versionCode: '654321', phone: '', openid: null }],
    },
    {
      name: 'tab 2',
      tab: 2,
      account: '13800000000',
      code: '123456',
      agreed: true,
      request: [2, '', { password: '', versionCode: '123456', phone: '13800000000', openid: null }],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // An absent sms means the switch is off, so tab 1 then has no code field to fill.
    smsSwitch = row.sms ?? false;
    await open();
    if (row.tab === 2) await switchTab('验证码登录');
    const accountHint = row.tab === 2 ? '请输入手机号码' : '请输入账号';
    if (row.account) type(accountHint, row.account);
    if (row.password) type('请输入密码', row.password);
    if (row.code) type('请输入验证码', row.code);
    // Rows with agreed false or absent both leave the box unticked. They differ in what is
    // expected: only false says that all fields pass and the agreement card must appear.
    if (row.agreed) fireEvent.click(agreement());
    await act(async () => tap('登录'));

    expect(toasts).toEqual(row.toast ? [row.toast] : []);
    if (row.request) {
      expect(requestLogin).toHaveBeenCalledTimes(1);
      // The leading false is the remember flag, as nothing is stored in the settings here.
      expect(requestLogin.mock.calls[0]).toEqual([false, ...row.request]);
    } else {
      expect(requestLogin).not.toHaveBeenCalled();
    }
    // Besides the toast, a missing account puts the cursor into its field.
    if (row.toast === '账号不能为空') expect(document.activeElement).toBe(input(accountHint));
    // The agreement card comes only after every field passed.
    expect(screen.queryByText('请同意《隐私政策》') != null).toBe(row.agreed === false);
  });

  it('the agreement card: "取消" does nothing, "同意" ticks the box and logs in', async () => {
    await open();
    type('请输入账号', 'demo');
    type('请输入密码', 'pw');
    await act(async () => tap('登录'));
    const card = screen.getByRole('dialog');
    expect(within(card).getByText('隐私政策')).toBeTruthy();
    // "取消" must leave the box unticked, or the second tap on "登录" would go straight through
    // without showing the card again.
    await act(async () => fireEvent.click(within(card).getByText('取消')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(agreement().getAttribute('aria-checked')).toBe('false');
    expect(requestLogin).not.toHaveBeenCalled();

    await act(async () => tap('登录'));
    // One tap on "同意" does both: it ticks the box and carries on with the login that the card had
    // held up.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('同意')));
    expect(agreement().getAttribute('aria-checked')).toBe('true');
    expect(requestLogin).toHaveBeenCalledTimes(1);
    expect(requestLogin.mock.calls[0].slice(0, 3)).toEqual([false, 1, 'demo']);
  });

  it('with a session already stored, a valid login goes to the main screen without a request', async () => {
    // The session has to be stored before the screen opens and the button is tapped; the fields
    // still need valid input, as the checks come first.
    const user = UserModel.fromJson({ loginToken: 'token' });
    await UserManager.saveUserManager({ user });
    const { nav } = await open();
    type('请输入账号', 'demo');
    type('请输入密码', 'pw');
    fireEvent.click(agreement());
    await act(async () => tap('登录'));
    expect(requestLogin).not.toHaveBeenCalled();
    // A single route means that the main screen took the place of the login screen; pushed on top
    // of it there would be two, as with the policy page.
    expect(nav().routes).toHaveLength(1);
    expect(nav().topRoute).toBeInstanceOf(TweenPageRoute);
  });

  it('the keyboard go key logs in from the code field', async () => {
    await open();
    await switchTab('验证码登录');
    type('请输入手机号码', '13800000000');
    type('请输入验证码', '1');
    fireEvent.click(agreement());
    // Enter in the code field has to run the same login as the button, so the box is ticked
    // beforehand to keep the card away.
    await act(async () => fireEvent.keyDown(input('请输入验证码'), { key: 'Enter' }));
    expect(requestLogin).toHaveBeenCalledTimes(1);
  });

  it('remember is read from the settings and sent as ticked', async () => {
    // Stored as true, the setting comes out as the first argument of the call; the other tests
    // store nothing and get false.
    await BaseManager.saveBaseManager({ noRememberAccount: true });
    await open();
    type('请输入账号', 'demo');
    type('请输入密码', 'pw');
    fireEvent.click(agreement());
    await act(async () => tap('登录'));
    expect(requestLogin.mock.calls[0][0]).toBe(true);
  });
});

describe('tabs', () => {
  it('switching empties the fields and closes the list; the current tab changes nothing', async () => {
    await BaseManager.saveBaseManager({ loginHistory: ['demo'] });
    await open();
    type('请输入账号', 'abc');
    type('请输入密码', 'pw');
    // This tab is already selected, so the typed "abc" has to survive the tap.
    await switchTab('密码登录');
    expect(input('请输入账号').value).toBe('abc');
    await act(async () => tap('更多'));
    expect(screen.getByTestId('login-history')).toBeTruthy();

    // The account field turns into the phone field here. It must come up empty, so "abc" is not
    // carried over as a phone number, and the open history list goes with the old tab.
    await switchTab('验证码登录');
    expect(input('请输入手机号码').value).toBe('');
    expect(input('请输入手机号码').type).toBe('tel');
    expect(screen.queryByPlaceholderText('请输入密码')).toBeNull();
    expect(input('请输入验证码').value).toBe('');
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('tab 1 shows the code field only while the switch is on', async () => {
    const first = await open();
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    // Unmounted first, since the switch is looked up when a screen opens, and two screens at once
    // would make the text queries ambiguous.
    first.unmount();
    smsSwitch = true;
    await open();
    // The send button must sit inside the code field itself, not just somewhere on the page.
    expect(input('请输入验证码').closest('.base-text-field')?.querySelector('.send-code-pill')).toBeTruthy();
    expect(input('请输入密码')).toBeTruthy();
  });
});

describe('the history list', () => {
  // The two tabs keep separate histories, so the message names accounts on one and phone numbers
  // on the other.
  it.each([
    ['密码登录', '暂无历史账号'],
    ['验证码登录', '暂无历史手机号'],
  ])('"更多" on %s with no history says %s and opens nothing', async (tab, message) => {
    await open();
    await switchTab(tab);
    await act(async () => tap('更多'));
    expect(toasts).toEqual([message]);
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('"更多" shows every entry by its account; picking fills the account and empties the password', async () => {
    // An entry may carry a second part after "%%". Only the part before it is an account:
    // "old_account%%secret" has to show and fill in as "old_account".
    await BaseManager.saveBaseManager({ loginHistory: ['demo_store', 'old_account%%secret', 'demo_group'] });
    await open();
    type('请输入密码', 'typed');
    await act(async () => tap('更多'));
    const list = screen.getByTestId('login-history');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['demo_store', 'old_account', 'demo_group']);
    expect(list.textContent).not.toContain('secret');

    // The pick reacts to the press itself. Waiting for the click would be too late, since the
    // press can take the focus from the account field, which closes the list.
    await act(async () => fireEvent.pointerDown(within(list).getByText('old_account')));
    expect(input('请输入账号').value).toBe('old_account');
    // The password typed earlier belonged to another account, so it must not stay beside the
    // picked one.
    expect(input('请输入密码').value).toBe('');
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('"更多" again closes the list', async () => {
    await BaseManager.saveBaseManager({ phoneHistory: ['13800000000'] });
    await open();
    await switchTab('验证码登录');
    await act(async () => tap('更多'));
    expect(screen.getByTestId('login-history')).toBeTruthy();
    await act(async () => tap('更多'));
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('typing filters case-insensitively while the account field has the focus', async () => {
    await BaseManager.saveBaseManager({ loginHistory: ['Demo_Store', 'demo_group', 'other'] });
    await open();
    // Typing alone does not open the list; the field must hold the focus for the filter to show
    // matches.
    await act(async () => input('请输入账号').focus());
    type('请输入账号', 'DEMO');
    const rows = () => screen.queryAllByRole('option').map((o) => o.textContent);
    expect(rows()).toEqual(['Demo_Store', 'demo_group']);
    type('请输入账号', 'nothing');
    expect(screen.queryByTestId('login-history')).toBeNull();
    // The match comes back after a text that fits nothing, so the filter works on the full history
    // and not on the last result.
    type('请输入账号', 'oth');
    expect(rows()).toEqual(['other']);
    await act(async () => input('请输入账号').blur());
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('deleting stores the shorter list; deleting the last entry closes the list and stores it empty', async () => {
    await BaseManager.saveBaseManager({ loginHistory: ['a', 'b%%x'] });
    await open();
    await act(async () => tap('更多'));
    // A function, because the buttons are drawn anew after a deletion and index 0 then means the
    // next entry.
    const remove = () => screen.getAllByRole('button', { name: '删除' });
    await act(async () => fireEvent.click(remove()[0]));
    // Storing the shorter list also rewrites what remains: "b%%x" is saved as "b", without its
    // second part.
    expect(BaseManager.baseManager.loginHistory).toEqual(['b']);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['b']);
    // Deleting an entry must not count as picking it.
    expect(input('请输入账号').value).toBe('');
    await act(async () => fireEvent.click(remove()[0]));
    expect(BaseManager.baseManager.loginHistory).toEqual([]);
    expect(screen.queryByTestId('login-history')).toBeNull();
  });

  it('the account field losing the focus closes an open list', async () => {
    await BaseManager.saveBaseManager({ loginHistory: ['a'] });
    await open();
    await act(async () => tap('更多'));
    // Gaining the focus leaves the opened list alone; only the loss of it closes the list.
    await act(async () => input('请输入账号').focus());
    expect(screen.getByTestId('login-history')).toBeTruthy();
    await act(async () => input('请输入账号').blur());
    expect(screen.queryByTestId('login-history')).toBeNull();
  });
});

describe('binding mode', () => {
  // The openid passed to the screen turns on this mode, and it is sent along in the login options,
  // where the normal mode sends null.
  it('starts agreed, shows the binding line, hides WeChat and skips the switch lookup', async () => {
    await open('o_openid');
    expect(screen.getByText('请输入账号，绑定当前微信')).toBeTruthy();
    expect(screen.queryByText('其他登录方式')).toBeNull();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(agreement().getAttribute('aria-checked')).toBe('true');
    // open has already waited past the first paint, so the lookup was really skipped and is not
    // just late.
    expect(LoginViewModel.prototype.requestGetTreeFieldInfo).not.toHaveBeenCalled();

    type('请输入账号', 'demo');
    type('请输入密码', 'pw');
    await act(async () => tap('登录'));
    expect(requestLogin.mock.calls[0]).toEqual([
      false,
      1,
      'demo',
      { password: 'pw', versionCode: '', phone: '', openid: 'o_openid' },
    ]);
  });

  // Renders directly and not through open, which would wait past the paint and hide the order: the
  // registration comes first, the switch lookup only after the paint.
  it('the login screen registers the login app id and asks for the switch after its first paint', async () => {
    renderRoot(() => <LoginView />);
    await stepAwait(() => Promise.resolve());
    expect(host.calls('com.qz.qel/wechat', 'registerApp')).toHaveLength(1);
    expect(LoginViewModel.prototype.requestGetTreeFieldInfo).not.toHaveBeenCalled();
    await stepAwait(() => afterNextPaint());
    await stepAwait(() => Promise.resolve());
    expect(LoginViewModel.prototype.requestGetTreeFieldInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('其他登录方式')).toBeTruthy();
  });

  it('a login screen closed before its first paint asks for nothing', async () => {
    const { unmount } = renderRoot(() => <LoginView />);
    await stepAwait(() => Promise.resolve());
    // Closed between the mount and the paint, so the waiting lookup has to be dropped along with
    // the screen.
    unmount();
    await stepAwait(() => afterNextPaint());
    await stepAwait(() => Promise.resolve());
    expect(LoginViewModel.prototype.requestGetTreeFieldInfo).not.toHaveBeenCalled();
  });
});

describe('the WeChat button', () => {
  it('asks for the agreement first; "同意" ticks it and starts the WeChat login', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '微信登录' })));
    // Until the agreement is given, the host is not even asked whether WeChat is installed.
    expect(host.calls('com.qz.qel/wechat', 'isWeChatInstalled')).toHaveLength(0);
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('同意')));
    expect(agreement().getAttribute('aria-checked')).toBe('true');
    // Polled, because the request reaches the host some asynchronous steps after the tap on "同意".
    await vi.waitFor(() => expect(host.calls('com.qz.qel/wechat', 'sendAuth')).toHaveLength(1));
  });
});

describe('the privacy link', () => {
  it('opens the policy page without flipping the box', async () => {
    const { nav } = await open();
    await act(async () => tap('《隐私政策》'));
    // The login screen stays underneath, so its box can still be read afterwards: following the
    // link must not count as agreeing.
    expect(nav().routes).toHaveLength(2);
    expect(screen.getByTestId('html-view').textContent).toBe('隐私政策');
    expect(agreement().getAttribute('aria-checked')).toBe('false');
  });
});
