// A theme switch restyles every element under the root: the shell's hidden pages too, which
// make up most of the app's elements. So at a switch the hidden pages' styles are put off
// (`content-visibility: hidden` for a moment) and done in small parts after, about `PART`
// elements per idle moment: first what lies outside the parts, then the parts. The parts are
// picked and marked (`PART_MARK`) in a quiet moment while their page is hidden, and keep their
// laid-out size while put off (`contain-intrinsic-size: auto`, see index.css), so nothing around
// them moves and scroll positions stay; at the switch one class on the page puts them all off.
// The pages on screen switch in the tap's own frame; a hidden page that is shown catches up at
// once. (Kept off at other times: a hidden page's elements would then cost a layout whenever
// something measures them.)
import { PART, partPicker, sizeOf, lagsOnItsOwn } from '../../theme/themeParts';
import { onBeforeShownBrightnessChange } from '../../theme/themes';

const LAG = 'qm-shell__page--theme-lag';
/** On a page whose marked parts are put off until each is caught up. */
const PARTS_LAG = 'qm-shell__page--parts-lag';
/** A part picked ahead of a switch. */
export const PART_MARK = 'qm-shell__part';
/** A part that took the theme while the rest of its page's parts wait. */
const CAUGHT_UP = 'qm-shell__part--caught-up';

/**
 * Follows theme switches for the shell's pages: `hidden()` gives the page elements not shown
 * now. The returned object catches a page up when it is shown (`show`) and stops (`dispose`).
 */
