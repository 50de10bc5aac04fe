import type { ReactNode } from 'react';
import { TintedImage } from '../base_view';
import { AppColor, css } from '../../utils/app_color';
import { Constant } from '../../utils/constant';
import { launchUrl } from '../../platform/url_launcher';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { ImageCaptchaDialog } from '../../tools/dialog/image_captcha_dialog';
import type { BaseUserViewModel } from '../../view_model/base_user_view_model';
import { SendCodePill } from '../../tools/widget/base_text_field_view';
import './account.css';

/** The customer-service call: asks first, then hands "tel:" and the hotline's digits to the dialler. */
export function showServiceCallDialog(): void {
  new TipsDialog().show('拨打' + Constant.servicePhoneFormat, {
    title: '拨打电话',
    confirmText: '拨打',
    // Given, the dialog shows its "取消" button; cancelling does nothing else.
    onTapCancel: () => {},
    onTapConfirm: () => {
      void launchUrl('tel:' + Constant.servicePhone);
    },
  });
}

/** The grey chevron at the end of a row that opens something. */
export function ForwardArrow() {
  return (
    <svg className="account-arrow" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={css(AppColor.greyBf)}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SettingRowProps {
  icon: string;
  title: string;
  height: number;
  /** Grey on the mine tab, the theme colour in account and security. */
  rightText?: string;
  rightColor?: number;
  /** Drawn right after the title. */
  badge?: ReactNode;
  /** Without it the row has no arrow and ignores taps. */
  onTap?: () => void;
  testId?: string;
}

/** One white settings row: tinted icon, title, optional badge and right text, and the arrow. */
export function SettingRow({
  icon,
  title,
  height,
  rightText,
  rightColor,
  badge,
  onTap,
  testId,
}: SettingRowProps) {
  const content = (
    <>
      <TintedImage src={icon} size={24} color={AppColor.theme} />
      <span className="account-row-title">{title}</span>
      {badge}
      <span className="account-row-spacer" />
      {rightText != null && rightText !== '' && (
        <span className="account-row-right" style={{ color: css(rightColor ?? AppColor.grey99) }}>
          {rightText}
        </span>
      )}
      {onTap != null && <ForwardArrow />}
    </>
  );
  if (onTap == null) {
    return (
      <div className="account-row" style={{ height }} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="account-row" style={{ height }} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}

export interface SendCodeButtonProps {
  model: BaseUserViewModel;
  /** Runs with the captcha's answer (texts empty when absent); the SMS request it starts. */
  onCaptcha: (captcha: string, captchaKey: string) => unknown;
  /** Runs before the captcha opens (closing the keyboard). */
  beforeCaptcha?: () => void;
}

/** The screen's send-code button: its model's countdown text, grey and inert while it runs. */
export function SendCodeButton({ model, onCaptcha, beforeCaptcha }: SendCodeButtonProps) {
  return (
    <SendCodePill
      model={model}
      className="account-send-code"
      onSend={() => {
        beforeCaptcha?.();
        ImageCaptchaDialog.show((answer) => onCaptcha(answer.captcha ?? '', answer.captchaKey ?? ''));
      }}
    />
  );
}

export interface FormRowProps {
  label: string;
  children: ReactNode;
  /** Label column width; the labels of one form line up. */
  labelWidth?: number;
}

/** A white form row 56 high: the label, then the input or text. */
export function FormRow({ label, children, labelWidth }: FormRowProps) {
  return (
    <div className="account-form-row">
      <span className="account-form-label" style={{ width: labelWidth }}>
        {label}
      </span>
      {children}
    </div>
  );
}

export interface FormInputProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Passwords hide what is typed. */
  kind?: 'text' | 'password' | 'phone';
  maxLength?: number;
  alignRight?: boolean;
  testId?: string;
}

export function FormInput({
  value,
  onChange,
  hint,
  kind = 'text',
  maxLength,
  alignRight,
  testId,
}: FormInputProps) {
  return (
    // The hint is drawn over the input, so a long one wraps instead of being cut off.
    <span className={`account-form-field${alignRight ? ' account-form-field-right' : ''}`}>
      <input
        className={`account-form-input${alignRight ? ' account-form-input-right' : ''}`}
        type={kind === 'password' ? 'password' : kind === 'phone' ? 'tel' : 'text'}
        inputMode={kind === 'phone' ? 'tel' : undefined}
        autoComplete={kind === 'password' ? 'new-password' : 'off'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        data-testid={testId}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      {value === '' && (
        <span className="account-form-hint" aria-hidden="true">
          {hint}
        </span>
      )}
    </span>
  );
}

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
  enabled?: boolean;
  radius?: number;
  testId?: string;
}

/** The full-width button in the theme colour (grey and inert when disabled). */
export function PrimaryButton({ text, onTap, enabled = true, radius = 5, testId }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="account-primary"
      style={{ background: css(enabled ? AppColor.theme : AppColor.greyCC), borderRadius: radius }}
      aria-disabled={!enabled || undefined}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {text}
    </button>
  );
}
