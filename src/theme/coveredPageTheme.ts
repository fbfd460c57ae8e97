// A theme switch restyles every element under the root, the pages under the top page too: the
// page right under it stays painted (for a pop or back-swipe), though an opaque top page hides
// it. So at a switch, the pages under an opaque settled top page put off their styles
// (`content-visibility: hidden`, see global.css) and take the new theme one page per idle
// moment after, the nearest first. Anything that may show one sooner (a motion starting, a
// back-swipe showing the page below, the top page leaving) catches them all up at once.
import { whenIdle } from '../utils/whenIdle';

const LAG = 'data-theme-lag';
/** What changes on a page or on the navigator when a hidden page may come into view. */
const WATCHED = ['class', 'style', 'aria-hidden', 'data-covered'];

interface Lagging {
  nav: Element;
  pages: HTMLElement[];
  observer: MutationObserver;
  cancel: (() => void) | null;
}

const lagging = new Set<Lagging>();

function stop(l: Lagging): void {
  lagging.delete(l);
  l.observer.disconnect();
  l.cancel?.();
  l.cancel = null;
  for (const page of l.pages) page.removeAttribute(LAG);
}

function step(l: Lagging): void {
  l.cancel = null;
  const page = l.pages.pop();
  if (page) {
    page.removeAttribute(LAG);
    // Restyled here, in the idle moment, so the frame after has only the page's paint to do.
    if (page.isConnected) void getComputedStyle(page).color;
  }
  if (l.pages.length) schedule(l);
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
  for (const nav of doc.querySelectorAll('.qm-nav')) {
    const pages = hiddenBelowTop(nav);
    if (!pages.length) continue;
    const l: Lagging = { nav, pages, observer: new MutationObserver(() => stop(l)), cancel: null };
    for (const page of pages) {
      page.setAttribute(LAG, '');
      l.observer.observe(page, { attributes: true, attributeFilter: WATCHED });
    }
    l.observer.observe(nav, { attributes: true, attributeFilter: ['class'], childList: true });
    lagging.add(l);
    schedule(l);
  }
}

/** Every page caught up at once (tests, and a page that must show now). */
export function catchUpCoveredPages(): void {
  for (const l of [...lagging]) stop(l);
}
