import type { Route } from '../../platform/navigator/route';
import type { NavigatorState } from '../../platform/navigator/navigator_state';

// The open captcha dialog's route, kept apart from the dialog so the SMS request can close that
// dialog (and only it) without importing the dialog's view.
let openRoute: Route | null = null;

export function setCaptchaDialogRoute(route: Route): void {
  openRoute = route;
  void route.popped.then(() => {
    if (openRoute === route) openRoute = null;
  });
}

/** Whether a captcha dialog is open on this navigator. */
export function isCaptchaDialogOpenOn(nav: NavigatorState): boolean {
  return openRoute != null && openRoute.navigator === nav;
}

/** Closes the captcha dialog by its own route; a page or card opened above it stays. */
export function closeCaptchaDialog(): void {
  const route = openRoute;
  if (route == null) return;
  openRoute = null;
  route.navigator?.removeRoute(route);
}
