import type { ReactNode } from 'react';
import type { Route } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
}

export type RoutePredicate = (route: Route) => boolean;

let nextEntryId = 1;

/** Something drawn above every route (the toast). */
export class OverlayEntry {
  readonly id = nextEntryId++;
  owner: NavigatorState | null = null;
  constructor(readonly builder: () => ReactNode) {}

  remove(): void {
    this.owner?.removeOverlayEntry(this);
  }
}

/**
 * The route stack. A plain class so that dialogs, toasts and view models can drive it without a
 * React context; the Navigator component renders it.
 */
export class NavigatorState {
  private stack: Route[] = [];
  private entries: OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private snapshot: { routes: readonly Route[]; entries: readonly OverlayEntry[] } = {
    routes: [],
    entries: [],
  };
  /** Runs when the back key meets the last route and nothing keeps it (the app would close). */
  onExit: (() => void) | null = null;

  setOnExit(handler: (() => void) | null): void {
    this.onExit = handler;
  }

  constructor(readonly observers: NavigatorObserver[] = []) {}

  // --- store for React ---
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): { routes: readonly Route[]; entries: readonly OverlayEntry[] } => this.snapshot;

  private changed(): void {
    this.snapshot = { routes: [...this.stack], entries: [...this.entries] };
    for (const l of [...this.listeners]) l();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get topRoute(): Route | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // --- operations ---
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    this.install(route);
    this.stack.push(route);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.popped;
  }

  /** Pops the top route with a result. Refuses to empty the stack. */
  pop<T>(result?: T): boolean {
    const top = this.topRoute;
    if (top == null || this.stack.length <= 1) return false;
    this.stack.pop();
    this.uninstall(top, result);
    this.changed();
    for (const o of this.observers) o.didPop?.(top, this.topRoute);
    return true;
  }

  /** The back key: asks the top route first; at the last route the app would close. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.topRoute;
    if (top == null) return false;
    if (!(await top.willPop())) return false;
    if (this.topRoute !== top) return false;
    if (this.stack.length <= 1) {
      this.onExit?.();
      return false;
    }
    return this.pop(result);
  }

  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.topRoute;
    this.install(route);
    if (old != null) {
      this.stack.pop();
      this.uninstall(old, result);
    }
    this.stack.push(route);
    this.changed();
    for (const o of this.observers) o.didReplace?.(route, old);
    return route.popped;
  }

  /** Pushes the route, then removes every route below it until the predicate holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.topRoute;
    const kept: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (!keeping && predicate(r)) keeping = true;
      (keeping ? kept : removed).push(r);
    }
    this.install(route);
    this.stack = [...kept.reverse(), route];
    for (const r of removed) this.uninstall(r, undefined);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.popped;
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.stack.length > 1 && !predicate(this.topRoute!)) {
      this.pop();
    }
  }

  /** Removes one route wherever it stands (the loading overlay removes only itself). */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    if (index === this.stack.length - 1) {
      if (this.stack.length > 1) return this.pop(result);
    }
    this.stack.splice(index, 1);
    this.uninstall(route, result);
    this.changed();
    const previous = index > 0 ? this.stack[index - 1] : null;
    for (const o of this.observers) o.didRemove?.(route, previous);
    return true;
  }

  // --- overlay ---
  insertOverlay(entry: OverlayEntry): void {
    entry.owner = this;
    this.entries.push(entry);
    this.changed();
  }

  removeOverlayEntry(entry: OverlayEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.owner = null;
    this.changed();
  }

  private install(route: Route): void {
    if (route.navigator != null) throw new Error('route is already on a navigator');
    route.navigator = this;
  }

  private uninstall(route: Route, result: unknown): void {
    route.navigator = null;
    route.complete(result);
  }
}

/** A key whose `currentState` is the mounted navigator, or null while none is mounted. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  attach(state: NavigatorState): void {
    this.currentState = state;
  }

  detach(state: NavigatorState): void {
    if (this.currentState === state) this.currentState = null;
  }
}
