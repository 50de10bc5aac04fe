import type { ReactNode } from 'react';
import { PopScope } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { useKeyboardInset } from '../../view/base_view';
import './card_dialog.css';

/**
 * The frame of the form dialogs (refund, withdrawal, a new specification): a 279-wide white card
 * centred between `top` and the keyboard. The back key does not close it; only its buttons do.
 */
export function CardDialog({
  label,
  testId,
  top = 80,
  children,
}: {
  label: string;
  testId: string;
  top?: number;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset(true);
  return (
    <PopScope canPop={false}>
      <div className="card-dialog-area" style={{ top, bottom: keyboard }}>
        <div className="card-dialog" role="dialog" aria-label={label} data-testid={testId}>
          {children}
        </div>
      </div>
    </PopScope>
  );
}

/** The 2-high rule between a card's parts. */
export function CardDialogDivider() {
  return <div className="card-dialog-divider" />;
}

/** The card's closing row under its rule: "取消" and "确定" (in the theme colour, inert while `busy`). */
export function CardDialogButtons({
  onCancel,
  onConfirm,
  busy = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  busy?: boolean;
}) {
  return (
    <>
      <CardDialogDivider />
      <div className="card-dialog-buttons">
        <button type="button" className="card-dialog-button" onClick={onCancel}>
          取消
        </button>
        <div className="card-dialog-button-divider" />
        <button
          type="button"
          className="card-dialog-button"
          style={{ color: css(AppColor.theme) }}
          aria-disabled={busy || undefined}
          onClick={onConfirm}
        >
          确定
        </button>
      </div>
    </>
  );
}
