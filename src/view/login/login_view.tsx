/*
 * Runs the login screen, with typed credentials or through WeChat. LoginView creates one model and
 * one LoginViewState for its lifetime; the controls in LoginBody call methods on that state, which
 * change plain fields and then notify the model so that the builder draws everything again. Typed
 * text and focus take a shorter path: their listeners redraw only when the visible history rows
 * differ from those last drawn. Both login routes go through submitOnce with the same model and
 * end in the model's requestLogin. Given an openid, the same screen binds that WeChat identity to
 * an account.
 */
import {
  useEffect,
  useLayoutEffect,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { BaseAppBar, BaseScaffold, TintedImage } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseTextFieldType, BaseTextFieldView } from '../../tools/widget/base_text_field_view';
import { TextEditingController } from '../../utils/text_editing_controller';
import { FocusNode } from '../../utils/focus_node';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { WeChatBridge } from '../../utils/we_chat_bridge';
import { submitOnce } from '../../utils/submit_once';
import { afterNextPaint } from '../../utils/after_paint';
import { PageRoute } from '../../platform/navigator/route';
import { TweenPageRoute } from '../../tools/page_route/tween_page_route';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { BaseManager } from '../../tools/manager/base_manager';
import { UserManager } from '../../tools/manager/user_manager';
import { LoginViewModel, accountOf } from '../../view_model/login/login_view_model';
import { HtmlView } from '../other/html_view';
import { MainView } from '../other/main_view_lazy';
import { WeChatLogin } from './we_chat_login';
import './login_view.css';

/**
 * Character limit shared by the account, password and code fields.
 */
const FIELD_MAX = 30;

/** One row of the history list: the stored entry and where it stands in the stored list. */
interface HistoryRow {
  /**
   * The raw stored string; accountOf takes from it the account that is shown, matched and filled
   * in.
   */
  entry: string;
  /**
   * Place in the full, unfiltered list. Filtering keeps it unchanged, so deleteHistory removes the
   * right entry even when the row is drawn at another position.
   */
  index: number;
}

/**
 * The login screen's state, kept for the screen's life; every change redraws through the view
 * model's notification.
 */
export class LoginViewState {
  /** 1 password login, 2 SMS-code login. */
  tab = 1;
  /**
   * One controller serves both tabs: it holds the account name on tab 1 and the phone number on
   * tab 2, which is why reset() clears it on a switch.
   */
  readonly account = new TextEditingController();
  readonly password = new TextEditingController();
  readonly code = new TextEditingController();
  readonly accountFocus = new FocusNode();
  /**
   * Null means an ordinary login. It is filled in ready(), not in the constructor, and from then
   * on decides bindingMode and goes out with each password or code login.
   */
  openid: string | null = null;
  /** The privacy box; never stored, asked again on every new login screen. */
  agreed = false;
  remember = false;
  listOpen = false;
  /** Set from the moment "更多" opens the list until the next frame, so the blur it causes keeps it open. */
  toggling = false;
  /**
   * Turns false in dispose() and never back. ready() checks it after its first wait, and
   * WeChatLogin reads it through a callback because its answer can arrive long after the tap.
   */
  mounted = true;
  /** The history rows the screen last drew ("" for none), by their places in the history. */
  private drawnRows = '';
  readonly weChat: WeChatLogin;
  /**
   * Undo functions for the listeners that ready() adds; dispose() runs them.
   */
  private readonly unlisten: (() => void)[] = [];

  /**
   * The openid is only held here; ready() copies it into the public field once the screen is up.
   */
  constructor(
    readonly model: LoginViewModel,
    private readonly openidArgument: string | null,
  ) {
    // WeChatLogin gets functions instead of values, so it reads the tab, the texts and the
    // remember flag as they are when it asks, not as they were when the screen was built.
    this.weChat = new WeChatLogin({
      remember: () => this.remember,
      tab: () => this.tab,
      account: () => this.account.text,
      password: () => this.password.text,
      mounted: () => this.mounted,
      requestLogin: (remember, loginType, userName, options) =>
        this.model.requestLogin(remember, loginType, userName, options),
      // Pushes a second LoginView on top of this one, with its own model and state. This screen
      // stays underneath in the navigator, and nothing here waits for the pushed route to finish.
      openBinding: (openid) => {
        void Constant.navKey.currentState?.push(
          new PageRoute(() => <LoginView openid={openid} />, { settings: { name: '/login/bind' } }),
        );
      },
    });
  }

