/**
 * Runs `task` once the browser is idle (at the latest after two seconds), or after 200 ms where it
 * cannot tell; returns the cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 200);
  return () => window.clearTimeout(id);
}

/** Runs `task` once after `delayMs`; returns the cancel. */
export function afterDelay(delayMs: number, task: () => void): () => void {
  const id = window.setTimeout(task, delayMs);
  return () => window.clearTimeout(id);
}
