/** What the load-more footer shows. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'noMore';

export interface RefreshState {
  /** The pull-down header is spinning. */
  readonly refreshing: boolean;
  readonly loadStatus: LoadStatus;
}

/**
 * The imperative side of a pull-to-refresh list: the view model ends the indicators through it,
 * the list component listens to `state` and hands its refresh trigger to `bindRefresh`.
 */
export class RefreshController {
  private current: RefreshState = { refreshing: false, loadStatus: 'idle' };
  private readonly listeners = new Set<() => void>();
  private refreshHandler: (() => void) | null = null;

  get state(): RefreshState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): RefreshState => this.current;

  private set(next: Partial<RefreshState>): void {
    const merged = { ...this.current, ...next };
    if (merged.refreshing === this.current.refreshing && merged.loadStatus === this.current.loadStatus)
      return;
    this.current = merged;
    for (const l of [...this.listeners]) l();
  }

  // --- ended by the view model ---
  refreshCompleted(): void {
    this.set({ refreshing: false });
  }

  loadComplete(): void {
    this.set({ loadStatus: 'idle' });
  }

  loadNoData(): void {
    this.set({ loadStatus: 'noMore' });
  }

  loadFailed(): void {
    this.set({ loadStatus: 'failed' });
  }

  resetNoData(): void {
    if (this.current.loadStatus === 'noMore') this.set({ loadStatus: 'idle' });
  }

  /** Runs the list's pull-down path as if the user had pulled (a tab page's reload). */
  requestRefresh(): void {
    const handler = this.refreshHandler;
    if (handler == null) return;
    this.set({ refreshing: true });
    handler();
  }

  // --- started by the list ---
  /** The list registers what a pull-down runs; returns the unbinder. */
  bindRefresh(handler: () => void): () => void {
    this.refreshHandler = handler;
    return () => {
      if (this.refreshHandler === handler) this.refreshHandler = null;
    };
  }

  beginRefresh(): void {
    this.set({ refreshing: true });
  }

  /** A pull-down: runs `onRefresh` and settles when the model marks the refresh completed. */
  runRefresh(onRefresh: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      this.beginRefresh();
      const unsubscribe = this.subscribe(() => {
        if (!this.current.refreshing) {
          unsubscribe();
          resolve();
        }
      });
      onRefresh();
      // A refresh may complete before it returns.
      if (!this.current.refreshing) {
        unsubscribe();
        resolve();
      }
    });
  }

  /** Moves the footer to loading; false when it cannot load now (already loading, no more data). */
  beginLoading(): boolean {
    const { loadStatus, refreshing } = this.current;
    if (refreshing || loadStatus === 'loading' || loadStatus === 'noMore') return false;
    this.set({ loadStatus: 'loading' });
    return true;
  }
}
