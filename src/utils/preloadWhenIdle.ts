// Fetches and evaluates the code of the page a person is about to open, once the current page is
// idle, so that opening it does not wait for (or stutter on) its code.
import { whenIdle } from './whenIdle';

/** Starts `load` in idle time (at the latest after `timeout` ms); returns the cancel. */
export function preloadWhenIdle(load: () => Promise<unknown>, timeout = 2000): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // The navigation fetches it again if needed.
  return whenIdle(() => void load().catch(() => undefined), timeout, 500);
}