export function lagHiddenPagesOnThemeSwitch(hidden: () => HTMLElement[]): { show(el: HTMLElement | null): void; dispose(): void } {
  let idle: number | null = null;
  let preparing: number | null = null;
  let picking: { page: HTMLElement; picker: ReturnType<typeof partPicker> } | null = null;
  /** Each hidden page's parts, picked in a quiet moment ahead of a switch. */
  const prepared = new Map<HTMLElement, HTMLElement[]>();
  const fresh = new Set<HTMLElement>();
  /** Pages put off as a whole, then their parts (with their page), in the order they catch up. */
  const pages = new Set<HTMLElement>();
  const parts = new Map<HTMLElement, HTMLElement>();
  /** Pages carrying PARTS_LAG: how many of their parts wait, and those caught up so far. */
  const partPages = new Map<HTMLElement, { waiting: number; caught: HTMLElement[] }>();

  // A part keeps its mark (`contain-intrinsic-size: auto none`) while its page is hidden: no effect
  // while it is laid out as usual, and the browser remembers its size from the next frame on for
  // when it is put off, so neither picking nor the switch reads a layout.
  // A hidden page whose content changes (a list page arriving) is picked again.
  const changed = new MutationObserver((records) => {
    for (const r of records) for (const page of prepared.keys()) if (page.contains(r.target)) stale.add(page);
    if (stale.size) schedulePrepare();
  });
  const stale = new Set<HTMLElement>();
  /** The elements that carry PART_MARK. */
  const sized = new Set<HTMLElement>();
  const lagging = (page: HTMLElement) => pages.has(page) || partPages.has(page);
  const prepare = () => {
    preparing = null;
    for (const page of [...stale]) {
      if (lagging(page)) continue;
      stale.delete(page);
      unprepare(page);
    }
    // A page at a time, a few milliseconds per quiet moment.
    if (picking && (!picking.page.isConnected || prepared.has(picking.page) || lagging(picking.page) || !hidden().includes(picking.page))) picking = null;
    if (!picking) {
      const page = hidden().find((p) => !prepared.has(p) && !lagging(p));
      if (page) picking = { page, picker: partPicker(page) };
    }
    if (!picking) return;
    if (picking.picker.run(8)) {
      const { page, picker } = picking;
      picking = null;
      changed.observe(page, { childList: true, subtree: true });
      for (const el of picker.parts) {
        el.classList.add(PART_MARK);
        sized.add(el);
      }
      prepared.set(page, picker.parts);
      // A frame comes well within this; then the parts' sizes are remembered.
      fresh.add(page);
      window.setTimeout(() => fresh.delete(page), 100);
    }
    if (picking || hidden().some((p) => !prepared.has(p) && !lagging(p))) schedulePrepare();
  };
  // Only where the browser says when it is idle: elsewhere pages are put off whole, as picking
  // on a timer could land in the middle of anything.
  const schedulePrepare = () => {
    if (preparing !== null || typeof requestIdleCallback !== 'function') return;
    preparing = requestIdleCallback(prepare, { timeout: 2000 });
  };
  const unprepare = (page: HTMLElement) => {
    for (const el of prepared.get(page) ?? []) {
      sized.delete(el);
      if (!parts.has(el)) el.classList.remove(PART_MARK);
    }
    prepared.delete(page);
    fresh.delete(page);
    // Watched no more: a page on screen changes all the time.
    changed.disconnect();
    for (const p of prepared.keys()) changed.observe(p, { childList: true, subtree: true });
  };

  const releasePart = (el: HTMLElement) => {
    const page = parts.get(el);
    parts.delete(el);
    if (!sized.has(el)) el.classList.remove(PART_MARK);
    const lag = page && partPages.get(page);
    if (!lag) return;
    if (--lag.waiting > 0) {
      el.classList.add(CAUGHT_UP);
      lag.caught.push(el);
      return;
    }
    // The page's last part: the page drops its class, then the parts theirs.
    partPages.delete(page);
    page.classList.remove(PARTS_LAG);
    for (const part of lag.caught) part.classList.remove(CAUGHT_UP);
  };
  const releasePage = (el: HTMLElement) => {
    pages.delete(el);
    el.classList.remove(LAG);
  };

  const step = () => {
    idle = null;
    const page = pages.values().next().value;
    let released: HTMLElement | undefined = page;
    if (page) releasePage(page);
    else {
      let budget = PART;
      for (const part of parts.keys()) {
        const size = part.isConnected ? sizeOf(part) : 0;
        if (size > budget && budget < PART) break;
        releasePart(part);
        released = part;
        budget -= size;
      }
    }
    // Restyled here, in the idle moment, so the next frame does not do it beside its own work.
    if (released?.isConnected) void getComputedStyle(released).color;
    if (pages.size || parts.size) schedule();
    else if (stale.size) schedulePrepare();
  };
  const schedule = () => {
    if (idle !== null) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(step, { timeout: 500 });
    else idle = window.setTimeout(step, 16);
  };

  const stop = onBeforeShownBrightnessChange(() => {
    for (const page of hidden()) {
      if (pages.has(page)) continue;
      page.classList.add(LAG);
      pages.add(page);
      const lag = partPages.get(page);
      if (lag) {
        // Still catching up with the last switch: the parts that did wait again.
        for (const el of lag.caught) {
          el.classList.remove(CAUGHT_UP);
          parts.set(el, page);
        }
        lag.waiting += lag.caught.length;
        lag.caught = [];
        continue;
      }
      // Parts picked since the last frame have no size remembered yet: the page waits whole.
      const marked = fresh.has(page) ? [] : (prepared.get(page) ?? []);
      if (!marked.length) continue;
      // One class puts off every marked part (index.css); nothing is written on the parts.
      page.classList.add(PARTS_LAG);
      partPages.set(page, { waiting: marked.length, caught: [] });
      for (const el of marked) parts.set(el, page);
    }
    if (pages.size || parts.size) schedule();
  });
  schedulePrepare();
  // A covered page holding these pages picks no parts in them.
  const unlist = lagsOnItsOwn(hidden);

  return {
    show(el) {
      if (!el) return;
      releasePage(el);
      for (const [part, page] of [...parts]) if (page === el) releasePart(part);
      unprepare(el);
      schedulePrepare();
    },
    dispose() {
      stop();
      unlist();
      changed.disconnect();
      for (const handle of [idle, preparing]) {
        if (handle === null) continue;
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
        clearTimeout(handle);
      }
      for (const el of [...pages]) releasePage(el);
      for (const el of [...parts.keys()]) releasePart(el);
      for (const page of [...prepared.keys()]) unprepare(page);
    },
  };
}
