import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchUpCoveredPages, lagCoveredPages } from './coveredPageTheme';

const lagged = (el: Element) => el.hasAttribute('data-theme-lag');

/** A navigator of `count` pages, the last on top (as the navigator marks them). */
function stack(count: number, { top = '', nav = '' } = {}): { nav: HTMLElement; pages: HTMLElement[] } {
  const root = document.createElement('div');
  root.className = `qm-nav ${nav}`.trim();
  root.innerHTML = '<div class="qm-nav__shield"></div>';
  const pages = Array.from({ length: count }, (_, i) => {
    const p = document.createElement('div');
    p.className = 'qm-page';
    if (i < count - 1) p.setAttribute('aria-hidden', 'true');
    p.innerHTML = '<div><span>row</span></div>';
    root.append(p);
    return p;
  });
  if (top) pages.at(-1)!.className += ` ${top}`;
  document.body.append(root);
  return { nav: root, pages };
}

beforeEach(() => {
  // One idle moment per 16 ms of the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => window.setTimeout(() => cb(), 16));
  vi.stubGlobal('cancelIdleCallback', (id: number) => window.clearTimeout(id));
});

afterEach(() => {
  catchUpCoveredPages();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('pages under an opaque top page at a theme switch', () => {
  it('put their styles off and take the theme one per idle moment, the nearest first', () => {
    const { pages } = stack(3);
    lagCoveredPages();
    expect(pages.map(lagged)).toEqual([true, true, false]);
    vi.advanceTimersByTime(16);
    expect(pages.map(lagged)).toEqual([true, false, false]);
    vi.advanceTimersByTime(16);
    expect(pages.map(lagged)).toEqual([false, false, false]);
  });

  it.each([
    ['a dialog on top', { top: 'qm-page--dialog' }],
    ['a top page leaving', { top: 'qm-page--exiting' }],
    ['pages moving', { nav: 'qm-nav--busy' }],
  ])('keep theirs with %s', (_, options) => {
    const { pages } = stack(2, options);
    lagCoveredPages();
    expect(pages.map(lagged)).toEqual([false, false]);
  });

  it('keep theirs under a top page with a see-through barrier', () => {
    const { pages } = stack(2);
    pages[1].insertAdjacentHTML('afterbegin', '<div class="qm-page__barrier"></div>');
    lagCoveredPages();
    expect(lagged(pages[0])).toBe(false);
  });

  it.each([
    ['a motion starts', ({ nav }: ReturnType<typeof stack>) => nav.classList.add('qm-nav--busy')],
    ['a back-swipe shows the page below', ({ pages }: ReturnType<typeof stack>) => (pages[1].style.visibility = 'visible')],
    ['the top page goes', ({ pages }: ReturnType<typeof stack>) => pages[2].remove()],
    ['a page under the top becomes live', ({ pages }: ReturnType<typeof stack>) => pages[1].removeAttribute('aria-hidden')],
  ])('all catch up at once when %s', async (_, change) => {
    const s = stack(3);
    lagCoveredPages();
    change(s);
    await expect.poll(() => s.pages.map(lagged)).toEqual([false, false, false]);
  });
});
