/*
 * Renders a one-line form input whose text lives in a text controller, either the host's or one
 * the field makes for itself. An edit passes through the formatters' filter, is stored in the
 * controller and then reported by onChanged; the controller's subscription brings the stored text
 * back into the input. In the code kind a pill sits in the suffix, reads the host's other
 * controllers when pressed, and requests the SMS only after its checks and the captcha. The pill's
 * look is separate from those checks, so another host can pair it with its own model and action.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type HTMLAttributes } from 'react';
import { TintedImage } from '../../view/base_view';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import type { FocusNode } from '../../utils/focus_node';
import { useViewModel } from '../../utils/provider_widget';
import { BaseUserViewModel } from '../../view_model/base_user_view_model';
import { ImageCaptchaDialog } from '../dialog/image_captcha_dialog';
import { Toast } from '../toast';
import { useInputFormatters, type TextInputFormatter } from '../../utils/my_number_text_input_formatter';
import './base_text_field_view.css';

/** The kinds of form input, each with its keyboard and suffix controls. */
export enum BaseTextFieldType {
  text,
  passwordEye,
  code,
  number,
  phone,
}

export interface BaseTextFieldViewProps {
  type: BaseTextFieldType;
  hintText?: string;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Characters at most; no counter is shown. */
  maxLength?: number;
  /** A phone the host gives for the send-code request (the refund dialog's administrator phone). */
  phone?: string | null;
  noBorder?: boolean;
  /** The privacy policy is agreed; the send-code control refuses while it is not. */
  isAgree?: boolean;
  /**
   * When given, the host owns the text and the field offers a clear button. Without it the text is
   * kept inside the field and leaves only through onChanged and onSubmitted.
   */
  controller?: TextEditingController;
  /** The host's account input (code mode 1) or phone input (code mode 2). */
  accountController?: TextEditingController;
  /**
   * Must not be blank in code mode 1. In other modes it is not checked, but its trimmed text still
   * goes with the request when it is given.
   */
  passwordController?: TextEditingController;
  /** 1: an account and a password are required; 2: the account input, if any, holds a phone. */
  codeMode?: number;
  showEye?: boolean;
  /** Edits the input keeps (the amount fields). */
  inputFormatters?: readonly TextInputFormatter[];
  /** Hides what is typed while keeping the kind's keyboard (a numeric service password). */
  obscureText?: boolean;
}

type InputAttributes = Pick<
  HTMLAttributes<HTMLInputElement>,
  'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
> & { type: string; autoComplete: string };

/**
 * Chooses the attributes that are spread onto the input; each branch must name type and
 * autoComplete, which the return type makes mandatory.
 */
function keyboardOf(type: BaseTextFieldType, obscured: boolean): InputAttributes {
  // Has to come before the switch, whose number case returns a readable text input. A hidden
  // number field gets the numeric keypad, a visible one the decimal keypad.
  if (obscured && type === BaseTextFieldType.number) {
    return { type: 'password', inputMode: 'numeric', autoComplete: 'off' };
  }
  switch (type) {
    case BaseTextFieldType.passwordEye:
      return {
        type: obscured ? 'password' : 'text',
        inputMode: 'text',
        autoComplete: 'off',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      };
    // The one-time-code hint lets the platform offer a code received by SMS; correction and
    // capitalisation are off so that the code stays as typed.
    case BaseTextFieldType.code:
      return {
        type: 'text',
        inputMode: 'text',
        autoComplete: 'one-time-code',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      };
    // Kept as a text input because browsers ignore maxLength on number inputs and expose no caret
    // offsets for them.
    case BaseTextFieldType.number:
      return { type: 'text', inputMode: 'decimal', autoComplete: 'off' };
    case BaseTextFieldType.phone:
      return { type: 'tel', inputMode: 'tel', autoComplete: 'off' };
    default:
      return { type: 'text', inputMode: 'text', autoComplete: 'off' };
  }
}

/**
 * A missing controller counts as blank, and so does text of spaces only. In code mode 1 a host
 * that passes no account controller therefore gets the empty-account message on each press.
 */
function blank(controller: TextEditingController | undefined): boolean {
  return controller == null || controller.text.trim() === '';
}

interface SendCodeProps {
  isAgree: boolean;
  codeMode: number;
  phone: string | null | undefined;
  accountController?: TextEditingController;
  passwordController?: TextEditingController;
}

/** The send-code pill: checks the form, asks for the captcha, sends the SMS, counts down. */
function SendCodeButton({ isAgree, codeMode, phone, accountController, passwordController }: SendCodeProps) {
  const model = useViewModel(() => new BaseUserViewModel());

  // The checks run in order and the first failure shows its toast and ends the press, so no
  // captcha opens for an incomplete form.
  const onSendCode = () => {
    BaseUtils.hideKeyboard();
    if (!isAgree) return Toast.makeTextFail('请同意《隐私政策》');
    if (codeMode === 1 && blank(accountController)) return Toast.makeTextFail('账号不能为空');
    // In mode 2 either source is enough: a blank account input passes if the host gave a phone,
    // and a filled input passes without one.
    if (codeMode === 2 && blank(accountController) && !BaseUtils.isNotEmptyStr(phone)) {
      return Toast.makeTextFail('手机号不能为空');
    }
    if (codeMode === 1 && blank(passwordController)) return Toast.makeTextFail('密码不能为空');
    ImageCaptchaDialog.show((answer) => {
      // Read when the captcha callback runs, so the request carries the text of that moment. The
      // mode decides its field: ' ab ' goes out as username 'ab' in mode 1, and as adminPhone 'ab'
      // in any other mode.
      const account = accountController?.text.trim();
      return model.requestSms(answer.captcha ?? '', answer.captchaKey ?? '', {
        username: codeMode === 1 ? account : undefined,
        adminPhone: codeMode !== 1 ? account : undefined,
        phone,
        password: passwordController?.text.trim(),
      });
    });
  };

  return <SendCodePill model={model} onSend={onSendCode} />;
}

