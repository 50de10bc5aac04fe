/*
 * Asks for consent before the app goes on, and reports the outcome through `onAgree` or `onExit`.
 * Showing it pushes a route that neither the barrier nor the back key can close, so the view's
 * buttons have to remove that route themselves before they call back. Two independent ticks gate
 * the agree button, while exit needs none. The policy text is assembled from the current brand and
 * cut into plain and bold spans for rendering. Links open their pages on the same navigator, above
 * the dialog, so the ticks are kept while the user reads.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { Constant } from '../../utils/constant';
import { AppColor, css } from '../../utils/app_color';
import { DialogRoute, PageRoute, type Route } from '../../platform/navigator/route';
import { PopScope, useRoute } from '../../platform/navigator/navigator';
import { oem } from '../../oem/oem_core';
import { Toast } from '../toast';
import { HtmlView } from '../../view/other/html_view';
import './privacy_policy_dialog.css';

/**
 * One run of text in a single weight. Joined in order, the spans of a text give that text back
 * unchanged.
 */
export interface TextSpan {
  text: string;
  bold: boolean;
}

/**
 * Cuts `text` into plain and semi-bold spans: each time the bold part that occurs earliest in the
 * rest (the first listed on a tie) becomes a bold span, the text before it a plain one.
 */
export function _splitBold(text: string, boldParts: readonly string[]): TextSpan[] {
  // Without parts even an empty text yields one span, whereas the loop below yields none for it.
  if (boldParts.length === 0) return [{ text, bold: false }];
  // An empty part would be found at index 0 with length 0, so `rest` would never get shorter and
  // the loop would not end.
  const parts = boldParts.filter((p) => p !== '');
  const spans: TextSpan[] = [];
  let rest = text;
  // With `a-XY-b` and the part `XY`, the first round finds index 2, emits `a-` and bold `XY`, and
  // leaves `-b`; the second finds nothing, emits `-b` as plain and stops.
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const part of parts) {
      const index = rest.indexOf(part);
      // The strict comparison lets an earlier listed part win a tie: for `ABC` with `A` and `AB`,
      // both at index 0, `A` is kept and `BC` stays plain.
      if (index >= 0 && (at < 0 || index < at)) {
        at = index;
        found = part;
      }
    }
    if (at < 0) {
      spans.push({ text: rest, bold: false });
      break;
    }
    // A part at the very start has nothing before it, so no empty plain span is emitted.
    if (at > 0) spans.push({ text: rest.substring(0, at), bold: false });
    spans.push({ text: found, bold: true });
    // Cuts off at least one character each round, since `found` is never empty here; this is what
    // ends the loop.
    rest = rest.substring(at + found.length);
  }
  return spans;
}

/**
 * Built on each call, so the app name is that of the brand set at the time. An entry in `bold`
 * must occur in its `text` character for character, punctuation included; otherwise the paragraph
 * is shown plain, without any error. When editing a sentence, change both.
 */
function policyParagraphs(): { text: string; bold: string[] }[] {
  const name = oem().appName;
  return [
    {
      text: '为便于您更直观了解我们如何保护您的个人信息,现提供' + name + '《隐私政策（简要版)》。',
      bold: [],
    },
    {
      text: '1、为提供服务收集使用的个人信息:为实现账户注册、登录与验证，我们会收集账号、密码、手机号;为实现实名认证，我们会收集证件信息、姓名、银行卡号;为实现安全风控，我们会收集设备信息、设备标识符、日志信息。',
      bold: ['证件信息、姓名、银行卡号'],
    },
    {
      text: '2、为提供服务申请使用的权限:为实现扫码收款、上传凭证，我们可能会申请相机、相册(存储)权限;为接收收款到账通知，我们可能会申请通知权限。我们不会申请定位、麦克风、通讯录、日历、面容ID/触控ID、拨打电话等权限。',
      bold: [],
    },
    {
      text: '3、与第三方共享的个人信息:为向您提供收款到账通知与语音播报，我们集成了阿里云移动推送与阿里云语音合成SDK，用于消息投递与语音播报，其可能收集设备信息与设备标识符，用于消息送达与安全风控。其他第三方SDK的详细信息请见《隐私政策》全文。',
      bold: [],
    },
    {
      text: '4、用户个人信息权益保障:可通过个性化开关等页面提示方式撤回授权。如需注销账号，可在「我的-账户与安全-账号注销」查看注销条件并联系客服，由后台核实后处理。',
      bold: [],
    },
    {
      text: '5、未成年人保护:本服务面向商户经营者。若您为不满14周岁的未成年人，请勿注册使用;14至18周岁请在监护人陪同下阅读本政策并取得监护人同意。',
      bold: [],
    },
    {
      text:
        '如您对本政策有任何疑问、意见或投诉，可通过客服电话' + Constant.servicePhoneFormat + '与我们联系。',
      bold: [],
    },
  ];
}

/** The consent dialog; left only through its two buttons. */
export class PrivacyPolicyDialog {
  static show(onExit: () => void, onAgree: () => void): void {
    const nav = Constant.navKey.currentState;
    // Without a mounted navigator nothing is shown and neither callback runs, so the caller gets
    // no answer.
    if (nav == null) return;
    // The result of the push is not used; the outcome travels through the callbacks alone.
    void nav.push(
      new DialogRoute(() => <PrivacyPolicyDialogView onExit={onExit} onAgree={onAgree} />, {
        barrierDismissible: false,
        settings: { name: 'privacy' },
      }),
    );
  }
}

