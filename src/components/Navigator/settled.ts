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

/** The id of the navigator page holding `el`, if any. */
export function pageIdOfElement(el: Element | null): number | undefined {
  const id = el?.closest<HTMLElement>('.qm-page[data-route-id]')?.dataset.routeId;
  return id === undefined ? undefined : Number(id);
}

/**
 * Runs `run` once `navigator` is settled (no page animation queued or running): at once when it
 * already is, else in an idle task after the last animation has ended. `limit` (ms) bounds the
 * wait for an animation that never reports its end. With `pageId`, a page closed meanwhile never
 * runs it: its entrance is over before it came. The returned function cancels it.
 */
export function whenSettled(navigator: NavigatorController, run: () => void, limit = 1500, pageId?: number): () => void {
  if (navigator.isSettled()) {
    run();
    return () => undefined;
  }
  let cancelled = false;
  let started = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let off: () => void = () => undefined;
  const wait = () => {
    started = false;
    off = navigator.onSettled(() => start(false));
    timer = setTimeout(() => start(true), limit);
  };
  // A page that starts moving between the settling and the idle task (a pop right after a
  // push) is waited for too, unless the wait ran out: then a motion that never ended holds
  // nothing back.
  const fire = (overdue: boolean) => {
    idle = null;
    timer = null;
    if (cancelled || (pageId !== undefined && !navigator.isActive(pageId))) return;
    if (!overdue && !navigator.isSettled()) wait();
    else run();
  };
  const start = (overdue: boolean) => {
    if (cancelled || started) return;
    started = true;
    off();
    if (timer) clearTimeout(timer);
    timer = null;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => fire(overdue), { timeout: 200 });
    else timer = setTimeout(() => fire(overdue), 0);
  };
  wait();
  return () => {
    cancelled = true;
    off();
    if (timer) clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
