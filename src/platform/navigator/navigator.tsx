/*
 * Renders a NavigatorState as a pile of mounted layers, one for each route, with the overlay
 * entries after them. A stack change publishes a new snapshot, which renders the pile again;
 * covered routes are hidden or made inert instead of being unmounted. Contexts hand each page its
 * route and navigator, and PopScope uses that route to register a guard that maybePop consults for
 * both the browser's back button and barrier taps.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigatorState, type NavigatorKey, type NavigatorObserver } from './navigator_state';
import { PageRoute, type Route } from './route';
import { bindBrowserBack } from './browser_back';
import { TickerMode } from './ticker_mode';
import './navigator.css';

/**
 * Overlay entries are drawn outside this provider, so in them useRoute gives null while
 * useNavigator still works.
 */
const RouteContext = createContext<Route | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route the calling component was built in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The nearest navigator. */
export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

export interface NavigatorProps {
  navKey?: NavigatorKey;
  home: () => ReactNode;
  observers?: NavigatorObserver[];
  /** Maps the browser's back button (history) to maybePop of this navigator. */
  handleBrowserBack?: boolean;
  onExit?: () => void;
}

export function Navigator({ navKey, home, observers, handleBrowserBack, onExit }: NavigatorProps) {
  // The initializer runs for the first render only, so later changes to home or observers have no
  // effect. Home is pushed here so that the first snapshot already holds it.
  const [state] = useState(() => {
    const s = new NavigatorState(observers ?? []);
    s.push(new PageRoute(home, { settings: { name: '/' } }));
    return s;
  });
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Kept apart from the effect below, so a new onExit function does not detach the key or rebind
  // the history listener.
  useLayoutEffect(() => {
    state.setOnExit(onExit ?? null);
  }, [state, onExit]);

  useLayoutEffect(() => {
    navKey?.attach(state);
    const unbind = handleBrowserBack ? bindBrowserBack(state) : undefined;
    return () => {
      unbind?.();
      navKey?.detach(state);
    };
  }, [navKey, state, handleBrowserBack]);

  const routes = snapshot.routes;
  // A route is drawn while no opaque route stands above it.
  let firstVisible = 0;
  // With [page, page, dialog] the scan passes the dialog and stops at index 1, so only index 0 is
  // hidden. If no route is opaque, all are drawn.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque) {
      firstVisible = i;
      break;
    }
  }
  const topIndex = routes.length - 1;

  return (
    <NavigatorContext.Provider value={state}>
      <div className="nav-root">
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            state={state}
            visible={i >= firstVisible}
            top={i === topIndex}
            first={i === 0}
          />
        ))}
        {snapshot.entries.map((entry) => (
          <div key={entry.id} className="nav-overlay-entry">
            {entry.builder()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Visible and top differ for a page under a dialog: it is still drawn and its tickers run, but it
 * is inert.
 */
function RouteLayer({
  route,
  state,
  visible,
  top,
  first,
}: {
  route: Route;
  state: NavigatorState;
  visible: boolean;
  top: boolean;
  first: boolean;
}) {
  // A route under a page runs no tickers.
  const element = <TickerMode enabled={visible}>{route.build()}</TickerMode>;
  const kind = route.transition;
  // This goes by position, so a route left alone by pushAndRemoveUntil also appears without
  // animation.
  const animate = first ? 'none' : kind;
  const barrier = route.barrierColor;
  // Going through maybePop lets a PopScope hold the dialog open against barrier taps too.
  const onBarrier = () => {
    if (route.barrierDismissible && route.isCurrent) void state.maybePop();
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        className={`nav-route nav-route-${kind} nav-anim-${animate}`}
        style={{ visibility: visible ? 'visible' : 'hidden', animationDuration: `${route.duration}ms` }}
        data-route-name={route.settings.name}
        aria-hidden={top ? undefined : true}
        inert={top ? undefined : true}
      >
        {kind === 'dialog' || kind === 'sheet' ? (
          <>
            <div
              className="nav-barrier"
              style={{ background: barrier ?? 'transparent' }}
              onClick={onBarrier}
              data-testid="nav-barrier"
            />
            <div className={kind === 'sheet' ? 'nav-sheet-content' : 'nav-dialog-content'}>{element}</div>
          </>
        ) : (
          element
        )}
      </div>
    </RouteContext.Provider>
  );
}

/** Guards the enclosing route against the back key while `canPop` is false. */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  /**
   * Called only when the pop is refused, and awaited before the refusal is returned.
   */
  onPopInvoked?: () => void | Promise<void>;
  children?: ReactNode;
}) {
  const route = useRoute();
  useLayoutEffect(() => {
    if (route == null) return;
    // The returned remover is the effect's cleanup, so a changed canPop replaces the old guard
    // instead of adding a second one.
    return route.addWillPop(async () => {
      if (!canPop) await onPopInvoked?.();
      return canPop;
    });
  }, [route, canPop, onPopInvoked]);
  return <>{children}</>;
}