/**
 * Purely visual and hidden from assistive technology; the row around it carries the checkbox role
 * and the checked state.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg className="privacy-tick" width="15" height="15" viewBox="0 0 15 15" aria-hidden="true">
      {on ? (
        <>
          <circle cx="7.5" cy="7.5" r="7.5" fill={css(AppColor.blue266FE8)} />
          <path
            d="M4.2 7.7 6.5 10 10.9 5.4"
            fill="none"
            stroke="#fff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="7.5" cy="7.5" r="6.8" fill="none" stroke={css(AppColor.greyBf)} strokeWidth="1.3" />
      )}
    </svg>
  );
}

/**
 * Pushes onto the root navigator, so the page covers the dialog while the dialog's route stays
 * below it; without a navigator the tap does nothing.
 */
function openPage(url: string, titleName: string): void {
  void Constant.navKey.currentState?.push(
    new PageRoute(() => <HtmlView url={url} titleName={titleName} />, { settings: { name: 'html' } }),
  );
}

function close(route: Route | null): void {
  // Removes exactly this route. An ordinary back request would be refused by the dialog's own
  // `PopScope`, and would be aimed at whatever is on top. A route that is not on a navigator is
  // left alone.
  if (route?.navigator) route.navigator.removeRoute(route);
}

export interface PrivacyPolicyDialogViewProps {
  onExit: () => void;
  onAgree: () => void;
}

/**
 * The ticks live in this component's state, so they start unset each time the dialog is shown.
 */
export function PrivacyPolicyDialogView({ onExit, onAgree }: PrivacyPolicyDialogViewProps) {
  const route = useRoute();
  const [agreed, setAgreed] = useState(false);
  const [sensitiveAgreed, setSensitiveAgreed] = useState(false);
  // The start goes on once: a second tap in the same instant would start it twice.
  const answered = useRef(false);
  const name = oem().appName;

  // Builds the links inside the policy row; the text shown carries the title marks, while
  // `titleName` is the bare title for the opened page.
  const link = (text: string, url: string, titleName: string) => (
    <span
      className="privacy-link"
      role="link"
      tabIndex={0}
      onClick={(event: MouseEvent) => {
        // The link opens its page; it does not flip the tick of its row.
        event.stopPropagation();
        openPage(url, titleName);
      }}
    >
      {text}
    </span>
  );

  // The checks run in a fixed order, so with neither tick set only the policy message appears.
  // They come before `answered` is set, so a refused tap does not use up the one answer.
  const agree = () => {
    if (!agreed) {
      Toast.makeTextFail('请先阅读并同意《隐私政策》和《服务条例》');
      return;
    }
    if (!sensitiveAgreed) {
      Toast.makeTextFail('请先勾选同意处理敏感个人信息');
      return;
    }
    if (answered.current) return;
    answered.current = true;
    // The dialog goes first, so `onAgree` finds the navigator without it and can open the next
    // page straight away.
    close(route);
    onAgree();
  };

  // `PopScope` blocks the back key, while the route's `barrierDismissible: false` covers taps
  // beside the card; both are needed to leave the buttons as the way out. The tick rows toggle
  // with an updater function, so each tap flips the latest value even when several are handled
  // before a render.
  return (
    <PopScope canPop={false}>
      <div className="privacy-view" data-testid="privacy-dialog">
        <div className="privacy-card" role="dialog" aria-modal="true" aria-label={'欢迎使用' + name}>
          <div className="privacy-title">{'欢迎使用' + name}</div>
          <div className="privacy-body">
            {policyParagraphs().map((p, i) => (
              <p key={i} className="privacy-paragraph">
                {_splitBold(p.text, p.bold).map((span, j) =>
                  span.bold ? (
                    <b key={j} className="privacy-bold">
                      {span.text}
                    </b>
                  ) : (
                    <span key={j}>{span.text}</span>
                  ),
                )}
              </p>
            ))}
            <p className="privacy-operator">
              {oem().operatorName}
              <br />
              {name}
            </p>
          </div>
          <div className="privacy-ticks">
            <div
              className="privacy-tick-row"
              role="checkbox"
              aria-checked={agreed}
              data-testid="privacy-tick-policy"
              onClick={() => setAgreed((v) => !v)}
            >
              <Tick on={agreed} />
              <span className="privacy-tick-text">
                我已阅读并同意
                {link('《隐私政策》', Constant.privacy, '隐私政策')}和
                {link('《服务条例》', Constant.terms, '服务条例')}
              </span>
            </div>
            <div
              className="privacy-tick-row"
              role="checkbox"
              aria-checked={sensitiveAgreed}
              data-testid="privacy-tick-sensitive"
              onClick={() => setSensitiveAgreed((v) => !v)}
            >
              <Tick on={sensitiveAgreed} />
              <span className="privacy-tick-text privacy-tick-text-sensitive">
                我已单独同意处理敏感个人信息（证件信息、姓名、银行卡号）
              </span>
            </div>
          </div>
          <div className="privacy-buttons">
            <button
              type="button"
              className="privacy-button privacy-exit"
              onClick={() => {
                // Same order as for agreeing: the route is removed before the callback runs. The
                // ticks are not consulted.
                close(route);
                onExit();
              }}
            >
              退出应用
            </button>
            <button type="button" className="privacy-button privacy-agree" onClick={agree}>
              同意
            </button>
          </div>
        </div>
      </div>
    </PopScope>
  );
}
