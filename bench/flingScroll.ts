// A person scrolling a long list: touch drags with a fling as the finger lifts, one after the
// other, sent as touch input (so the browser scrolls, flings and fires its scroll events and its
// one `scrollend` per gesture as for a finger). The finger keeps to an average speed: a drag when
// the list is behind it, a pause while a fling carries the list ahead. At the end it waits for
// the next page, and goes on until the list says it has no more and its last item is in the page.
// (A fling can carry a list past rows it never builds: those are counted, not waited for.) With
// `back`, it then scrolls back to the top. Near an end that is the last (the top, or the end of a
// list with no more pages) the finger lets a fling come to rest before its next drag, and never
// drags past that end, as a person scrolling back to the top does not pull the page on by
// accident. The figures are taken around it (`recordFrames`), over the whole interaction.
import type { CDPSession, Page } from '@playwright/test';
import type { Bench, FigureHandle } from './measure.ts';

export interface TouchScrollOptions {
  /** The scrolling element. */
  scroller: string;
  /** The finger's speed on average, in px/s (each drag moves at this speed too). */
  speed: number;
  /** Present once the list has nothing more to load; none: the end is the end. */
  doneSelector?: string | null;
  /** The list's footer, whose `data-status` is "loading" while a page is on its way. */
  footer?: string;
  /** The list's items (`selector`) and their index (`attr`), to count what was in the page. */
  items?: { selector: string; attr: string };
  /** At the end it goes on until the item of index `count - 1` is in the page (it may come a little later). */
  count?: number;
  /** Then back to the top. */
  back?: boolean;
  timeoutMs?: number;
}

export interface TouchScrollResult {
  /** Distinct items that were in the page at some point. */
  seen: number;
  /** One past the highest index in the page at some point. */
  last: number;
  gestures: number;
  /** `scrollend` events at the scroller. */
  scrollends: number;
  /** Distance scrolled, in px, and the time it took from the first drag, in ms. */
  distance: number;
  ms: number;
  /** Time spent at the end waiting for a page, for a pull to spring back, or near an end for a fling to rest, in ms. */
  waited: number;
  /** Drags the list took as a pull past its end instead of scrolling. */
  pulled: number;
}

interface ScrollState {
  top: number;
  max: number;
  done: boolean;
  last: number;
}

/**
 * How far a finger moves before the browser scrolls with it: less than Chromium keeps here
 * (37–38 px at 600 and at 2400 px/s), so a drag of the distance left plus this ends short of the
 * end, and the fling as the finger lifts carries the list the rest of the way. After a drag that
 * did not move a list at rest, the next goes SLOP_STEP_PX further.
 */
const SLOP_PX = 20;
const SLOP_STEP_PX = 4;
/**
 * Within this of a last end (beyond a drag's reach), a drag is made only on a list at rest: the
 * main thread's position lags a fling by a frame or more, and a fling can outrun the finger.
 */
const NEAR_PX = 3000;
/** A list at rest: its last scroll has ended, or it has not moved for this long (without its end event). */
const REST_FALLBACK_MS = 1500;
/** How long a finger at the end of a list waits with no page shown coming before it flicks again. */
const END_IDLE_MS = 1500;
/** How long a finger waits for a list that took its drag as a pull to spring back. */
const PULL_REST_MS = 600;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One drag of `distance` px (negative: the finger moving up the screen) at `speed`, lifted while
 * moving. A move is sent every 16 ms, where the finger is by then, without waiting for the page
 * to take the one before (a finger does not wait for a slow page either; the browser coalesces).
 */
export async function touchDrag(cdp: CDPSession, x: number, y: number, distance: number, speed: number): Promise<void> {
  const sent: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })];
  const t0 = Date.now();
  for (let d = 0; Math.abs(d) < Math.abs(distance); ) {
    await sleep(16);
    d = Math.sign(distance) * Math.min(Math.abs(distance), (speed * (Date.now() - t0)) / 1000);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y + d) }] }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

