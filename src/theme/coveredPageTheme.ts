// A theme switch restyles every element under the root, the pages under the top page too: the
// page right under it stays painted (for a pop or back-swipe), though an opaque top page hides
// it. So at a switch, the pages under an opaque settled top page put off their styles
// (`content-visibility: hidden`, see global.css) and take the new theme after, in idle moments,
// the nearest page first: first what lies outside its parts, then its parts, about `PART`
// elements per moment. The parts are picked and marked (`PART_MARK`) in a quiet moment while the
// page is covered and keep their laid-out size while put off (`contain-intrinsic-size: auto`),
// so nothing moves and scroll positions stay; at the switch one attribute on the page puts them
// all off. Anything that may show a page sooner (a motion starting, a back-swipe showing the page
// below, the top page leaving) catches them all up at once.
import { whenIdle } from '../utils/whenIdle';
import { PART, partPicker, sizeOf } from './themeParts';

const LAG = 'data-theme-lag';
/** On a page whose marked parts are put off until each is caught up. */
const PARTS_LAG = 'data-theme-parts';
/** A part picked ahead of a switch. */
export const PART_MARK = 'qm-theme-part';
/** A part that took the theme while the rest of its page's parts wait. */
const CAUGHT_UP = 'qm-theme-part--caught-up';
/** The navigator's mark on a page under its top page. */
const COVERED = 'data-covered';
/** What changes on a page or on the navigator when a hidden page may come into view. */
const WATCHED = ['class', 'style', 'aria-hidden', COVERED];

interface Lagging {
  nav: Element;
  /** What catches up next, in order: a page (what lies outside its parts), then its parts. */
  queue: HTMLElement[];
  /** Each waiting part's page. */
  partOf: Map<HTMLElement, HTMLElement>;
  /** Pages carrying PARTS_LAG: how many of their parts wait, and those caught up so far. */
  partPages: Map<HTMLElement, { waiting: number; caught: HTMLElement[] }>;
  observer: MutationObserver;
  cancel: (() => void) | null;
}

const lagging = new Set<Lagging>();
/** Each covered page's parts, picked ahead of a switch, and when they were marked. */
const prepared = new Map<HTMLElement, { parts: HTMLElement[]; at: number }>();
const isLagging = (page: HTMLElement) => [...lagging].some((l) => l.queue.includes(page) || l.partPages.has(page));

function stop(l: Lagging): void {
  lagging.delete(l);
  l.observer.disconnect();
  l.cancel?.();
  l.cancel = null;
  for (const el of l.queue) el.removeAttribute(LAG);
  for (const [page, lag] of l.partPages) {
    page.removeAttribute(PARTS_LAG);
    for (const part of lag.caught) part.classList.remove(CAUGHT_UP);
  }
  l.queue = [];
  l.partOf.clear();
  l.partPages.clear();
}

function releasePart(l: Lagging, part: HTMLElement): void {
  const page = l.partOf.get(part)!;
  l.partOf.delete(part);
  const lag = l.partPages.get(page)!;
  if (--lag.waiting > 0) {
    part.classList.add(CAUGHT_UP);
    lag.caught.push(part);
    return;
  }
  // The page's last part: the page drops its attribute, then the parts their class.
  l.partPages.delete(page);
  page.removeAttribute(PARTS_LAG);
  for (const el of lag.caught) el.classList.remove(CAUGHT_UP);
}

function step(l: Lagging): void {
  l.cancel = null;
  let released: HTMLElement | undefined;
  const first = l.queue[0];
  if (first && !l.partOf.has(first)) {
    l.queue.shift();
    first.removeAttribute(LAG);
    released = first;
  } else {
    // Parts up to PART elements, never past the next page.
    let budget = PART;
    while (l.queue.length && l.partOf.has(l.queue[0])) {
      const part = l.queue[0];
      const size = part.isConnected ? sizeOf(part) : 0;
      if (size > budget && budget < PART) break;
      l.queue.shift();
      releasePart(l, part);
      released = part;
      budget -= size;
    }
  }
  // Restyled here, in the idle moment, so the frame after has only the paint to do.
  if (released?.isConnected) void getComputedStyle(released).color;
  if (l.queue.length) schedule(l);
  else stop(l);
}

function schedule(l: Lagging): void {
  l.cancel = whenIdle(() => step(l), 500, 16);
}

/** The pages of a settled navigator that its top page hides, bottom first. */
function hiddenBelowTop(nav: Element): HTMLElement[] {
  if (nav.classList.contains('qm-nav--busy')) return [];
  const pages = Array.from(nav.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('qm-page'));
  const top = pages.at(-1);
  if (!top || top.hasAttribute('aria-hidden') || top.classList.contains('qm-page--dialog') || top.classList.contains('qm-page--exiting')) return [];
  if (Array.from(top.children).some((c) => c.classList.contains('qm-page__barrier'))) return [];
  return pages.slice(0, -1).filter((p) => p.getAttribute('aria-hidden') === 'true' && !p.hasAttribute(LAG));
}

