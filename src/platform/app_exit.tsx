import { createRoot } from 'react-dom/client';

/**
 * A browser tab cannot close itself: the page is replaced by a plain screen saying the app has
 * exited, and nothing of the app runs afterwards. A native host would close the app.
 */
export function exitApp(): void {
  const old = document.getElementById('root');
  const fresh = document.createElement('div');
  fresh.id = 'exited';
  document.body.replaceChildren(fresh);
  void old;
  createRoot(fresh).render(
    <div className="app-exited">
      <div className="app-exited-text">应用已退出</div>
    </div>,
  );
  window.onpopstate = null;
}
