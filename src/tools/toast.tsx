/*
 * Shows a short message in an overlay above the app and takes it away after a delay. Both public
 * methods go through `_makeText`, which clears the previous toast before it inserts the new one;
 * the static entry and timer always describe the same toast.
 */
import { Constant } from '../utils/constant';
import { OverlayEntry } from '../platform/navigator/navigator_state';
import './toast.css';

export enum ToastStateType {
  toast = 'toast',
  success = 'success',
  fail = 'fail',
}

/** One toast at a time for the whole app; a new one replaces the one on screen. */
export class Toast {
  private static entry: OverlayEntry | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  static makeTextSuccess(text?: string | null): void {
    Toast._makeText(text, ToastStateType.success);
  }

  static makeTextFail(text?: string | null): void {
    Toast._makeText(text, ToastStateType.fail);
  }

  static _makeText(text: string | null | undefined, kind: ToastStateType): void {
    // Blank text returns before the cancel, so a toast already on screen stays.
    if (text == null || text.trim() === '') return;
    // Also stops the old timer, which would otherwise fire later and remove the new toast too
    // early.
    Toast._cancelToast();
    const entry = new OverlayEntry(() => <ToastView text={text} kind={kind} />);
    Toast.entry = entry;
    Constant.navKey.currentState?.insertOverlay(entry);
    Toast.timer = setTimeout(() => Toast._cancelToast(), kind === ToastStateType.toast ? 3000 : 2000);
  }

  static _cancelToast(): void {
    if (Toast.timer != null) clearTimeout(Toast.timer);
    Toast.timer = null;
    Toast.entry?.remove();
    Toast.entry = null;
  }
}

function ToastView({ text, kind }: { text: string; kind: ToastStateType }) {
  // The plain kind gets no icon.
  const icon =
    kind === ToastStateType.success
      ? 'images/state_success.png'
      : kind === ToastStateType.fail
        ? 'images/state_close.png'
        : null;
  return (
    <div className="toast-layer">
      <div className="toast-box" role="alert" data-kind={kind}>
        {icon && <img className="toast-icon" src={icon} alt="" />}
        <div className="toast-text">{text}</div>
      </div>
    </div>
  );
}
