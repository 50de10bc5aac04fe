import type { ReactNode } from 'react';
import { TickerMode } from '../platform/navigator/ticker_mode';

export interface KeepAliveWrapperProps {
  children?: ReactNode;
  /** Shown; a page out of sight stays mounted and keeps its state. */
  active?: boolean;
}

/** Keeps its child mounted while it is out of sight (tab pages, stacked pages). */
export function KeepAliveWrapper({ children, active = true }: KeepAliveWrapperProps) {
  return (
    <div
      className="keep-alive-wrapper"
      // contents: the wrapper draws no box of its own, so the child lays out as if unwrapped.
      style={{ display: active ? 'contents' : 'none' }}
      aria-hidden={active ? undefined : true}
      inert={active ? undefined : true}
      data-active={active}
    >
      <TickerMode enabled={active}>{children}</TickerMode>
    </div>
  );
}
