// Fetches and evaluates the code of the page a person is about to open, once the current page is
// idle, so that opening it does not wait for (or stutter on) its code.
type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Starts `load` in idle time (at the latest after `timeout` ms); returns the cancel. */
export function preloadWhenIdle(load: () => Promise<unknown>, timeout = 2000): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const w = window as IdleWindow;
  const run = () => void load().catch(() => undefined); // the navigation fetches it again if needed
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 500);
  return () => clearTimeout(timer);
}
