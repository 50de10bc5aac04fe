/*
 * Asks the user to solve a maths captcha and hands the trimmed answer, with the key of the picture
 * shown, to the caller's `onSubmit`. Showing the dialog pushes a route whose view requests the
 * first captcha; a tap on the picture trades the current key for a new picture and key. The
 * server's text is decoded to bytes, its format is read from those bytes, and a fresh data URL is
 * built for the image element. Refresh and submit both run through `submitOnce` on the same view
 * model. Picture and key are replaced together, because an answer is sent with the key held at
 * that moment.
 */
import { useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Constant } from '../../utils/constant';
import { DialogRoute } from '../../platform/navigator/route';
import { useRoute } from '../../platform/navigator/navigator';
import { useViewModel } from '../../utils/provider_widget';
import { BaseUserViewModel } from '../../view_model/base_user_view_model';
import { CaptchaJsonModel } from '../../model/captcha_json_model';
import type { GenerateMathDataModel } from '../../model/generate_math_model';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AppColor, css } from '../../utils/app_color';
import { Toast } from '../toast';
import { Spinner, TintedImage } from '../../view/base_view';
import { isCaptchaDialogOpenOn, setCaptchaDialogRoute } from './captcha_dialog_route';
import { submitOnce } from '../../utils/submit_once';
import './image_captcha_dialog.css';

/**
 * Anchored and case-sensitive, so it takes off one leading header at most. A header with a further
 * parameter, such as `data:image/svg+xml;charset=utf-8;base64,`, does not match and stays in the
 * text, which then fails to decode.
 */
const DATA_URL_HEADER = /^data:image\/[^;]+;base64,/;

/** The picture's bytes: one leading data-URL header removed, the rest standard Base64. Null when it does not decode. */
export function decodeBase64Image(text: string): Uint8Array | null {
  const body = text.replace(DATA_URL_HEADER, '');
  let binary: string;
  try {
    // `atob` skips ASCII whitespace, so Base64 broken into lines decodes as it is; other
    // characters outside the alphabet make it throw.
    binary = atob(body);
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte with codes 0 to 255, so each code fits its array element
  // unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function startsWith(bytes: Uint8Array, ...values: number[]): boolean {
  // Reading past the end gives undefined, which equals no number, so input shorter than the
  // signature simply does not match.
  return values.every((v, i) => bytes[i] === v);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  // `to` is exclusive and `subarray` clamps to the length, so short input gives a shorter string
  // instead of an error.
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture format the bytes start with, or null when they are no picture the browser reads. */
export function imageMimeType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  // RIFF is a container shared with other media, so the form name at bytes 8 to 11 has to match as
  // well; bytes 4 to 7 hold the size and are skipped.
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 2) === 'BM') return 'image/bmp';
  // SVG is text without a fixed signature, so the first 512 bytes are decoded and searched.
  // Invalid UTF-8 becomes replacement characters instead of throwing, so binary data just falls
  // through to null. After an XML declaration, `<svg` must still begin and end within those 512
  // bytes.
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if ((head.startsWith('<?xml') || head.startsWith('<svg')) && head.includes('<svg')) return 'image/svg+xml';
  return null;
}

/** A data URL the image element can show, or null for a picture that cannot be decoded. */
export function captchaPictureSource(text: string): string | null {
  const bytes = decodeBase64Image(text);
  if (bytes == null) return null;
  const type = imageMimeType(bytes);
  if (type == null) return null;
  // The type comes from the bytes and replaces whatever the header claimed: JPEG bytes sent under
  // a PNG header give `data:image/jpeg`. The Base64 text itself is reused, with its whitespace
  // removed.
  return `data:${type};base64,${text.replace(DATA_URL_HEADER, '').replace(/\s+/g, '')}`;
}

/** The answer's handler; the dialog stays inert until what it returns (the SMS request) settles. */
export type CaptchaSubmit = (answer: CaptchaJsonModel) => unknown;

/** The maths captcha in front of every SMS code. */
export class ImageCaptchaDialog {
  /**
   * Shows the dialog on the root navigator. `onSubmit` receives every non-empty answer; the
   * dialog stays open until the SMS request succeeds, "取消" or the back key.
   */
  static show(onSubmit: CaptchaSubmit): void {
    const nav = Constant.navKey.currentState;
    // A second tap on a send-code button opens no second dialog.
    if (nav == null || isCaptchaDialogOpenOn(nav)) return;
    const route = new DialogRoute<boolean>(() => <CaptchaDialogView onSubmit={onSubmit} />, {
      barrierDismissible: false,
      settings: { name: 'captcha' },
    });
    setCaptchaDialogRoute(route);
    // The route's result is ignored; an answer reaches the caller only through `onSubmit`.
    void nav.push(route);
  }
}

function ErrorIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="17" fill="none" stroke={css(AppColor.red)} strokeWidth="3" />
      <path d="M20 10.5v12" stroke={css(AppColor.red)} strokeWidth="3.4" strokeLinecap="round" />
      <circle cx="20" cy="28.5" r="2.1" fill={css(AppColor.red)} />
    </svg>
  );
}

function CaptchaPicture({ picture }: { picture: string }) {
  // Remembers which picture failed rather than a plain flag. When a refresh brings a different
  // text the comparison no longer holds, so the new picture gets its own try without any reset.
  const [brokenFor, setBrokenFor] = useState<string | null>(null);
  // Empty means no captcha has arrived yet, or the answer carried no image; both show the spinner,
  // and the button around it can still ask for another.
  if (picture === '') {
    return <Spinner />;
  }
  const source = captchaPictureSource(picture);
  if (source == null || brokenFor === picture) {
    return (
      <div className="captcha-error">
        <ErrorIcon />
        <div className="captcha-error-text">图片加载失败</div>
      </div>
    );
  }
  return (
    <img className="captcha-image" src={source} alt="验证码图片" onError={() => setBrokenFor(picture)} />
  );
}

function CaptchaDialogView({ onSubmit }: { onSubmit: CaptchaSubmit }) {
  const route = useRoute();
  const [picture, setPicture] = useState('');
  const [captchaKey, setCaptchaKey] = useState('');
  // The initialiser function runs on the first render only, so the same controller, and the text
  // in it, survives later renders.
  const [controller] = useState(() => new TextEditingController());
  const answer = useSyncExternalStore(controller.subscribe, controller.getText);
  const inputRef = useRef<HTMLInputElement>(null);

  const apply = (data: GenerateMathDataModel | null) => {
    // A null result leaves the state untouched, so after a failed refresh the old picture still
    // goes with the old key.
    if (data == null) return;
    setPicture(data.captchaImage ?? '');
    setCaptchaKey(data.captchaKey ?? '');
  };
  // The first captcha is requested from the view model's set-up callback, without blocking the
  // view, which shows the spinner meanwhile.
  const model = useViewModel(
    () => new BaseUserViewModel(),
    (m) => {
      void m.requestGenerateMath().then((data) => {
        apply(data);
        m.notifyListeners();
      });
    },
  );

  const refresh = async () => {
    // Sends the key of the captcha being replaced; it is an empty string when none has loaded yet.
    apply(await model.requestCaptchaRefresh(captchaKey));
    model.notifyListeners();
  };

  // Used by both the confirm button and Enter. The text is read from the controller at the moment
  // of the call, and a blank answer ends in a toast before anything is handed on.
  const submit = () => {
    inputRef.current?.blur();
    const text = controller.text.trim();
    if (text === '') {
      Toast.makeTextFail('请输入验证码');
      return;
    }
    // Passes the same model as the refresh tap, so the two actions share one guard instead of
    // having one each.
    submitOnce(model, () => onSubmit(new CaptchaJsonModel(captchaKey, text)));
  };

  const cancel = () => {
    // Removes this dialog's own route instead of popping whatever is on top, and completes it with
    // false.
    if (route?.navigator != null) route.navigator.removeRoute(route, false);
  };

  // The clear button cancels the default action of its mouse press, so the input keeps the focus
  // while its text is emptied. The theme colour is handed to the stylesheet as a custom property.
  return (
    <div className="captcha-view">
      <div
        className="captcha-card"
        role="dialog"
        aria-modal="true"
        aria-label="数学验证码"
        style={{ '--captcha-focus': css(AppColor.theme) } as CSSProperties}
      >
        <div className="captcha-column">
          <div className="captcha-title">数学验证码</div>
          <button
            type="button"
            className="captcha-picture"
            aria-label="刷新验证码"
            data-testid="captcha-picture"
            onClick={() => submitOnce(model, refresh)}
          >
            <CaptchaPicture picture={picture} />
          </button>
          <div className="captcha-input-box">
            <input
              ref={inputRef}
              className="captcha-input"
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="off"
              placeholder="请输入验证码"
              value={answer}
              onChange={(e) => controller.setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') submit();
              }}
            />
            <button
              type="button"
              className="captcha-clear"
              aria-label="清空"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => controller.clear()}
            >
              <TintedImage src="images/state_close_fill.png" size={18} color={AppColor.greyBf} />
            </button>
          </div>
          <div className="captcha-note">点击图片可刷新验证码</div>
        </div>
        <div className="captcha-actions">
          <button type="button" className="captcha-action" onClick={cancel}>
            取消
          </button>
          <button
            type="button"
            className="captcha-action"
            style={{ color: css(AppColor.theme) }}
            onClick={submit}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}