export async function touchScroll(page: Page, cdp: CDPSession, opts: TouchScrollOptions): Promise<TouchScrollResult> {
  const { scroller, speed, doneSelector = null, footer = null, items = null, count = 0, back = false, timeoutMs = 120_000 } = opts;
  const key = `__scroll${Math.random().toString(36).slice(2)}`;
  // Counters on the page: scrollend at the scroller, and the items added to it (a mutation
  // observer notes them as they come, instead of a query every frame).
  const box = await page.evaluate(
    ({ key, scroller, items }) => {
      const el = document.querySelector<HTMLElement>(scroller);
      if (!el) throw new Error(`no scroller ${scroller}`);
      const state = { scrollends: 0, seen: new Set<string>(), last: 0, observer: null as MutationObserver | null, sizes: null as ResizeObserver | null, children: null as MutationObserver | null, max: 0, lastScroll: 0, lastEnd: 0 };
      const add = (e: Element) => {
        const index = e.getAttribute(items!.attr) ?? '';
        state.seen.add(index);
        state.last = Math.max(state.last, Number(index) + 1 || 0);
      };
      const note = (root: Element) => {
        if (!items) return;
        if (root.matches(items.selector)) add(root);
        for (const e of Array.from(root.querySelectorAll(items.selector))) add(e);
      };
      note(el);
      // Rows are added, or kept and given another item.
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target instanceof Element) note(r.target);
          for (const n of Array.from(r.addedNodes)) if (n instanceof Element) note(n);
        }
      });
      if (items) observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: [items.attr] });
      state.observer = observer;
      // How far the list can scroll, noted after each layout that changed the size of the scroller
      // or of its children (a resize observer reports with layout clean), so the wait for a page
      // at the end polls a number, not the page's layout.
      const sizes = new ResizeObserver(() => {
        if (el.isConnected) state.max = el.scrollHeight - el.clientHeight;
      });
      const watch = () => [el, ...Array.from(el.children)].forEach((e) => sizes.observe(e));
      watch();
      state.children = new MutationObserver(watch);
      state.children.observe(el, { childList: true });
      state.sizes = sizes;
      // When the list last moved and when its last scroll ended: a list whose last scroll has
      // ended (or that has not moved for a while) is at rest.
      el.addEventListener('scroll', () => (state.lastScroll = performance.now()), { passive: true });
      el.addEventListener(
        'scrollend',
        () => {
          state.scrollends++;
          state.lastEnd = performance.now();
        },
        { passive: true },
      );
      (window as unknown as Record<string, unknown>)[key] = state;
      const r = el.getBoundingClientRect();
      const top = Math.max(0, r.top);
      const bottom = Math.min(window.innerHeight, r.bottom);
      return { x: Math.round(r.left + r.width / 2), top, bottom };
    },
    { key, scroller, items },
  );
  // Where the list is, read after the next frame's layout (a resize observer's first report
  // comes then, with layout clean), not at once: a read at once would lay out whatever the page
  // changed since its last frame, inside the span, as harness work. Without a frame within a
  // second (a page at rest asks for none), it reads at once.
  const read = () =>
    page.evaluate(
      ({ key, scroller, doneSelector }) =>
        new Promise<ScrollState>((resolve, reject) => {
          const el = document.querySelector<HTMLElement>(scroller);
          const gone = () => new Error(`the scroller ${scroller} has gone from the page`);
          if (!el) return reject(gone());
          const state = (window as unknown as Record<string, { last: number }>)[key];
          const now = () => {
            observer.disconnect();
            clearTimeout(late);
            if (!el.isConnected) return reject(gone());
            resolve({
              top: el.scrollTop,
              max: el.scrollHeight - el.clientHeight,
              done: doneSelector === null || document.querySelector(doneSelector) !== null,
              last: state.last,
            });
          };
          const observer = new ResizeObserver(now);
          const late = setTimeout(now, 1000);
          observer.observe(el);
        }),
      { key, scroller, doneSelector },
    );

  // One drag is most of the scroller's height, started and ended inside it.
  const reach = Math.round((box.bottom - box.top) * 0.7);
  const low = Math.round(box.top + (box.bottom - box.top) * 0.85);
  const high = Math.round(box.top + (box.bottom - box.top) * 0.15);
  const t0 = Date.now();
  let down = true;
  let gestures = 0;
  let waited = 0;
  let distance = 0;
  let furthest = 0;
  let s = await read();
  let last = s.top;
  let stuck = 0;
  let pulled = 0;
  let slop = SLOP_PX;
  let nudged = 0;
  let atRest = false;
  /** Until the list rests: its last scroll has ended, or it has not moved for a while. */
  const rest = async () => {
    const from = Date.now();
    await page
      .waitForFunction(
        ({ key, scroller, fallback }) => {
          if (!document.querySelector(scroller)) throw new Error(`the scroller ${scroller} has gone from the page`);
          const state = (window as unknown as Record<string, { lastScroll: number; lastEnd: number }>)[key];
          return state.lastEnd >= state.lastScroll || performance.now() - state.lastScroll >= fallback;
        },
        { key, scroller, fallback: REST_FALLBACK_MS },
        { polling: 20, timeout: timeoutMs },
      )
      .catch((e: unknown) => {
        throw new Error(`the scroll of ${scroller} did not come to rest near its ${down ? 'end' : 'top'}: ${String(e)}`);
      });
    waited += Date.now() - from;
  };
  for (;;) {
    if (Date.now() - t0 > timeoutMs) throw new Error(`the scroll of ${scroller} did not reach its ${down ? 'end' : 'top'} in ${timeoutMs / 1000} s (at ${s.top} of ${s.max}, items to ${s.last})`);
    distance += Math.abs(s.top - last);
    last = s.top;
    furthest = Math.max(furthest, s.top);
    const left = down ? s.max - s.top : s.top;
    if (left < 1) {
      if (down && !(s.done && s.last >= count)) {
        // At the end, the finger waits for the next page; when the list shows none coming (its
        // footer not loading) for a while, it flicks on past the end, as a person would.
        const from = Date.now();
        const outcome = await page
          .waitForFunction(
            ({ key, scroller, max, doneSelector, footer, wasDone, count, idleMs }) => {
              const el = document.querySelector<HTMLElement>(scroller);
              if (!el) throw new Error(`the scroller ${scroller} has gone from the page`);
              const done = doneSelector === null || document.querySelector(doneSelector) !== null;
              const state = (window as unknown as Record<string, { last: number; max: number; idleSince?: number }>)[key];
              if (state.max > max + 1 || (done && !wasDone) || (done && state.last >= count)) {
                delete state.idleSince;
                return 'page';
              }
              if (footer === null) return false;
              const loading = document.querySelector(footer)?.getAttribute('data-status') === 'loading';
              const now = performance.now();
              if (loading || state.idleSince === undefined) state.idleSince = loading ? undefined : now;
              if (state.idleSince === undefined || now - state.idleSince < idleMs) return false;
              delete state.idleSince;
              return 'idle';
            },
            { key, scroller, max: s.max, doneSelector, footer, wasDone: s.done, count, idleMs: END_IDLE_MS },
            { polling: 20, timeout: Math.max(1000, timeoutMs - (Date.now() - t0)) },
          )
          .then((h) => h.jsonValue())
          .catch(async (e: unknown) => {
            const now = await read();
            const status = footer ? await page.evaluate((f) => document.querySelector(f)?.getAttribute('data-status') ?? 'hidden', footer).catch(() => '?') : null;
            throw new Error(
              `the scroll of ${scroller} waited at its end (${now.top} of ${now.max}, items to ${now.last} of ${count}, ${now.done ? 'done' : 'not done'}${status ? `, footer ${status}` : ''}, ${nudged} flicks past it): ${String(e)}`,
            );
          });
        waited += Date.now() - from;
        if (outcome === 'idle') {
          nudged++;
          pulled++;
          await touchDrag(cdp, box.x, low, -reach, speed);
          gestures++;
          const sprung = Date.now();
          await sleep(PULL_REST_MS);
          waited += Date.now() - sprung;
        }
        s = await read();
        continue;
      }
      if (down && back) {
        down = false;
        continue;
      }
      break;
    }
    // Ahead of the finger's pace (a fling carrying the list): the finger waits.
    const travelled = down ? s.top : furthest + (furthest - s.top);
    const ahead = travelled - (speed * (Date.now() - t0 - waited)) / 1000;
    if (ahead > 1) {
      await sleep(Math.min(500, (ahead / speed) * 1000));
      s = await read();
      continue;
    }
    // Near an end that is the last, a drag decided on a position read while a fling moves the
    // list could go past it: the finger lets the list rest first, then drags from where it is.
    const final = !down || s.done;
    const near = final && left < reach + slop + NEAR_PX;
    if (near && !atRest) {
      await rest();
      s = await read();
      atRest = true;
      continue;
    }
    // The first pixels of a drag only start the scroll (the touch slop).
    const move = Math.min(reach, Math.round(left) + slop);
    await touchDrag(cdp, box.x, down ? low : high, down ? -move : move, speed);
    gestures++;
    const before = s.top;
    s = await read();
    const wasAtRest = atRest;
    atRest = false;
    if (s.top !== before) {
      stuck = 0;
      continue;
    }
    // A drag that did not move a list at rest was shorter than the slop: the next goes further.
    if (wasAtRest && move < reach) slop += SLOP_STEP_PX;
    // The drag did not scroll (the list took it as a pull past its end, and is springing back):
    // the finger lets it come to rest before the next one.
    pulled++;
    if (++stuck > 10) throw new Error(`the scroll of ${scroller} does not move with the finger (at ${s.top} of ${s.max})`);
    const from = Date.now();
    await sleep(PULL_REST_MS);
    waited += Date.now() - from;
    s = await read();
  }
  const ms = Date.now() - t0;
  // A few frames at the end, so the last items are built and shown.
  await page.evaluate(() => new Promise<void>((r) => {
    let n = 0;
    const frame = () => (++n > 10 ? r() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  }));
  const end = await page.evaluate((key) => {
    const state = (window as unknown as Record<string, { scrollends: number; seen: Set<string>; last: number; observer: MutationObserver; sizes: ResizeObserver; children: MutationObserver }>)[key];
    state.observer.disconnect();
    state.sizes.disconnect();
    state.children.disconnect();
    delete (window as unknown as Record<string, unknown>)[key];
    return { scrollends: state.scrollends, seen: state.seen.size, last: state.last };
  }, key);
  return { seen: end.seen, last: end.last, gestures, pulled, scrollends: end.scrollends, distance: Math.round(distance), ms, waited };
}