  /**
   * Binding mode shows the binding note and hides the WeChat entry.
   */
  get bindingMode(): boolean {
    return this.openid != null;
  }

  /**
   * The fields are plain properties that React does not watch, so a change to something visible
   * stays off the screen until this runs.
   */
  redraw(): void {
    this.model.notifyListeners();
  }

  /** The screen became ready (once). */
  async ready(): Promise<void> {
    // Not awaited: a failed registration is only logged, and the rest of the setup goes on without
    // it.
    WeChatBridge.registerApp().catch((error: unknown) => {
      debugLog('[qel-app] wechat registerApp error: ' + String(error));
    });
    // The stored flag is taken over as it stands, not negated; a missing value counts as false.
    this.remember = BaseManager.baseManager.noRememberAccount ?? false;
    // Losing the focus closes the full list, unless "更多" itself caused the blur. The flag has to
    // change before redrawHistory() runs, since that compares the rows as they are now.
    const onFocus = () => {
      if (!this.accountFocus.hasFocus && this.listOpen && !this.toggling) this.listOpen = false;
      // The filtered list shows only while the account field has the focus.
      this.redrawHistory();
    };
    this.accountFocus.addListener(onFocus);
    const onAccount = () => this.redrawHistory();
    this.account.addListener(onAccount);
    this.unlisten.push(
      () => this.accountFocus.removeListener(onFocus),
      () => this.account.removeListener(onAccount),
    );
    // With an openid, no wait lies between this assignment and the redraw below. Without one, the
    // field lookup comes first and its result is drawn by the same redraw.
    this.openid = this.openidArgument;
    if (this.openid == null) {
      // The switch only adds a field later: the screen paints first.
      await afterNextPaint();
      // The screen may have been closed during the wait for the paint; then no request is sent.
      if (!this.mounted) return;
      try {
        await this.model.requestGetTreeFieldInfo();
      } catch (error) {
        // The client has shown its toast; the switch keeps its value.
        debugLog('login switch lookup failed', error);
      }
    } else {
      // A binding screen starts with the box ticked. The WeChat button that leads to it lets the
      // login start only after the agreement was given.
      this.agreed = true;
    }
    this.redraw();
  }

  /**
   * The listeners come off before the focus node they hang on is disposed.
   */
  dispose(): void {
    this.mounted = false;
    for (const off of this.unlisten) off();
    this.accountFocus.dispose();
  }

  /** The code field shows on tab 2, and on tab 1 while the server asks for a code. */
  get showsCode(): boolean {
    return this.tab === 2 || this.model.smsVerificationEnabled;
  }

  /**
   * Read afresh from the settings on every call, with a missing list treated as empty, so a
   * deleted entry is gone at the next redraw. The current tab picks the list, so every method
   * using it must run with the right tab already set.
   */
  private get history(): readonly string[] {
    const settings = BaseManager.baseManager;
    return (this.tab === 2 ? settings.phoneHistory : settings.loginHistory) ?? [];
  }

  /** Taken from every build of the screen: the rows it drew. */
  markDrawnRows(key: string): void {
    this.drawnRows = key;
  }

  /**
   * Redraws the screen when the focus or the typed account changed the history rows: the field
   * draws its own text, and a whole screen built again for every key was most of a key's time.
   */
  private redrawHistory(): void {
    // With stored accounts "Anna", "Bob" and "Hanna", typing "an" gives the key "0,2". Going on to
    // "ann" gives "0,2" again and nothing is redrawn; "hann" gives "2" and the screen is.
    if (rowsKey(this.historyRows()) !== this.drawnRows) this.redraw();
  }

  /** The history rows to show, or null when the list is hidden. */
  historyRows(): HistoryRow[] | null {
    // Each index is attached before any filtering, so it stays the entry's place in the stored
    // list.
    const rows = this.history.map((entry, index) => ({ entry, index }));
    const filter = this.account.text.trim().toLowerCase();
    // The list opened with "更多" shows every entry, whatever has been typed, and does not need the
    // focus.
    if (this.listOpen) return rows;
    if (filter === '') return null;
    // A match anywhere in the account counts, ignoring case. No match yields null rather than an
    // empty array, because LoginBody draws the box for any non-null result.
    const matching = rows.filter((r) => accountOf(r.entry).toLowerCase().includes(filter));
    return this.accountFocus.hasFocus && matching.length > 0 ? matching : null;
  }

