// The code of the pages a person is likely to open next, fetched and evaluated one page at a time
// while the app is idle and no finger is on the screen, so that opening one does not wait for its
// code, its stylesheet arriving or its first evaluation. Any touch, scroll, wheel or key puts it
// off until the screen has been quiet for a while, and so do page changes: a page's code never
// lands inside a scroll or a motion a person started, only (rarely) one started while that page's
// fetch was on its way.

type IdleDeadlineLike = { timeRemaining(): number };
type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: IdleDeadlineLike) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface WarmPageCodeOptions {
  /** False while something moves on screen (a page animation): the warming waits. */
  canRun?: () => boolean;
  /** Subscribes to other activity that counts as input (a page opened or closed); returns the removal. */
  onActivity?: (listener: () => void) => () => void;
  /** How long the screen must have been quiet (no touch, scroll, wheel or key), in ms. */
  quietMs?: number;
  /** The idle time an idle callback must still have for a page to start loading, in ms. */
  minIdleMs?: number;
}

const INPUTS = ['touchstart', 'touchmove', 'pointerdown', 'pointermove', 'wheel', 'scroll', 'keydown'] as const;
const ENDS = ['touchend', 'touchcancel'] as const;

/** Where the browser cannot say when it is idle (Safari), a short timer stands in; the quiet still holds. */
const FALLBACK_MS = 100;

/** Loads each of `loads` in turn, in idle time while the screen is quiet; returns the cancel. */
export function warmPageCode(loads: ReadonlyArray<() => Promise<unknown>>, options: WarmPageCodeOptions = {}): () => void {
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow);
  if (!w || loads.length === 0) return () => undefined;
  const native = typeof w.requestIdleCallback === 'function';
  const requestIdle = native
    ? (cb: (deadline: IdleDeadlineLike) => void) => w.requestIdleCallback!(cb)
    : (cb: (deadline: IdleDeadlineLike) => void) => w.setTimeout(() => cb({ timeRemaining: () => 50 }), FALLBACK_MS);
  const cancelIdle = native ? (h: number) => w.cancelIdleCallback?.(h) : (h: number) => w.clearTimeout(h);
  const { canRun = () => true, onActivity, quietMs = 1000, minIdleMs = 8 } = options;
  const queue = [...loads];
  let cancelled = false;
  let touches = 0;
  let lastInput = -Infinity;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const onInput = (e: Event) => {
    lastInput = performance.now();
    if (e.type === 'touchstart') touches = (e as TouchEvent).touches?.length ?? touches + 1;
  };
  const onEnd = (e: Event) => {
    lastInput = performance.now();
    touches = (e as TouchEvent).touches?.length ?? 0;
  };
  const listen = { capture: true, passive: true } as const;
  for (const type of INPUTS) w.addEventListener(type, onInput, listen);
  for (const type of ENDS) w.addEventListener(type, onEnd, listen);
  const offActivity = onActivity?.(() => (lastInput = performance.now()));

  const stop = () => {
    cancelled = true;
    offActivity?.();
    for (const type of INPUTS) w.removeEventListener(type, onInput, listen);
    for (const type of ENDS) w.removeEventListener(type, onEnd, listen);
    if (idle !== null) cancelIdle(idle);
    if (timer !== null) clearTimeout(timer);
    idle = timer = null;
  };
  const later = (ms: number) => {
    timer = setTimeout(() => {
      timer = null;
      next();
    }, ms);
  };
  const onIdle = (deadline: IdleDeadlineLike) => {
    idle = null;
    if (cancelled) return;
    const quietFor = performance.now() - lastInput;
    if (touches > 0 || quietFor < quietMs) return later(Math.max(quietMs - quietFor, 100));
    if (!canRun()) return later(100);
    if (deadline.timeRemaining() < minIdleMs) return next();
    const load = queue.shift()!;
    // A page that failed to load is loaded again when it is opened.
    void load()
      .catch(() => undefined)
      .then(() => {
        if (cancelled) return;
        if (queue.length) next();
        else stop();
      });
  };
  function next() {
    if (!cancelled) idle = requestIdle(onIdle);
  }
  next();
  return stop;
}
