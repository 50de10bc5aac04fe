import { createRoot, type Root } from 'react-dom/client';

let appRoot: Root | null = null;

/** The app's React root, so an exit can end every screen (their timers and requests with them). */
export function registerAppRoot(root: Root): void {
  appRoot = root;
}

/**
 * A browser tab cannot close itself: the app is unmounted and the page replaced by a plain screen
 * saying it has exited, so nothing of the app runs afterwards. A native host would close the app.
 */
export function exitApp(): void {
  const root = appRoot;
  appRoot = null;
  // After the current event: a button of the app may be the caller.
  setTimeout(() => root?.unmount(), 0);
  const fresh = document.createElement('div');
  fresh.id = 'exited';
  document.body.replaceChildren(fresh);
  createRoot(fresh).render(
    <div className="app-exited">
      <div className="app-exited-text">应用已退出</div>
    </div>,
  );
}