  pickHistory(row: HistoryRow): void {
    // Setting the text notifies the account listener, which may redraw once before the closing
    // redraw below.
    this.account.text = accountOf(row.entry);
    if (this.tab === 1) this.password.clear();
    // Dropping the focus is what hides a filtered list: the filled-in text still matches its own
    // entry, so clearing listOpen alone would leave that row showing.
    BaseUtils.hideKeyboard();
    this.listOpen = false;
    this.redraw();
  }

  deleteHistory(row: HistoryRow): void {
    // Removal goes by index, not by text, so of two equal entries only the chosen one disappears.
    // The remaining entries are written back as their accountOf values.
    const list = this.history.filter((_, i) => i !== row.index).map(accountOf);
    // The record changes at once; the write follows.
    if (this.tab === 2) void BaseManager.saveBaseManager({ phoneHistory: list });
    else void BaseManager.saveBaseManager({ loginHistory: list });
    // An open list with no entries would still be drawn as an empty box, since historyRows()
    // returns an empty array for it and not null.
    if (list.length === 0) this.listOpen = false;
    this.redraw();
  }

  toggleHistory(): void {
    // An empty history never opens; a toast says so, worded for the current tab.
    if (this.history.length === 0) {
      Toast.makeTextFail(this.tab === 2 ? '暂无历史手机号' : '暂无历史账号');
      return;
    }
    if (this.listOpen) {
      this.listOpen = false;
      this.redraw();
      return;
    }
    // Must be set before the keyboard is hidden. A blur reported after listOpen turned true would
    // otherwise close the list again at once.
    this.toggling = true;
    BaseUtils.hideKeyboard();
    this.listOpen = true;
    this.redraw();
    requestAnimationFrame(() => {
      this.toggling = false;
    });
  }

  /**
   * Choosing the current tab again keeps what was typed.
   */
  reset(tab: number): void {
    if (tab === this.tab) return;
    BaseUtils.hideKeyboard();
    // The tab and listOpen change before the fields are cleared: clearing the account fires its
    // listener, which works out the history rows from both.
    this.tab = tab;
    this.listOpen = false;
    this.account.clear();
    this.password.clear();
    this.code.clear();
    this.redraw();
  }

  flipRemember(): void {
    this.remember = !this.remember;
    this.redraw();
  }

  flipAgreed(): void {
    this.agreed = !this.agreed;
    this.redraw();
  }

  /** The agreement card; "同意" ticks the box and goes on. */
  private askAgreement(then: () => void): void {
    // Cancelling leaves the box unticked and drops the action that was waiting.
    new TipsDialog().show('请同意《隐私政策》', {
      title: '隐私政策',
      confirmText: '同意',
      cancelText: '取消',
      onTapCancel: () => {},
      onTapConfirm: () => {
        // Set before then() runs, because login() checks the flag again from the start and would
        // otherwise open the card a second time.
        this.agreed = true;
        this.redraw();
        then();
      },
    });
  }

  /** "登录" and the go key: one login at a time, from the first tap until its answer is handled. */
  login(): void {
    // The model is the key handed to submitOnce, and weChatButton() passes the same one, so a
    // typed login and a WeChat start are held apart from each other too.
    submitOnce(this.model, () => this.tryLogin());
  }

