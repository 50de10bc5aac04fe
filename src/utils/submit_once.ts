const running = new WeakSet<object>();

/**
 * Runs a screen's submit unless one of the same owner (the screen's view model) is still running:
 * from the first tap until the task has settled, further taps do nothing, however long the task
 * takes before its request goes out (encryption, signing, compression). A task that rejects
 * still reaches the guarded zone. True when the task was started.
 */
export function submitOnce(owner: object, task: () => unknown): boolean {
  if (running.has(owner)) return false;
  running.add(owner);
  let result: unknown;
  try {
    result = task();
  } catch (error) {
    running.delete(owner);
    throw error;
  }
  void Promise.resolve(result).finally(() => running.delete(owner));
  return true;
}

/** A submit of this owner is running. */
export function isSubmitting(owner: object): boolean {
  return running.has(owner);
}
