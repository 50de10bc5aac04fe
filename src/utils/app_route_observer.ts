/*
 * Relays navigation events to the objects subscribed for a route, through one lazily created
 * instance. Subscribers are kept in a set per route, and a push or pop looks up the routes it
 * touches in that map. Popping a route doesn't drop its subscribers, so they must call unsubscribe
 * themselves.
 */
import type { NavigatorObserver } from '../platform/navigator/navigator_state';
import type { Route } from '../platform/navigator/route';

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Tells subscribed pages when they are covered or uncovered, and closes the keyboard on navigation. */
export class AppRouteObserver implements NavigatorObserver {
  private static _instance: AppRouteObserver | null = null;
  static get instance(): AppRouteObserver {
    return (AppRouteObserver._instance ??= new AppRouteObserver());
  }

  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    // A second subscribe for the same route is ignored, so didPush isn't reported twice.
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      // Dropping the empty set keeps the map from holding on to a finished route.
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    // The first route covers nothing, so there is nobody to tell.
    if (previousRoute != null) {
      for (const a of this.subscribers.get(previousRoute) ?? []) a.didPushNext?.();
      this.unfocus();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    for (const a of this.subscribers.get(route) ?? []) a.didPop?.();
    if (previousRoute != null) {
      for (const a of this.subscribers.get(previousRoute) ?? []) a.didPopNext?.();
    }
    this.unfocus();
  }

  didReplace(): void {
    this.unfocus();
  }

  didRemove(): void {}

  private unfocus(): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    // The body is skipped because it is what activeElement falls back to without a focused
    // element.
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) active.blur();
  }
}