  /**
   * Checks the fields, then the agreement, then sends. A failed check returns undefined, as there
   * is no answer to wait for; otherwise the caller gets the promise of the request or the
   * navigation.
   */
  private tryLogin(): Promise<unknown> | undefined {
    BaseUtils.hideKeyboard();
    const account = this.account.text.trim();
    const password = this.password.text.trim();
    const code = this.code.text.trim();
    const sms = this.model.smsVerificationEnabled;
    // The checks stop at the first gap, so one tap shows one toast. Texts are trimmed beforehand,
    // so blanks alone count as empty.
    if (this.tab === 1 && account === '') {
      Toast.makeTextFail('账号不能为空');
      this.accountFocus.requestFocus();
      return;
    }
    if (this.tab === 1 && password === '') {
      Toast.makeTextFail('密码不能为空');
      return;
    }
    // The code is required under the same condition that shows its field, so the user is never
    // asked for an invisible one.
    if ((this.tab === 2 || sms) && code === '') {
      Toast.makeTextFail('验证码不能为空');
      return;
    }
    if (this.tab === 2 && account === '') {
      Toast.makeTextFail('手机号不能为空');
      return;
    }
    if (!this.agreed) {
      // Goes back through login() instead of sending directly, so the fields are read and checked
      // again after the card closes.
      this.askAgreement(() => this.login());
      return;
    }
    // With a user already logged in, no request is made. The predicate answers false for every
    // route, so the whole stack is removed and the main view is left alone on it.
    if (UserManager.isLogin()) {
      return Constant.navKey.currentState?.pushAndRemoveUntil(
        new TweenPageRoute(() => <MainView />, { settings: { name: '/main' } }),
        () => false,
      );
    }
    // The login type is the tab number, except that tab 1 with a code demanded sends 5. Tab 1 puts
    // the account in the user name and leaves phone empty; tab 2 sends an empty user name and the
    // account as phone.
    return this.model.requestLogin(
      this.remember,
      this.tab === 1 && sms ? 5 : this.tab,
      this.tab === 1 ? account : '',
      {
        password,
        versionCode: code,
        phone: this.tab === 2 ? account : '',
        openid: this.openid,
      },
    );
  }

  weChatButton(): void {
    // The agreement is settled before submitOnce is entered, so an open card does not count as a
    // running login.
    const start = () => submitOnce(this.model, () => this.weChat.start());
    if (this.agreed) start();
    else this.askAgreement(start);
  }
}

export interface LoginViewProps {
  /** Given: the WeChat binding screen for this openid. */
  openid?: string | null;
}

/** The login screen: password or SMS code, the history lists, the agreement, WeChat. */
export function LoginView({ openid = null }: LoginViewProps) {
  // The initialisers run once, so model and state survive every redraw; a later change of the
  // openid prop is not picked up. ProviderWidget is handed this same model, which is how redraw()
  // reaches the builder.
  const [model] = useState(() => new LoginViewModel());
  const [state] = useState(() => new LoginViewState(model, openid));
  // The state never changes, so this cleanup runs when the screen goes away, not between redraws.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ProviderWidget
      create={() => model}
      onModelReady={() => void state.ready()}
      builder={() => (
        <BaseScaffold
          backgroundColor={0xffffffff}
          appBar={<BaseAppBar hideLeading backgroundColor={0xffffffff} systemOverlayStyle="dark" />}
          body={<LoginBody state={state} />}
        />
      )}
    />
  );
}

/**
 * A hidden list and an empty one both give "". Only places are compared, so a change to the
 * entries themselves needs an explicit redraw, as deleteHistory() does.
 */
function rowsKey(rows: readonly HistoryRow[] | null): string {
  return rows == null ? '' : rows.map((row) => row.index).join(',');
}

/** Keeps the keyboard focus where it is while a control is pressed. */
function keepFocus(event: ReactPointerEvent | ReactMouseEvent): void {
  // Cancelling the mouse press stops the browser from moving the focus, while the click still
  // arrives. The blur then comes from toggleHistory(), with its flag already set.
  event.preventDefault();
}

function Tick({ on }: { on: boolean }) {
  return (
    <TintedImage src={on ? 'images/select.png' : 'images/select_no.png'} size={20} color={AppColor.theme} />
  );
}

/**
 * Draws from the state alone and keeps nothing of its own. The code field's key contains the tab,
 * so switching tabs mounts a new field instead of carrying the old one over.
 */
