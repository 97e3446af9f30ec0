/** The longest a step put off until the main thread is idle waits when it never is. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Settles once the main thread is idle (after the frame being drawn); at once where the runtime has no
 * idle callbacks (Node, under tests). Start-up work no page shows yet waits for it, so that the first
 * page's frame is not held up by it.
 */
export function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
  });
}
