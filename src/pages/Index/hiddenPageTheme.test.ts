import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, darkTheme, lightTheme } from '../../theme/themes';
import { PART } from '../../theme/themeParts';
import { lagHiddenPagesOnThemeSwitch, PART_MARK } from './hiddenPageTheme';

const LAG = 'qm-shell__page--theme-lag';

// Idle moments, one per `vi.advanceTimersByTime(16)` of the fake clock. The clock the part picker
// watches is faked too, so how fast this machine runs decides nothing.
beforeEach(() => {
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => window.setTimeout(() => cb(), 16));
  vi.stubGlobal('cancelIdleCallback', (id: number) => window.clearTimeout(id));
});

afterEach(() => {
  applyTheme(lightTheme);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A page of `rows` rows of three elements each (plus one inline row and one leaf), in the document. */
function page(rows: number): HTMLElement {
  const el = document.createElement('div');
  for (let i = 0; i < rows; i++) el.insertAdjacentHTML('beforeend', '<div class="row"><span>a</span><span>b</span></div>');
  el.insertAdjacentHTML('beforeend', '<span class="inline"><b>c</b></span><div class="leaf"></div>');
  document.body.append(el);
  return el;
}
/** The elements index.css puts off (`content-visibility: hidden`) beside the pages' own class. */
const PUT_OFF = '.qm-shell__page--parts-lag .qm-shell__part:not(.qm-shell__part--caught-up)';
const putOff = (el: Element) => [...el.querySelectorAll<HTMLElement>('*')].filter((e) => e.matches(PUT_OFF));
/** What the switch machinery left on an element: our classes, or any inline style. */
const marked = (el: Element) => el.classList.contains(PART_MARK) || el.classList.contains('qm-shell__part--caught-up') || el.hasAttribute('style');

describe('hidden shell pages at a theme switch', () => {
  it('put their styles off, then take the theme in parts of about PART elements per idle moment, or at once when shown', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    applyTheme(lightTheme);
    const [shown, big, small] = [page(2), page(50), page(3)];
    const lag = lagHiddenPagesOnThemeSwitch(() => [big, small]);
    // A quiet moment picks the parts ahead: each row keeps its size for when it is put off.
    vi.advanceTimersByTime(400);
    const row = big.querySelector<HTMLElement>('.row')!;
    expect(row.classList.contains(PART_MARK)).toBe(true);
    expect(marked(big.querySelector('.inline')!)).toBe(false);
    expect(marked(big.querySelector('.leaf')!)).toBe(false);

    applyTheme(darkTheme);
    expect([shown, big, small].map((p) => p.classList.contains(LAG))).toEqual([false, true, true]);
    expect(putOff(big)).toHaveLength(50);
    expect(putOff(shown)).toEqual([]);
    // One class on each page did it: nothing written on the parts at the switch.
    expect([...big.querySelectorAll('*')].some((e) => e.hasAttribute('style'))).toBe(false);
    // First the pages as a whole (what lies outside their parts), one per moment.
    vi.advanceTimersByTime(16);
    expect(big.classList.contains(LAG)).toBe(false);
    vi.advanceTimersByTime(16);
    expect(small.classList.contains(LAG)).toBe(false);
    // Then rows of 3 elements, up to PART a moment.
    vi.advanceTimersByTime(16);
    expect(putOff(big)).toHaveLength(50 - Math.floor(PART / 3));
    // Shown, the big page catches up at once and drops what it carried for the switch.
    lag.show(big);
    expect(putOff(big)).toEqual([]);
    expect(marked(row)).toBe(false);
    // The same theme again changes nothing.
    applyTheme(darkTheme);
    expect(big.classList.contains(LAG) || small.classList.contains(LAG)).toBe(false);
    applyTheme(lightTheme);
    expect(small.classList.contains(LAG)).toBe(true);
    lag.dispose();
    expect([...putOff(big), ...putOff(small)]).toEqual([]);
    expect([big, small].some((p) => p.classList.contains(LAG))).toBe(false);
    expect(marked(small.querySelector('.row')!)).toBe(false);
    applyTheme(darkTheme);
    expect([big, small].some((p) => p.classList.contains(LAG))).toBe(false);
  });

  it('a switch back before a page caught up puts off again the parts that had taken the last one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    applyTheme(lightTheme);
    const hiddenPage = page(30);
    const lag = lagHiddenPagesOnThemeSwitch(() => [hiddenPage]);
    vi.advanceTimersByTime(400);
    applyTheme(darkTheme);
    vi.advanceTimersByTime(32);
    expect(putOff(hiddenPage)).toHaveLength(30 - Math.floor(PART / 3));
    applyTheme(lightTheme);
    expect(hiddenPage.classList.contains(LAG)).toBe(true);
    expect(putOff(hiddenPage)).toHaveLength(30);
    vi.advanceTimersByTime(16 * 10);
    expect(putOff(hiddenPage)).toEqual([]);
    expect(hiddenPage.className).toBe('');
    expect([...hiddenPage.querySelectorAll('.row')].every((r) => r.className === `row ${PART_MARK}`)).toBe(true);
    lag.dispose();
  });

  it('picks a hidden page again once its content changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const hiddenPage = page(0);
    const lag = lagHiddenPagesOnThemeSwitch(() => [hiddenPage]);
    vi.advanceTimersByTime(400);
    hiddenPage.insertAdjacentHTML('beforeend', '<div class="row"><span>a</span></div>');
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    applyTheme(darkTheme);
    expect(putOff(hiddenPage)).toHaveLength(1);
    lag.dispose();
  });
});
