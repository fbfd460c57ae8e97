// Work a page leaves until it has come in: run once the navigator's page animations are over, in
// a task of its own when the main thread has a moment, so the motion never waits for it.
import type { NavigatorController } from './NavigatorController';

const byElement = new WeakMap<Element, NavigatorController>();

/** Ties a navigator view's root element to its navigator (the view does it). */
export function registerNavigatorElement(el: Element, navigator: NavigatorController): () => void {
  byElement.set(el, navigator);
  return () => {
    if (byElement.get(el) === navigator) byElement.delete(el);
  };
}

/** The navigator whose view holds `el`, if any. */
export function navigatorOfElement(el: Element | null): NavigatorController | null {
  const root = el?.closest('.qm-nav');
  return root ? (byElement.get(root) ?? null) : null;
}

/**
 * Runs `run` once `navigator` is settled (no page animation queued or running): at once when it
 * already is, else in an idle task after the last animation has ended. `limit` (ms) bounds the
 * wait for an animation that never reports its end. The returned function cancels it.
 */
export function whenSettled(navigator: NavigatorController, run: () => void, limit = 1500): () => void {
  if (navigator.isSettled()) {
    run();
    return () => undefined;
  }
  let cancelled = false;
  let started = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    if (!cancelled) run();
  };
  const start = () => {
    if (cancelled || started) return;
    started = true;
    off();
    if (timer) clearTimeout(timer);
    timer = null;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fire, { timeout: 200 });
    else timer = setTimeout(fire, 0);
  };
  const off = navigator.onSettled(start);
  timer = setTimeout(start, limit);
  return () => {
    cancelled = true;
    off();
    if (timer) clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