/** Called as the theme on screen is about to switch. */
export function lagCoveredPages(doc: Document = document): void {
  const now = performance.now();
  for (const nav of doc.querySelectorAll('.qm-nav')) {
    const pages = hiddenBelowTop(nav);
    if (!pages.length) continue;
    let l = [...lagging].find((x) => x.nav === nav);
    if (!l) {
      const created: Lagging = { nav, queue: [], partOf: new Map(), partPages: new Map(), observer: new MutationObserver(() => stop(created)), cancel: null };
      l = created;
      l.observer.observe(nav, { attributes: true, attributeFilter: ['class'], childList: true });
      lagging.add(l);
    }
    const ahead: HTMLElement[] = [];
    for (const page of pages.reverse()) {
      page.setAttribute(LAG, '');
      l.observer.observe(page, { attributes: true, attributeFilter: WATCHED });
      ahead.push(page);
      const lag = l.partPages.get(page);
      if (lag) {
        // Still catching up with the last switch: the parts that did wait again.
        for (const el of lag.caught) {
          el.classList.remove(CAUGHT_UP);
          l.partOf.set(el, page);
          ahead.push(el);
        }
        lag.waiting += lag.caught.length;
        lag.caught = [];
        continue;
      }
      // Parts marked since the last frame have no size remembered yet: the page waits whole.
      const marked = prepared.get(page);
      if (!marked?.parts.length || now - marked.at < 100) continue;
      page.setAttribute(PARTS_LAG, '');
      l.partPages.set(page, { waiting: marked.parts.length, caught: [] });
      for (const el of marked.parts) {
        l.partOf.set(el, page);
        ahead.push(el);
      }
    }
    const known = new Set(ahead);
    l.queue = [...ahead, ...l.queue.filter((el) => !known.has(el))];
    if (!l.cancel) schedule(l);
  }
}

/** Every page caught up at once (tests, and a page that must show now). */
export function catchUpCoveredPages(): void {
  for (const l of [...lagging]) stop(l);
}

// Picking ahead: each page the navigator covers has its parts picked and marked in idle moments
// while it stays covered (none while pages move); a page uncovered drops its marks.
let picking: { page: HTMLElement; picker: ReturnType<typeof partPicker> } | null = null;
let preparing: number | null = null;
let followed: Document | null = null;

const coveredPages = (doc: Document) => [...doc.querySelectorAll<HTMLElement>(`.qm-nav > .qm-page[${COVERED}]`)];
const moving = (page: HTMLElement) => !!page.parentElement?.classList.contains('qm-nav--busy');
const pickable = (page: HTMLElement) => !prepared.has(page) && !isLagging(page);

function unprepare(page: HTMLElement): void {
  for (const el of prepared.get(page)?.parts ?? []) el.classList.remove(PART_MARK, CAUGHT_UP);
  prepared.delete(page);
}

function prepare(): void {
  preparing = null;
  if (!followed) return;
  for (const page of [...prepared.keys()]) if (!(page.isConnected && page.hasAttribute(COVERED)) && !isLagging(page)) unprepare(page);
  if (picking && !(picking.page.isConnected && picking.page.hasAttribute(COVERED) && !isLagging(picking.page))) picking = null;
  const waiting = coveredPages(followed).filter(pickable);
  picking ??= waiting.length ? { page: waiting[0], picker: partPicker(waiting[0]) } : null;
  if (picking && !moving(picking.page) && picking.picker.run(8)) {
    const { page, picker } = picking;
    picking = null;
    for (const el of picker.parts) el.classList.add(PART_MARK);
    prepared.set(page, { parts: picker.parts, at: performance.now() });
  }
  if (picking || coveredPages(followed).some(pickable)) schedulePrepare();
}

function schedulePrepare(): void {
  if (preparing === null && followed) preparing = requestIdleCallback(prepare, { timeout: 2000 });
}

/**
 * Picks the covered pages' parts ahead of switches, following the navigator's covered marks;
 * only where the browser says when it is idle (elsewhere pages catch up whole). Returns the stop.
 */
export function followCoveredPages(doc: Document | undefined = globalThis.document): () => void {
  if (typeof requestIdleCallback !== 'function' || !doc?.body) return () => undefined;
  followed = doc;
  const observer = new MutationObserver(schedulePrepare);
  observer.observe(doc.body, { attributes: true, attributeFilter: [COVERED], subtree: true });
  schedulePrepare();
  return () => {
    observer.disconnect();
    followed = null;
    if (preparing !== null) cancelIdleCallback(preparing);
    preparing = null;
    picking = null;
    for (const page of [...prepared.keys()]) unprepare(page);
  };
}

followCoveredPages();