function LoginBody({ state }: { state: LoginViewState }) {
  const theme = css(AppColor.theme);
  const tab = state.tab;
  const rows = state.historyRows();
  const drawnRows = rowsKey(rows);
  // Without a dependency list this runs after every commit, so redrawHistory() compares against
  // rows that really reached the screen. Writing the key during rendering would also record draws
  // that React gave up.
  useLayoutEffect(() => state.markDrawnRows(drawnRows));
  // Shared by the go key of the fields and the login button, so both pass the same checks.
  const submit = () => state.login();

  return (
    <div className="login-view" data-testid="login-view" data-binding={state.bindingMode || undefined}>
      <div className="login-content">
        <img className="login-logo" src="images/login_logo.svg" alt="" />

        <div className="login-tabs" role="tablist">
          {[
            [1, '密码登录'],
            [2, '验证码登录'],
          ].map(([value, title]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              className={`login-tab${tab === value ? ' login-tab-current' : ''}`}
              style={{ color: css(tab === value ? AppColor.theme : AppColor.greyBf) }}
              onClick={() => state.reset(value as number)}
            >
              {title}
            </button>
          ))}
        </div>

        <div className="login-account-row">
          <div className="login-account-field">
            <BaseTextFieldView
              type={tab === 2 ? BaseTextFieldType.phone : BaseTextFieldType.text}
              hintText={tab === 2 ? '请输入手机号码' : '请输入账号'}
              maxLength={FIELD_MAX}
              controller={state.account}
              focusNode={state.accountFocus}
              onSubmitted={submit}
            />
          </div>
          <button
            type="button"
            className="login-more"
            style={{ color: theme }}
            aria-expanded={state.listOpen}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => state.toggleHistory()}
          >
            更多
            <span className={`login-more-arrow${state.listOpen ? ' login-more-arrow-up' : ''}`}>
              <TintedImage src="images/login_arrow.png" size={14} color={AppColor.theme} />
            </span>
          </button>
        </div>

        <div className="login-password-block">
          {tab === 1 && (
            <BaseTextFieldView
              key="password"
              type={BaseTextFieldType.passwordEye}
              hintText="请输入密码"
              maxLength={FIELD_MAX}
              controller={state.password}
              onSubmitted={submit}
            />
          )}
          {state.showsCode && (
            <BaseTextFieldView
              key={`code-${tab}`}
              type={BaseTextFieldType.code}
              hintText="请输入验证码"
              maxLength={FIELD_MAX}
              controller={state.code}
              accountController={state.account}
              passwordController={state.password}
              codeMode={tab}
              isAgree={state.agreed}
              onSubmitted={submit}
            />
          )}

          <div
            className="login-check-row login-remember"
            role="checkbox"
            aria-checked={state.remember}
            onClick={() => state.flipRemember()}
          >
            <Tick on={state.remember} />
            <span style={{ color: css(AppColor.grey66) }}>记住账号</span>
          </div>

          <div
            className="login-check-row login-agreement"
            role="checkbox"
            aria-checked={state.agreed}
            onClick={() => state.flipAgreed()}
          >
            <Tick on={state.agreed} />
            <span style={{ color: css(AppColor.grey66) }}>我已阅读并同意</span>
            <span
              className="login-link"
              role="link"
              style={{ color: theme }}
              onClick={(event) => {
                // The link opens the policy; it does not flip the box.
                event.stopPropagation();
                void Constant.navKey.currentState?.push(
                  new PageRoute(() => <HtmlView url={Constant.privacy} titleName="隐私政策" />, {
                    settings: { name: '/html' },
                  }),
                );
              }}
            >
              《隐私政策》
            </span>
          </div>

          <button type="button" className="login-button" style={{ background: theme }} onClick={submit}>
            登录
          </button>

          {state.bindingMode && (
            <div className="login-binding-note" style={{ color: theme }}>
              请输入账号，绑定当前微信
            </div>
          )}

          {rows != null && (
            <div className="login-history" data-testid="login-history" role="listbox">
              {rows.map((row) => (
                <div
                  key={`${row.index}-${row.entry}`}
                  className="login-history-row"
                  role="option"
                  aria-selected={false}
                  // Picked on touch-down, before the field's blur could hide the list.
                  onPointerDown={(event) => {
                    event.preventDefault();
                    state.pickHistory(row);
                  }}
                >
                  <span className="login-history-text">{accountOf(row.entry)}</span>
                  <button
                    type="button"
                    className="login-history-delete"
                    aria-label="删除"
                    onPointerDown={(event) => {
                      event.preventDefault();
                      // Without this the press would reach the row's own handler, which would pick
                      // the account and close the list before the click could delete it.
                      event.stopPropagation();
                    }}
                    onClick={() => state.deleteHistory(row)}
                  >
                    <TintedImage src="images/state_close_fill.png" size={14} color={AppColor.greyBf} />
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>

        {!state.bindingMode && (
          <div className="login-other">
            <div className="login-other-caption" style={{ color: css(AppColor.greyCC) }}>
              <span className="login-other-line" />
              其他登录方式
              <span className="login-other-line" />
            </div>
            <button
              type="button"
              className="login-wechat"
              aria-label="微信登录"
              onClick={() => state.weChatButton()}
            >
              <img src="images/wx.png" alt="" width={56} height={56} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
