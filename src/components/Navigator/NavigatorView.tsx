// Draws the page stack: every page stays mounted, pages under the top are covered (hidden from
// assistive technology, shielded from touches, kept out of focus), pages under a settled opaque
// page are not painted. Runs the page animations, the iOS edge back-swipe and the
// system back actions (Android back button, browser back).
import type { Animation } from '@ionic/core/components';
import { createGesture, loadMotion, motionLoaded } from '../../platform/ionicMotion';
import {
  Component,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigatorContext, RouteContext, type PageContext } from './context';
import type { NavigatorController, PendingAnimation, RouteEntry } from './NavigatorController';
import type { PageMotion } from './transition';
import { navigatorSettings } from './settings';
import { registerNavigatorElement } from './settled';

let reducedMotionQuery: MediaQueryList | null | undefined;

/** The system's reduced-motion setting; its query is made once and stays live. */
function reducedMotion(): boolean {
  reducedMotionQuery ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return reducedMotionQuery?.matches ?? false;
}

/** Runs `run` in a task of its own once the coming frame is out (in idle time, soon at the latest). */
function afterFrame(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 300 });
  else setTimeout(run, 0);
}

interface Running {
  animation: PageMotion;
  pending: PendingAnimation;
}

export interface NavigatorViewProps {
  navigator: NavigatorController;
  /** Close the top page on the Android back button and the browser's back. */
  handleSystemBack?: boolean;
}

