// The app coming back to the foreground (the page shown again after being hidden).

/** Calls `listener` each time the app returns to the foreground; returns the remover. */
export function addResumeListener(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
