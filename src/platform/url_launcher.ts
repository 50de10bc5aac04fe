// Opening addresses outside the app: web pages in a new browsing context, phone numbers through the
// system's dialler.

/** The two ways out of the page; tests replace them. */
export interface UrlLauncherHost {
  openWindow(url: string): void;
  navigate(url: string): void;
}

export const defaultUrlLauncherHost: UrlLauncherHost = {
  openWindow(url) {
    // With noopener the browser answers null even when it opened the page, so the answer says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  navigate(url) {
    window.location.href = url;
  },
};

let host: UrlLauncherHost = defaultUrlLauncherHost;

/** Tests only: null restores the browser's own. */
export function setUrlLauncherHost(next: UrlLauncherHost | null): void {
  host = next ?? defaultUrlLauncherHost;
}

const WINDOW_SCHEMES = new Set(['http:', 'https:']);
const DIALLER_SCHEME = 'tel:';

/**
 * Opens the address outside the app. Only web pages and phone numbers are opened (a "javascript:" or
 * "data:" address from a server must never run inside the app); false when the address is refused
 * or the platform failed to open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url, window.location.href).protocol;
  } catch {
    return false;
  }
  try {
    if (WINDOW_SCHEMES.has(scheme)) {
      host.openWindow(url);
      return true;
    }
    if (scheme === DIALLER_SCHEME) {
      host.navigate(url);
      return true;
    }
  } catch {
    return false;
  }
  return false;
}
