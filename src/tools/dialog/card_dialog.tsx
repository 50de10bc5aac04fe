import type { ReactNode } from 'react';
import { PopScope } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { useKeyboardInset } from '../../view/base_view';
import './card_dialog.css';

/**
 * The place of a form dialog's white card (279 wide, rounded): centred between `top` and the
 * keyboard. The back key does not close it; only its buttons do.
 */
export function CardDialogArea({ top = 0, children }: { top?: number; children: ReactNode }) {
  const keyboard = useKeyboardInset(true);
  return (
    <PopScope canPop={false}>
      <div className="card-dialog-area" style={{ top, bottom: keyboard }}>
        {children}
      </div>
    </PopScope>
  );
}

/** The 2-high rule between a card's parts. */
export function CardDialogDivider() {
  return <div className="card-dialog-divider" />;
}

/** The card's foot: "取消" and "确定" (in the theme colour), divided by a line. */
export function CardDialogButtons({
  onCancel,
  onConfirm,
  confirmBusy = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmBusy?: boolean;
}) {
  return (
    <div className="card-dialog-buttons">
      <button type="button" className="card-dialog-button" onClick={onCancel}>
        取消
      </button>
      <div className="card-dialog-button-divider" />
      <button
        type="button"
        className="card-dialog-button"
        style={{ color: css(AppColor.theme) }}
        aria-disabled={confirmBusy || undefined}
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
}
