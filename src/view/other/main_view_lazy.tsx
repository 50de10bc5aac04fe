import { useEffect, useState, type ComponentType } from 'react';
import { Toast } from '../../tools/toast';

// The tab host and every screen behind it load after login, so the splash and login screens
// stay small. No Suspense: React holds back a suspended boundary's content for up to 300 ms after
// its fallback showed, which kept the main screen off for that long after every login.
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadMainView(): Promise<ComponentType> {
  loading ??= import('./main_view').then(
    (m) => (loaded = m.MainView),
    (error: unknown) => {
      // The next try asks again: the chunk may have failed on a dropped connection.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading the main screen where it is known to come next (a stored session, a login sent),
 * so that its download overlaps the round trip before it. A failure shows when it mounts.
 */
export function preloadMainView(): void {
  // Once the next frame is painted: asking for the screen's many files takes a slow phone tens of
  // milliseconds, which the answer to the tap that sent the login must not wait for. (View models
  // also run where there are no frames.)
  const load = () => setTimeout(() => void loadMainView().catch(() => undefined), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(load);
  else load();
}

export function MainView() {
  const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
  // After a failed load the empty screen waits for a tap, which starts the next try.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen || failed) return;
    let live = true;
    loadMainView().then(
      (loadedScreen) => live && setScreen(() => loadedScreen),
      () => {
        if (!live) return;
        setFailed(true);
        Toast.makeTextFail('网络异常，请稍后重试');
      },
    );
    return () => {
      live = false;
    };
  }, [Screen, failed]);
  if (Screen) return <Screen />;
  return <div className="main-view-loading" onClick={failed ? () => setFailed(false) : undefined} />;
}
