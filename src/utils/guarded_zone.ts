/** Errors that escape any task are logged with these two lines; the app keeps running. */
export function reportUnhandled(error: unknown): void {
  // Only an Error carries a stack; for other thrown values the second line is still logged, with
  // nothing after its label.
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.error('[qel-app] Unhandled error: ' + describe(error));
  console.error('[qel-app] Stack trace: ' + stack);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // JSON.stringify throws on a cyclic object or a bigint, so String takes over there.
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export function installGuardedZone(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    // Some error events carry no error object, which leaves only the message.
    reportUnhandled(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUnhandled(event.reason);
  });
}
