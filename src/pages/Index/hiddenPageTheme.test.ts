import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, darkTheme, lightTheme } from '../../theme/themes';
import { lagHiddenPagesOnThemeSwitch } from './hiddenPageTheme';

const LAG = 'qm-shell__page--theme-lag';

afterEach(() => {
  applyTheme(lightTheme);
  vi.useRealTimers();
});

describe('hidden shell pages at a theme switch', () => {
  it('put their styles off, then take the theme one page per idle moment, or at once when shown', () => {
    vi.useFakeTimers();
    applyTheme(lightTheme);
    const pages = [0, 1, 2].map(() => document.createElement('div'));
    const shown = pages[0];
    const lag = lagHiddenPagesOnThemeSwitch(() => pages.filter((p) => p !== shown));
    applyTheme(darkTheme);
    expect(pages.map((p) => p.classList.contains(LAG))).toEqual([false, true, true]);
    vi.advanceTimersByTime(50);
    expect(pages.filter((p) => p.classList.contains(LAG))).toHaveLength(1);
    // The one still waiting is shown: it catches up at once.
    lag.show(pages.find((p) => p.classList.contains(LAG))!);
    expect(pages.some((p) => p.classList.contains(LAG))).toBe(false);
    // The same theme again changes nothing.
    applyTheme(darkTheme);
    expect(pages.some((p) => p.classList.contains(LAG))).toBe(false);
    applyTheme(lightTheme);
    lag.dispose();
    expect(pages.some((p) => p.classList.contains(LAG))).toBe(false);
    applyTheme(darkTheme);
    expect(pages.some((p) => p.classList.contains(LAG))).toBe(false);
  });
});
