/*
 * Builds the app's root: a keyed wrapper, the keyboard overlay and the navigator, which starts at
 * GuideView and calls exitApp on exit.
 */
import { useState, type ReactNode } from 'react';
import { Navigator } from './platform/navigator/navigator';
import { Constant } from './utils/constant';
import { AppRouteObserver } from './utils/app_route_observer';
import { KeyboardDoneOverlay } from './tools/widget/keyboard_done_overlay';
import { GuideView } from './view/other/guide_view';
import { exitApp } from './platform/app_exit';

let restartKeys = 0;

/** Wraps the app once; nothing replaces its key. */
export function RestartWidget({ children }: { children: ReactNode }) {
  // The initializer runs at mount, so re-renders keep the key ("restart-1" for the first). A key
  // that changed would remount everything below and lose its state.
  const [key] = useState(() => `restart-${++restartKeys}`);
  return (
    <div key={key} className="restart-widget">
      {children}
    </div>
  );
}

export function MyApp() {
  return (
    <RestartWidget>
      <KeyboardDoneOverlay>
        <Navigator
          navKey={Constant.navKey}
          home={() => <GuideView />}
          observers={[AppRouteObserver.instance]}
          handleBrowserBack
          onExit={exitApp}
        />
      </KeyboardDoneOverlay>
    </RestartWidget>
  );
}
