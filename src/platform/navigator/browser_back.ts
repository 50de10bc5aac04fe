import type { NavigatorState } from './navigator_state';

const marker = 'ombrel-nav';

/**
 * The browser's back button stands in for the phone's back key: one history entry is kept
 * pushed, and each back press becomes maybePop of the root navigator. The screens of a session
 * never become history entries, so back cannot return to a screen that was replaced.
 */
export function bindBrowserBack(state: NavigatorState): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const arm = () => {
    const current = window.history.state as { [marker]?: boolean } | null;
    if (!current?.[marker]) window.history.pushState({ [marker]: true }, '');
  };
  const onPop = () => {
    arm();
    void state.maybePop();
  };
  // The first entry is the page itself; the armed one above it absorbs back presses. A reload
  // finds itself on the armed entry already. Each history call costs a trip to the browser.
  arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