/** A line for the benchmark's notes: what the finger did. */
export const describeScroll = (r: TouchScrollResult): string =>
  `${r.gestures} touch flings (${r.pulled} taken as a pull), ${r.scrollends} scrollend, ${r.distance} px in ${(r.ms / 1000).toFixed(1)} s (${Math.round(r.distance / Math.max(0.001, (r.ms - r.waited) / 1000))} px/s, ${(r.waited / 1000).toFixed(1)} s waiting)${r.last ? `, items to ${r.last}, ${unbuilt(r)} of them never built on the way` : ''}`;

/**
 * Items a fling carried past without their ever being built (blank space where they would have
 * been), among those up to the furthest built: what the frame figures cannot see.
 */
export const unbuilt = (r: TouchScrollResult): number => r.last - r.seen;

/** The figure for `unbuilt`, reported beside a scroll's frame figures. */
export const unbuiltFigure = (b: Bench, what: string): FigureHandle =>
  b.figure(`${what}: items never built on the way`, { unit: 'items', budget: Infinity, budgetText: 'reported', digits: 0 });

/** The rows of a list, by their index. */
export const LIST_ROWS = { selector: '.qm-list__row', attr: 'data-index' };
/** The tiles of a works grid, by their index. */
export const GRID_TILES = { selector: '.qm-grid__tile', attr: 'data-index' };

/**
 * A paged list (`root` holds its scroller and its footer) flung to its end, until its footer says
 * there is no more and its `count` items were in the page.
 */
export const pagedListToEnd = (page: Page, cdp: CDPSession, opts: { root: string; speed: number; count: number; items?: TouchScrollOptions['items'] }): Promise<TouchScrollResult> =>
  touchScroll(page, cdp, {
    scroller: `${opts.root} .qm-list__scroller`,
    speed: opts.speed,
    items: opts.items ?? LIST_ROWS,
    doneSelector: `${opts.root} [data-testid="list-footer"][data-status="noMore"]`,
    footer: `${opts.root} [data-testid="list-footer"]`,
    count: opts.count,
  });