/** The send-code button look: its model's countdown text, grey and inert while it counts. */
export function SendCodePill({
  model,
  onSend,
  className = 'send-code-pill',
}: {
  /**
   * The pill does not subscribe to the model itself; its parent has to re-render for the countdown
   * text to advance.
   */
  model: BaseUserViewModel;
  onSend: () => void;
  className?: string;
}) {
  // Settles only the look of this render. aria-disabled does not stop clicks as disabled would, so
  // the click handler asks the model again and also catches a tap that comes before the next
  // render.
  const counting = model.isCountingDown;
  // Cancelling the default of mousedown keeps a press from taking the focus; the clear and eye
  // buttons do the same, so typing can continue after them.
  return (
    <button
      type="button"
      className={className}
      style={{ background: css(counting ? AppColor.greyDb : AppColor.theme) }}
      aria-disabled={counting || undefined}
      data-counting={counting || undefined}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        // While counting every tap is absorbed.
        if (!model.isCountingDown) onSend();
      }}
    >
      {model.sendCodeText}
    </button>
  );
}

/** The one-line input of the forms, with its underline and suffix controls. */
export function BaseTextFieldView({
  type,
  hintText,
  focusNode,
  onChanged,
  onSubmitted,
  maxLength = 30,
  phone = '',
  noBorder = false,
  isAgree = true,
  controller,
  accountController,
  passwordController,
  codeMode = 2,
  showEye = true,
  inputFormatters,
  obscureText = false,
}: BaseTextFieldViewProps) {
  // Only the first render's type sets this, so password fields start hidden; afterwards the eye
  // button alone changes it.
  const [isObscure, setObscure] = useState(type === BaseTextFieldType.passwordEye);
  // Created even when the host passes a controller, since hooks cannot be conditional; the
  // initialiser function makes it once per mounted field.
  const [ownController] = useState(() => new TextEditingController());
  const textController = controller ?? ownController;
  // Both methods are passed detached, so they must work without a bound this, and subscribe must
  // keep its identity between renders or React subscribes anew each time.
  const text = useSyncExternalStore(textController.subscribe, textController.getText);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const formatting = useInputFormatters(inputFormatters, text);

  // A layout effect attaches the input before the host's ordinary effects run, so the node already
  // has its element there. The cleanup detaches it on unmount or when another node is passed.
  useLayoutEffect(() => {
    if (focusNode == null) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const withEye = type === BaseTextFieldType.passwordEye && showEye;
  // The width depends on the kind, not on whether the clear button is showing, so the input does
  // not change width as text comes and goes. A password field with showEye false falls back to 50.
  const suffixWidth = type === BaseTextFieldType.code ? 125 : withEye ? 88 : 50;
  // obscureText wins over the eye: with it set, a password field stays hidden even after the eye
  // is opened.
  const obscured = (type === BaseTextFieldType.passwordEye && isObscure) || obscureText;
  const showClear = controller != null && text !== '';
  const theme = css(AppColor.theme);

  // The numeric enum maps back to its member names, so data-kind reads 'passwordEye' or 'code';
  // renaming a member changes the attribute.
  return (
    <div className="base-text-field" data-kind={BaseTextFieldType[type]}>
      <div className="base-text-field-row">
        <input
          ref={inputRef}
          className="base-text-field-input"
          {...keyboardOf(type, obscured)}
          style={{ caretColor: theme }}
          value={text}
          placeholder={hintText}
          maxLength={maxLength}
          enterKeyHint="go"
          onChange={(e) => {
            // The filter decides what is kept. If the controller holds '12' and the filter turns
            // '12a' back into '12', the next line returns, and nothing is stored or reported.
            const next = formatting.filter(e.currentTarget);
            if (next === textController.text) return;
            // Stored before onChanged, so a host that reads its controller inside the callback
            // finds the new text.
            textController.setText(next);
            onChanged?.(next);
          }}
          onSelect={(e) => formatting.onSelect(e.currentTarget)}
          onFocus={() => {
            // The local state thickens the underline from 1 to 2, while the node passes the same
            // fact to the host; blur undoes both.
            setFocused(true);
            focusNode?.setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.setFocused(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmitted?.(e.currentTarget.value);
          }}
        />
        <div className="base-text-field-suffix" style={{ width: suffixWidth }}>
          {showClear && (
            <button
              type="button"
              className="base-text-field-clear"
              aria-label="清空"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                textController.clear();
              }}
            >
              <TintedImage src="images/state_close_fill.png" size={18} color={AppColor.greyBf} />
            </button>
          )}
          {withEye && (
            <button
              type="button"
              className="base-text-field-eye"
              aria-label={isObscure ? '显示密码' : '隐藏密码'}
              aria-pressed={!isObscure}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setObscure((v) => !v)}
            >
              <TintedImage
                src={isObscure ? 'images/password_hide.png' : 'images/password_show.png'}
                size={22}
                color={AppColor.grey99}
              />
            </button>
          )}
          {type === BaseTextFieldType.code && (
            <SendCodeButton
              isAgree={isAgree}
              codeMode={codeMode}
              phone={phone}
              accountController={accountController}
              passwordController={passwordController}
            />
          )}
        </div>
      </div>
      {!noBorder && (
        <div
          className="base-text-field-underline"
          style={focused ? { height: 2, background: theme } : { height: 1, background: css(AppColor.greyD9) }}
        />
      )}
    </div>
  );
}
