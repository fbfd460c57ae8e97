/*
 * Checks when pages hidden under an opaque top page put their styles off at a theme switch, and in
 * what order they take the new theme. Each test builds a small navigator in the document, calls
 * `lagCoveredPages` as the switch would, then moves a fake clock one idle moment at a time and
 * reads the attributes and classes left on the elements. The first group has no covered marks, so
 * its pages wait whole; the second lets `followCoveredPages` mark parts before the switch. The
 * module keeps its state between tests, so the clean-up hooks must empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchUpCoveredPages, followCoveredPages, lagCoveredPages, PART_MARK } from './coveredPageTheme';
import { lagsOnItsOwn, PART } from './themeParts';

const lagged = (el: Element) => el.hasAttribute('data-theme-lag');

/** A navigator of `count` pages, the last on top (as the navigator marks them). */
function stack(count: number, { top = '', nav = '' } = {}): { nav: HTMLElement; pages: HTMLElement[] } {
  const root = document.createElement('div');
  root.className = `qm-nav ${nav}`.trim();
  root.innerHTML = '<div class="qm-nav__shield"></div>';
  const pages = Array.from({ length: count }, (_, i) => {
    const p = document.createElement('div');
    p.className = 'qm-page';
    // The switch looks for exactly this: with three pages, the first two are hidden and the last
    // is live. A top page with `aria-hidden` would make it skip the whole navigator.
    if (i < count - 1) p.setAttribute('aria-hidden', 'true');
    p.innerHTML = '<div><span>row</span></div>';
    root.append(p);
    return p;
  });
  if (top) pages.at(-1)!.className += ` ${top}`;
  document.body.append(root);
  return { nav: root, pages };
}

// `performance` is faked too, because the age of a page's marks is the difference of two
// `performance.now()` readings.
beforeEach(() => {
  // One idle moment per 16 ms of the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => window.setTimeout(() => cb(), 16));
  vi.stubGlobal('cancelIdleCallback', (id: number) => window.clearTimeout(id));
});

