const running = new WeakSet<object>();

/**
 * Runs a screen's submit unless one of the same owner (the screen's view model) is still running:
 * from the first tap until the task has settled, further taps do nothing, however long the task
 * takes before its request goes out (encryption, signing, compression). A task that rejects
 * still reaches the guarded zone.
 */
export function submitOnce(owner: object, task: () => unknown): void {
  if (running.has(owner)) return;
  running.add(owner);
  let result: unknown;
  try {
    result = task();
  } catch (error) {
    running.delete(owner);
    throw error;
  }
  void Promise.resolve(result).finally(() => running.delete(owner));
}
