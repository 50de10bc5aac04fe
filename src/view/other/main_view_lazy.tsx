import { lazy, Suspense } from 'react';

// The tab host and every screen behind it load after login, so the splash and login screens
// stay small.
const LazyMainView = lazy(() => import('./main_view').then((m) => ({ default: m.MainView })));

export function MainView() {
  return (
    <Suspense fallback={<div className="main-view-loading" />}>
      <LazyMainView />
    </Suspense>
  );
}
