import { Toast, ToastStateType } from './toast';

export const featurePendingText = '功能开发中';

/** The tap on an entry whose screen is not in the app yet: a plain toast, nothing opens. */
export function featurePending(): void {
  Toast._makeText(featurePendingText, ToastStateType.toast);
}
