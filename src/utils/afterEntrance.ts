// Work a page can leave until it has come in. Started once the navigator's page animation is
// over and the main thread has a moment, so the motion never waits for it; at once when no
// animation runs.
const BUSY = 'qm-nav--busy';

/**
 * Runs `run` after the entrance of the page holding `el`. The returned function cancels it.
 * `limit` (ms) bounds the wait for an animation that never reports its end.
 */
export function afterEntrance(el: Element | null, run: () => void, limit = 1500): () => void {
  let cancelled = false;
  let observer: MutationObserver | null = null;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    if (!cancelled) run();
  };
  const start = () => {
    if (cancelled || idle !== null) return;
    observer?.disconnect();
    observer = null;
    if (timer) clearTimeout(timer);
    timer = null;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fire, { timeout: 200 });
    else {
      idle = 0;
      timer = setTimeout(fire, 0);
    }
  };
  const nav = el?.closest('.qm-nav');
  if (!nav || !nav.classList.contains(BUSY) || typeof MutationObserver === 'undefined') {
    run();
    return () => undefined;
  }
  observer = new MutationObserver(() => {
    if (!nav.classList.contains(BUSY)) start();
  });
  observer.observe(nav, { attributes: true, attributeFilter: ['class'] });
  timer = setTimeout(start, limit);
  return () => {
    cancelled = true;
    observer?.disconnect();
    if (timer) clearTimeout(timer);
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