export function NavigatorView({ navigator, handleSystemBack = true }: NavigatorViewProps) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const rootRef = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<number, HTMLElement>());
  const running = useRef(new Map<number, Running>());
  const dropping = useRef(new Set<Running>());
  const coverShown = useRef(new Map<number, boolean>());
  const unpainted = useRef(new Set<number>());

  const entries = navigator.drawnEntries;
  const top = navigator.current;

  // Pages moving in or out (or about to) must stay painted, as must everything above the
  // top-most opaque page at rest. The page a motion moves along under the moving one still
  // covers what lies below it: it is moved only as far as the moving page covers the gap.
  const moving = new Set<number>();
  const alongside = new Set<number>();
  for (const a of [...[...running.current.values()].map((r) => r.pending), ...navigator.peekPendingAnimations()]) {
    moving.add(a.top.id);
    if (a.below) alongside.add(a.below.id);
  }
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.transition.opaque && !moving.has(e.id) && (e.phase === 'active' || alongside.has(e.id))) {
      coverIndex = i;
      break;
    }
  }
  // At rest the page right under the top one stays painted (hidden behind it): a pop or
  // back-swipe then reveals it without painting it anew in the animation's first frame. A closed
  // page still drawn between them does not count.
  const atRest = navigator.isSettled() && running.current.size === 0;
  if (atRest && coverIndex > 0 && entries[coverIndex].id === top?.id) {
    do coverIndex--;
    while (coverIndex > 0 && entries[coverIndex].phase !== 'active');
  }
  // Hiding or showing a page repaints it: while pages move, none is hidden that was painted
  // before (it waits for the settling), so the motion's first frames do not pay for it.
  const unpaintedOf = (e: RouteEntry, i: number): boolean => {
    const value = i < coverIndex && (atRest || unpainted.current.has(e.id));
    if (value) unpainted.current.add(e.id);
    else unpainted.current.delete(e.id);
    return value;
  };

  // A page under the top one is covered: `aria-hidden`, a shield of its own over it and the focus
  // guard below. Not `inert`, which the browser keeps in each element's computed style: toggling
  // it restyles and repaints the page's whole subtree. A page going under is covered once the
  // pages are settled, and the page a pop uncovers is live in the pop's own commit; meanwhile
  // the shield over the stack takes every touch. A page on its way out keeps what it had.
  const settled = navigator.isSettled() && running.current.size === 0;
  const coveredOf = (e: RouteEntry): boolean => {
    const shown = coverShown.current.get(e.id);
    const want = e.id !== top?.id;
    let value: boolean;
    if (e.phase === 'exiting') value = shown ?? want;
    else if (!want || settled || shown === undefined) value = want;
    else value = shown;
    coverShown.current.set(e.id, value);
    return value;
  };

  useLayoutEffect(() => (rootRef.current ? registerNavigatorElement(rootRef.current, navigator) : undefined), [navigator]);
  useLayoutEffect(() => (rootRef.current ? guardFocus(rootRef.current) : undefined), []);

  useLayoutEffect(() => {
    for (const id of [...coverShown.current.keys()]) if (!entries.some((e) => e.id === id)) coverShown.current.delete(id);
    for (const id of [...unpainted.current]) if (!entries.some((e) => e.id === id)) unpainted.current.delete(id);
    // Focus left on a page that went under (the button that opened the next page) leaves it.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest(`[${COVERED_ATTR}]`)?.parentElement === rootRef.current) focused.blur();
    const pending = navigator.takePendingAnimations();
    for (const a of pending) runAnimation(a);

    function markIdle() {
      if (running.current.size === 0 && dropping.current.size === 0) rootRef.current?.classList.remove('qm-nav--busy');
    }

    function finish(a: PendingAnimation, dropLater = false) {
      for (const id of [a.top.id, a.below?.id]) {
        if (id !== undefined && running.current.get(id)?.pending === a) running.current.delete(id);
      }
      navigator.finishAnimation(a, dropLater);
      markIdle();
    }

    function runAnimation(a: PendingAnimation) {
      // A page already moving is settled first (a pop right after its push, say).
      for (const id of [a.top.id, a.below?.id]) {
        const prior = id === undefined ? undefined : running.current.get(id);
        if (prior) {
          prior.animation.destroy();
          finish(prior.pending);
        }
      }
      const topEl = elements.current.get(a.top.id);
      const belowEl = a.below ? (elements.current.get(a.below.id) ?? null) : null;
      const build = a.transition.build;
      if (
        !navigatorSettings.animations ||
        reducedMotion() ||
        !build ||
        !topEl ||
        a.transition.duration <= 0 ||
        !motionLoaded()
      ) {
        finish(a);
        return;
      }
      const animation = build(topEl, belowEl);
      if (a.kind === 'pop') animation.direction('reverse');
      const record = { animation, pending: a };
      running.current.set(a.top.id, record);
      if (a.below) running.current.set(a.below.id, record);
      rootRef.current?.classList.add('qm-nav--busy');
      void animation.play().then(() => {
        // The last frame holds the end state (fill both); the cleanup waits until it is out.
        setTimeout(() => {
          if (running.current.get(a.top.id) !== record) return;
          if (!a.drop.length) {
            animation.destroy();
            finish(a);
            return;
          }
          // The closed page stays where the animation left it (out of sight) while the pages
          // settle; it is taken down in a task of its own.
          dropping.current.add(record);
          finish(a, true);
          afterFrame(() => {
            dropping.current.delete(record);
            animation.destroy();
            navigator.dropExited(a.drop);
            markIdle();
          });
        });
      });
    }
  });

  // iOS back-swipe from the left edge on a page pushed with the slide transition.
  const topEntry = top ? entries.find((e) => e.id === top.id) : undefined;
  const swipeId = topEntry?.transition.swipeBack && navigator.canPop() ? topEntry.id : null;
  useEffect(() => {
    if (swipeId === null || !navigatorSettings.animations) return;
    const el = elements.current.get(swipeId);
    const entry = navigator.drawnEntries.find((e) => e.id === swipeId);
    if (!el || !entry?.transition.build) return;
    const transition = entry.transition;
    let animation: Animation | null = null;
    let belowEl: HTMLElement | null = null;
    let gesture: { enable(on: boolean): void; destroy(): void } | null = null;
    let cancelled = false;
    const width = () => el.getBoundingClientRect().width || window.innerWidth;
    const makeGesture = () =>
      createGesture({
        el,
        gestureName: 'qm-back-swipe',
        gesturePriority: 40,
        threshold: 10,
        direction: 'x',
        canStart: (d) => d.startX <= 50 && navigator.isTop(swipeId) && navigator.canPop() && running.current.size === 0,
        onStart: () => {
          const routes = navigator.routes;
          const below = routes[routes.length - 2];
          belowEl = below ? (elements.current.get(below.id) ?? null) : null;
          if (belowEl) belowEl.style.visibility = 'visible';
          // Transitions with the back-swipe are built on Ionic's animations, which can be scrubbed.
          animation = (transition.build!(el, belowEl) as Animation).direction('reverse');
          animation.progressStart(true, 0);
        },
        onMove: (d) => {
          animation?.progressStep(Math.min(Math.max(d.deltaX / width(), 0), 0.9999));
        },
        onEnd: (d) => {
          const anim = animation;
          if (!anim) return;
          const step = Math.min(Math.max(d.deltaX / width(), 0), 0.9999);
          const swiped = d.velocityX >= 0 && (d.velocityX > 0.2 || d.deltaX > width() / 2);
          // A page with a leave check springs back and asks first.
          const guarded = navigator.hasLeaveGuard(swipeId);
          const complete = swiped && !guarded;
          const remaining = Math.max(80, transition.duration * (complete ? 1 - step : step));
          anim.onFinish(
            () => {
              anim.destroy();
              if (belowEl) belowEl.style.visibility = '';
              if (complete && navigator.isTop(swipeId)) navigator.pop(undefined, false);
              else if (swiped && guarded) void navigator.requestPop();
            },
            { oneTimeCallback: true },
          );
          anim.progressEnd(complete ? 1 : 0, step, remaining);
          animation = null;
        },
      });
    void loadMotion().then(() => {
      if (cancelled) return;
      gesture = makeGesture();
      gesture.enable(true);
    });
    return () => {
      cancelled = true;
      gesture?.destroy();
    };
  }, [swipeId, navigator]);

  useSystemBack(navigator, handleSystemBack);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="qm-nav" ref={rootRef}>
        {/* First, so the pages stay the last children; drawn over them by its z-index. */}
        <div className="qm-nav__shield" />
        {entries.map((entry, i) => (
          <PageHost
            key={entry.id}
            entry={entry}
            navigator={navigator}
            isTop={entry.id === top?.id}
            under={coveredOf(entry)}
            covered={unpaintedOf(entry, i)}
            elements={elements.current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageHostProps {
  entry: RouteEntry;
  navigator: NavigatorController;
  isTop: boolean;
  /** Under the top page: hidden from assistive technology, shielded, kept out of focus. */
  under: boolean;
  /** Under a settled opaque page: not painted. */
  covered: boolean;
  elements: Map<number, HTMLElement>;
}

const PageHost = memo(function PageHost({ entry, navigator, isTop, under, covered, elements }: PageHostProps) {
  const context = useMemo<PageContext>(() => ({ navigator, route: entry }), [navigator, entry]);
  const { transition } = entry;
  const className =
    'qm-page' +
    (entry.isDialog ? ' qm-page--dialog' : '') +
    (covered ? ' qm-page--covered' : '') +
    (entry.phase === 'exiting' ? ' qm-page--exiting' : '');
  return (
    <div
      className={className}
      data-route={entry.name}
      data-route-id={entry.id}
      data-covered={under ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      ref={(el) => {
        if (el) elements.set(entry.id, el);
        else elements.delete(entry.id);
      }}
    >
      {transition.barrier ? <div className="qm-page__barrier" style={{ background: transition.barrier }} /> : null}
      <RouteContext.Provider value={context}>
        <PageErrorBoundary>
          <Suspense fallback={<div className="qm-page__loading" />}>
            {transition.wrap ? transition.wrap(entry.element) : entry.element}
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
      {under ? <div className="qm-page__shield" /> : null}
    </div>
  );
});

/** Marks a page under the top one (`data-covered`); no style rule reads it, so it restyles nothing. */
const COVERED_ATTR = 'data-covered';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps focus out of covered pages: focus moving into one (Tab, a script) goes to the top page,
 * to its last focusable element when it came backwards out of the top page, else to its first.
 */
function guardFocus(root: HTMLElement): () => void {
  const onFocusIn = (e: FocusEvent) => {
    const target = e.target;
    if (!(target instanceof HTMLElement)) return;
    const page = target.closest(`[${COVERED_ATTR}]`);
    if (!page || page.parentElement !== root) return;
    const top = [...root.children].filter((el) => el.classList.contains('qm-page') && !el.hasAttribute(COVERED_ATTR) && !el.classList.contains('qm-page--exiting')).at(-1);
    const from = e.relatedTarget instanceof Node ? e.relatedTarget : null;
    const candidates = top ? [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest(`[inert], [${COVERED_ATTR}]`)) : [];
    if (from && top?.contains(from)) candidates.reverse();
    for (const c of candidates) {
      c.focus();
      if (document.activeElement === c) return;
    }
    target.blur();
  };
  root.addEventListener('focusin', onFocusIn);
  return () => root.removeEventListener('focusin', onFocusIn);
}

/** Keeps a broken page from blanking the whole app; the user can still go back. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('page failed to render', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="qm-page__failed" role="alert">
        页面出错了
      </div>
    );
  }
}

/**
 * Android back button and browser back close the top page. For the browser, one guard history
 * entry stands for "there is a page to go back to".
 */
function useSystemBack(navigator: NavigatorController, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    let removeBack: (() => void) | null = null;
    // The app bridge loads after the first frame, with the rest of the platform.
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (!navigator.canPop()) void App.exitApp().catch(() => undefined);
          else void navigator.requestPop();
        }),
      )
      .then((handle) => {
        if (cancelled) void handle.remove();
        else removeBack = () => void handle.remove();
      })
      .catch(() => undefined);

    let guard = false;
    let ignoreNextPop = false;
    const sync = () => {
      if (navigator.canPop() && !guard) {
        history.pushState({ qmGuard: true }, '');
        guard = true;
      } else if (!navigator.canPop() && guard) {
        guard = false;
        ignoreNextPop = true;
        history.back();
      }
    };
    // Touching the history costs a few milliseconds: done once the page animation's first
    // frames are out, not inside them.
    let scheduled: (() => void) | null = null;
    const scheduleSync = () => {
      if (scheduled) return;
      const run = () => {
        scheduled = null;
        sync();
      };
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(run, { timeout: 300 });
        scheduled = () => cancelIdleCallback(handle);
      } else {
        const handle = setTimeout(run, 50);
        scheduled = () => clearTimeout(handle);
      }
    };
    const onPopState = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      guard = false;
      // A page that stays (its leave check said no) gets its guard entry back.
      void navigator.requestPop().then(sync);
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(scheduleSync);
    sync();
    return () => {
      cancelled = true;
      removeBack?.();
      unsubscribe();
      scheduled?.();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator, enabled]);
}
