import { BaseViewModel } from './base_view_model';
import { BaseDio } from '../utils/base_dio';
import { BaseModel } from '../model/base_model';
import { GenerateMathDataModel, GenerateMathModel } from '../model/generate_math_model';
import { BaseUtils } from '../utils/base_utils';
import { md5Hex } from '../utils/md5';
import { BaseTimeUtils } from '../utils/base_time_utils';
import { Toast } from '../tools/toast';
import { closeCaptchaDialog } from '../tools/dialog/captcha_dialog_route';
import { debugLog } from '../utils/debug_log';

export const SEND_CODE_TEXT = '发送验证码';
const COUNTDOWN_FROM = 60;

export const SmsPath = {
  generateMath: '/mini/v5/sbapi/captcha/generate/java-math',
  captchaRefresh: '/mini/v5/sbapi/captcha/refresh',
  /** Login with password and SMS code. */
  loginSms: '/mini/v5/sbapi/mini/sendLoginSms',
  /** An account given without a password (phone binding). */
  bindSms: '/mini/v5/sbapi/users/bind/sms',
  /** The administrator phone. */
  adminSms: '/mini/v5/sbapi/mini/smsNew',
  /** A plain phone. */
  phoneSms: '/mini/v5/sbapi/login/aliSms',
} as const;

export interface RequestSmsOptions {
  adminPhone?: string | null;
  phone?: string | null;
  username?: string | null;
  password?: string | null;
}

/** The endpoint and query of an SMS request; "adminPhone" and "phone" never go together. */
export async function smsRequest(
  captcha: string,
  captchaKey: string,
  { adminPhone, phone, username, password }: RequestSmsOptions = {},
): Promise<{ path: string; query: Record<string, string> }> {
  const query: Record<string, string> = {};
  if (BaseUtils.isNotEmptyStr(adminPhone)) query.adminPhone = adminPhone;
  else if (BaseUtils.isNotEmptyStr(phone)) query.phone = phone;
  if (BaseUtils.isNotEmptyStr(username)) query.username = username;
  // The server compares digests; the password itself never leaves the phone.
  if (password != null && password !== '') query.password = await md5Hex(password);
  query.captcha = captcha;
  query.captchaKey = captchaKey;

  let path: string;
  if (BaseUtils.isNotEmptyStr(username) && BaseUtils.isNotEmptyStr(password)) path = SmsPath.loginSms;
  else if (BaseUtils.isNotEmptyStr(username)) path = SmsPath.bindSms;
  else if (BaseUtils.isNotEmptyStr(adminPhone)) path = SmsPath.adminSms;
  else path = SmsPath.phoneSms;
  return { path, query };
}

/**
 * The SMS code with its maths captcha and the 60-second resend countdown. Base of the login and
 * password screens; the send-code control and the captcha dialog host plain ones.
 */
export class BaseUserViewModel extends BaseViewModel {
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Every send control absorbs taps and is drawn grey while this is set. */
  isCountingDown = false;
  sendCodeText = SEND_CODE_TEXT;
  countdownSeconds = COUNTDOWN_FROM;

  /** Asks for the SMS code; on success closes the captcha dialog and starts the countdown. */
  async requestSms(captcha: string, captchaKey: string, options: RequestSmsOptions = {}): Promise<void> {
    const { path, query } = await smsRequest(captcha, captchaKey, options);
    let model: BaseModel;
    try {
      const json = await BaseDio.instance.get(path, {
        cancelToken: this.cancelToken,
        prohibitLoad: false,
        queryParameters: query,
      });
      model = BaseModel.fromJson(json);
    } catch (error) {
      // The client has shown its toast; the dialog stays for another try.
      debugLog('sms request failed', path, error);
      return;
    }
    if (model.code !== 200) {
      Toast.makeTextFail(model.message ?? '');
      return;
    }
    Toast.makeTextSuccess('发送成功');
    if (!this.disposed) this.startCountdown();
    closeCaptchaDialog();
    Toast.makeTextSuccess('请注意接收短信验证码');
  }

  /** A new captcha, or null after the failure toast. */
  requestGenerateMath(): Promise<GenerateMathDataModel | null> {
    return this.requestCaptcha(SmsPath.generateMath, undefined, true);
  }

  /** A replacement for the captcha with this key, or null after the failure toast. */
  requestCaptchaRefresh(oldCaptchaKey: string): Promise<GenerateMathDataModel | null> {
    return this.requestCaptcha(SmsPath.captchaRefresh, { oldCaptchaKey }, false);
  }

  private async requestCaptcha(
    path: string,
    queryParameters: Record<string, string> | undefined,
    prohibitLoad: boolean,
  ): Promise<GenerateMathDataModel | null> {
    let model: GenerateMathModel;
    try {
      const json = await BaseDio.instance.get(path, {
        cancelToken: this.cancelToken,
        prohibitLoad,
        queryParameters,
      });
      model = GenerateMathModel.fromJson(json);
    } catch (error) {
      debugLog('captcha request failed', path, error);
      return null;
    }
    if (model.code === 200 && model.data != null) return model.data;
    Toast.makeTextFail(model.message ?? '');
    return null;
  }

  private startCountdown(): void {
    // A second success on the same model restarts the count rather than running two timers.
    this.stopTimer();
    this.countdownSeconds = COUNTDOWN_FROM;
    this.isCountingDown = true;
    this.sendCodeText = BaseTimeUtils.zeroFill(COUNTDOWN_FROM) + '秒';
    this.notifyListeners();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdownSeconds -= 1;
    this.sendCodeText = BaseTimeUtils.zeroFill(this.countdownSeconds) + '秒';
    if (this.countdownSeconds < 1) {
      this.sendCodeText = SEND_CODE_TEXT;
      this.countdownSeconds = COUNTDOWN_FROM;
      this.isCountingDown = false;
      this.stopTimer();
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.countdownTimer != null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** A countdown does not outlive its screen or control. */
  dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