afterEach(() => {
  // Runs while the fake clock and the idle stubs still stand, so a pending step is cancelled on
  // the clock that holds it, and its observer lets go of this test's pages.
  catchUpCoveredPages();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('pages under an opaque top page at a theme switch', () => {
  it('put their styles off and take the theme one per idle moment, the nearest first', () => {
    const { pages } = stack(3);
    lagCoveredPages();
    // Without `data-covered` no parts were picked, so the queue holds just the two pages: the
    // second first, then the one at the bottom.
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
    // The navigator is observed for its class and children, the waiting pages for class, style and
    // the covered marks; each change below reaches one of these. Observer callbacks arrive after
    // the current code, hence the poll.
    const s = stack(3);
    lagCoveredPages();
    change(s);
    await expect.poll(() => s.pages.map(lagged)).toEqual([false, false, false]);
  });
});

/** The elements global.css puts off (`content-visibility: hidden`) beside the page's own attribute. */
const PUT_OFF = '.qm-page[data-theme-parts] .qm-theme-part:not(.qm-theme-part--caught-up)';
const putOff = (el: Element) => [...el.querySelectorAll('*')].filter((e) => e.matches(PUT_OFF));
/** What the switch left on a page: its attributes, or our classes on its elements. */
const leftOver = (el: Element) =>
  el.hasAttribute('data-theme-lag') || el.hasAttribute('data-theme-parts') || el.querySelector(`.${PART_MARK}, .qm-theme-part--caught-up`) !== null;

describe('pages under an opaque top page, picked in parts ahead of a switch', () => {
  let unfollow: () => void = () => undefined;
  afterEach(() => unfollow());

  /** A navigator whose page below the top one holds `rows` rows of three elements, marked covered. */
  function coveredStack(rows: number) {
    const s = stack(2);
    const [below] = s.pages;
    below.setAttribute('data-covered', '');
    below.innerHTML = '<div class="list"></div><span class="inline"><b>c</b></span>';
    for (let i = 0; i < rows; i++) below.firstElementChild!.insertAdjacentHTML('beforeend', '<div class="row"><span>a</span><span>b</span></div>');
    // Marks younger than 100 ms are ignored at a switch, so the clock must run well beyond the
    // idle moment that sets them.
    unfollow = followCoveredPages();
    // A quiet moment picks the rows; a frame later their sizes are remembered.
    vi.advanceTimersByTime(400);
    return { ...s, below };
  }

  it('catch up what lies outside the parts, then about PART elements per idle moment', () => {
    const { below, pages } = coveredStack(50);
    expect(below.querySelectorAll(`.row.${PART_MARK}`)).toHaveLength(50);
    expect(below.querySelector('.inline')!.classList.contains(PART_MARK)).toBe(false);
    expect(pages[1].querySelector(`.${PART_MARK}`)).toBeNull();

    lagCoveredPages();
    expect(lagged(below)).toBe(true);
    expect(putOff(below)).toHaveLength(50);
    vi.advanceTimersByTime(16);
    // The first moment frees only the page itself; its 50 rows still wait.
    expect(lagged(below)).toBe(false);
    expect(putOff(below)).toHaveLength(50);
    vi.advanceTimersByTime(16);
    // A row counts three elements, itself and two spans, so one moment frees as many whole rows as
    // fit in `PART`.
    expect(putOff(below)).toHaveLength(50 - Math.floor(PART / 3));
    // Four moments for 50 rows need batches of at least 13 (4 × 13 = 52), so a much smaller `PART`
    // would fail here.
    vi.advanceTimersByTime(16 * 3);
    expect(putOff(below)).toEqual([]);
    expect(below.hasAttribute('data-theme-parts')).toBe(false);
    // Still covered, the rows keep their mark for the next switch.
    expect(below.querySelectorAll(`.row.${PART_MARK}`)).toHaveLength(50);
  });

  it('all catch up at once when the page may show', async () => {
    const { below, nav } = coveredStack(50);
    lagCoveredPages();
    vi.advanceTimersByTime(32);
    expect(putOff(below).length).toBeGreaterThan(0);
    nav.classList.add('qm-nav--busy');
    await expect.poll(() => putOff(below)).toEqual([]);
    expect(lagged(below) || below.hasAttribute('data-theme-parts')).toBe(false);
    // A class left behind would exempt its row from being put off at the next switch.
    expect(below.querySelector('.qm-theme-part--caught-up')).toBeNull();
  });

  it('a switch back before the page caught up puts off again what took the last one', () => {
    const { below } = coveredStack(30);
    lagCoveredPages();
    vi.advanceTimersByTime(32);
    expect(putOff(below)).toHaveLength(30 - Math.floor(PART / 3));
    // The rows already freed rejoin the queue and the waiting count returns to 30; without that,
    // the page would drop its attribute before its last rows were reached.
    lagCoveredPages();
    expect(lagged(below)).toBe(true);
    expect(putOff(below)).toHaveLength(30);
    vi.advanceTimersByTime(16 * 10);
    expect(lagged(below)).toBe(false);
    expect(putOff(below)).toEqual([]);
    expect(below.querySelector('.qm-theme-part--caught-up')).toBeNull();
  });

  it('waits whole when its parts were marked in the last frame, and drops its marks once uncovered', async () => {
    const s = stack(2);
    const [below] = s.pages;
    below.insertAdjacentHTML('beforeend', '<div><span>a</span></div>');
    unfollow = followCoveredPages();
    below.setAttribute('data-covered', '');
    await Promise.resolve();
    vi.advanceTimersByTime(16);
    expect(below.querySelector(`.${PART_MARK}`)).not.toBeNull();
    // No time has passed since the marking, so the page goes without `data-theme-parts` and one
    // moment frees it entirely.
    lagCoveredPages();
    expect(lagged(below)).toBe(true);
    expect(below.hasAttribute('data-theme-parts')).toBe(false);
    vi.advanceTimersByTime(16);
    expect(lagged(below)).toBe(false);
    below.removeAttribute('data-covered');
    below.removeAttribute('aria-hidden');
    // Lets the observer see the uncovering and book the idle pass that removes the marks; that
    // pass leaves pages still catching up alone.
    await Promise.resolve();
    vi.advanceTimersByTime(16);
    expect(leftOver(below)).toBe(false);
  });

  it('picks no parts inside subtrees that follow switches on their own', () => {
    const s = stack(2);
    const [below] = s.pages;
    below.setAttribute('data-covered', '');
    below.innerHTML = '<div class="shell"><div class="own"><div class="row"><span>a</span></div></div><div class="row"><span>b</span></div></div>';
    // Big enough that the shell itself is no part.
    for (let i = 0; i < PART; i++) below.querySelector('.own')!.insertAdjacentHTML('beforeend', '<i></i>');
    const unlist = lagsOnItsOwn(() => [below.querySelector('.own')!]);
    unfollow = followCoveredPages();
    vi.advanceTimersByTime(400);
    // Taken off the list before the check, so a failed expectation leaves no entry for later
    // tests.
    unlist();
    // One entry per marked element: a mark on the inner row would add "own" to the list.
    expect([...below.querySelectorAll(`.${PART_MARK}`)].map((e) => e.parentElement!.className)).toEqual(['shell']);
  });
});
