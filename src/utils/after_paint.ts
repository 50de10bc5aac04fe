/**
 * Resolves once the browser has painted the frame that is coming: a frame callback runs before
 * that frame's paint, and a task it posts runs after it. Work that does not change the first
 * frame waits for this so that the frame comes sooner.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}
