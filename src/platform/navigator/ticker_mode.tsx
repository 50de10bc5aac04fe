import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

// Whether a part of the screen may run its animations and tickers: not while its route lies under
// a page, its tab is not shown, or the document is hidden (app in the background).

const TickerModeContext = createContext(true);

/** Turns tickers off below it while `enabled` is false (and leaves them off when an outer one is). */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

function documentVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** True while the caller's place on screen is shown and the app is in the foreground. */
export function useTickerEnabled(): boolean {
  const enabled = useContext(TickerModeContext);
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible, () => true);
  return enabled && visible;
}
