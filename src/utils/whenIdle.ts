// Work that can wait for the page to be idle.
type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` in idle time (at the latest after `timeout` ms), or after `fallbackMs` where the
 * browser cannot say when it is idle; returns the cancel.
 */
export function whenIdle(run: () => void, timeout: number, fallbackMs: number): () => void {
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow);
  if (typeof w?.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}

/** Resolves in a task of its own, after whatever the current task still has to do. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
