/*
 * Shows a modal card with a text and one or two buttons. `TipsDialog.show` fills in the default
 * texts and pushes a route on the root navigator; `TipsView` draws the card and, on the first tap,
 * removes that route before running the button's action. Neither the barrier nor a back step
 * closes it, so the two button handlers are the way a caller learns of the answer.
 */
import { Constant } from '../../utils/constant';
import { DialogRoute, type Route } from '../../platform/navigator/route';
import { useRef } from 'react';
import { PopScope, useRoute } from '../../platform/navigator/navigator';
import './tips_dialog.css';

export interface TipsDialogOptions {
  title?: string;
  /**
   * A text other than "" and "取消" is enough to show the cancel button, even without a handler.
   */
  cancelText?: string;
  confirmText?: string;
  /**
   * Being present is enough to show the cancel button, whatever the text.
   */
  onTapCancel?: () => void;
  onTapConfirm?: () => void;
}

/** The modal card for confirmations, alerts and permission hints; left only through its buttons. */
export class TipsDialog {
  show(content?: string | null, options: TipsDialogOptions = {}): void {
    const nav = Constant.navKey.currentState;
    // With no root navigator the call has no effect, and the caller is not told.
    if (nav == null) return;
    // `??` replaces only null and undefined, so an empty string is kept: a title of "" shows no
    // title line at all.
    const props: TipsViewProps = {
      title: options.title ?? '提示',
      content: content ?? '',
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      onTapCancel: options.onTapCancel,
      onTapConfirm: options.onTapConfirm,
    };
    void nav.push(
      new DialogRoute(() => <TipsView {...props} />, {
        barrierDismissible: false,
        settings: { name: 'tips' },
      }),
    );
  }
}

export interface TipsViewProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onTapCancel?: () => void;
  onTapConfirm?: () => void;
}

/**
 * Takes out the given route by reference instead of popping the top one; without a route or its
 * navigator it does nothing.
 */
function close(route: Route | null): void {
  if (route?.navigator) route.navigator.removeRoute(route);
}

export function TipsView({
  title,
  content,
  cancelText,
  confirmText,
  onTapCancel,
  onTapConfirm,
}: TipsViewProps) {
  const route = useRoute();
  // The card answers once: a second tap in the same instant would run the action twice.
  const answered = useRef(false);
  const answer = (action?: () => void) => {
    if (answered.current) return;
    // A ref changes at once, while state would still read false in a second tap handled before the
    // next render.
    answered.current = true;
    // The card goes first, so an action that shows another card does not place it above this one.
    close(route);
    action?.();
  };
  // With default options the text is "取消" and there is no handler, so only the confirm button
  // appears. "退出应用" without a handler shows both buttons.
  const showCancel = (cancelText !== '' && cancelText !== '取消') || onTapCancel != null;
  return (
    <PopScope canPop={false}>
      <div className="tips-view" role="dialog" aria-modal="true">
        <div className="tips-card">
          <div className="tips-panel">
            {title !== '' && <div className="tips-title">{title}</div>}
            <div className="tips-scroll">
              <div className="tips-content">{content}</div>
            </div>
          </div>
          <div className="tips-rule" />
          <div className="tips-buttons">
            {showCancel && (
              <>
                <button type="button" className="tips-button tips-cancel" onClick={() => answer(onTapCancel)}>
                  {cancelText}
                </button>
                <div className="tips-divider" />
              </>
            )}
            <button
              type="button"
              className={`tips-button tips-confirm${showCancel ? '' : ' tips-alone'}`}
              onClick={() => answer(onTapConfirm)}
            >
              {confirmText}
            </button>
          </div>
        </div>
      </div>
    </PopScope>
  );
}
