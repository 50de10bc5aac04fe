import { WeChatBridge } from '../../utils/we_chat_bridge';
import { debugLog } from '../../utils/debug_log';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import type { RequestLoginOptions } from '../../view_model/login/login_view_model';
import { exchangeWeChatCode } from './we_chat_oauth';

/** What the WeChat login reads from and does on its login screen. */
export interface WeChatLoginHost {
  /** The "记住账号" box. */
  remember(): boolean;
  /** The current tab: 1 password, 2 SMS code. */
  tab(): number;
  account(): string;
  password(): string;
  /** The screen is still on the navigator. */
  mounted(): boolean;
  requestLogin(
    remember: boolean,
    loginType: number,
    userName: string,
    options: RequestLoginOptions,
  ): Promise<number | undefined>;
  /** Opens the binding screen for an openid no account is bound to. */
  openBinding(openid: string): void;
}

/**
 * The WeChat login of one login screen: WeChat's authorisation code, exchanged for the openid, then
 * the login with it. `busy` lets only one login with an exchanged openid run at a time.
 */
export class WeChatLogin {
  busy = false;
  private readonly loading = new LoadingDialog();

  constructor(private readonly host: WeChatLoginHost) {}

  async start(): Promise<void> {
    try {
      this.loading.show();
    } catch (error) {
      this.loading.hide();
      debugLog('[qel-app] WeChat init error: ' + String(error));
      new TipsDialog().show('微信登录暂不可用', { title: '' });
      return;
    }
    try {
      if (!(await WeChatBridge.isWeChatInstalled())) {
        this.loading.hide();
        new TipsDialog().show('你未安装微信，请先安装微信客户端', { title: '' });
        return;
      }
      WeChatBridge.setAuthCallback((errCode, code) => {
        void this.onAuthResponse(errCode, code);
      });
      // Refused by the native side: no answer will come, so the attempt ends here.
      if (!(await WeChatBridge.sendAuth())) {
        this.loading.hide();
        new TipsDialog().show('微信登录暂不可用', { title: '' });
      }
    } catch (error) {
      this.loading.hide();
      debugLog('[qel-app] WeChat login error: ' + String(error));
    }
  }

  /** WeChat's answer. The authorisation code is a credential: it is never logged. */
  async onAuthResponse(errCode: number, code: string | null): Promise<void> {
    debugLog('WeChat auth: errCode=' + String(errCode));
    if (errCode !== 0 || code == null || code === '') {
      this.loading.hide();
      if (errCode === -4) Toast.makeTextFail('用户拒绝授权');
      else if (errCode === -2) Toast.makeTextFail('用户取消授权');
      return;
    }
    let token;
    try {
      token = await exchangeWeChatCode(code);
    } finally {
      this.loading.hide();
    }
    const { openid, accessToken } = token;
    if (openid == null || accessToken == null) return;
    if (this.busy) return;
    this.busy = true;
    let result: number | undefined;
    try {
      result = await this.host.requestLogin(
        this.host.remember(),
        this.host.tab(),
        this.host.account().trim(),
        { openid, password: this.host.password().trim() },
      );
    } finally {
      this.busy = false;
    }
    if (result === 5001 && this.host.mounted()) this.host.openBinding(openid);
  }
}
