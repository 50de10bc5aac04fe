import type { ReactNode } from 'react';
import { PopScope } from '../../platform/navigator/navigator';
import { AppColor, css } from '../../utils/app_color';
import { useKeyboardInset } from '../../view/base_view';
import './card_dialog.css';

/**
 * The frame of the money dialogs (refund, withdrawal): a 279-wide white card centred between 80
 * below the top and the keyboard. The back key does not close it.
 */
export function CardDialog({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset(true);
  return (
    <PopScope canPop={false}>
      <div className="card-dialog-area" style={{ bottom: keyboard }}>
        <div className="card-dialog" role="dialog" aria-label={label} data-testid={testId}>
          {children}
        </div>
      </div>
    </PopScope>
  );
}

/** The card's closing row: "取消" and "确定" (in the theme colour, inert while `busy`). */
export function CardDialogButtons({
  onCancel,
  onConfirm,
  busy,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  busy: boolean;
}) {
  return (
    <>
      <div className="card-dialog-divider" />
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
