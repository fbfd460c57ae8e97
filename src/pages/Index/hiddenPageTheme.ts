// A theme switch restyles every element under the root: the shell's hidden pages too, which
// make up most of the app's elements. So at a switch the hidden pages' styles are put off
// (`content-visibility: hidden` for a moment) and done one page per idle moment after: the pages
// on screen switch in the tap's own frame, each hidden page a little later in a task of its
// own, or at once when it is shown. (Kept off at other times: a hidden page's elements would
// then cost a layout whenever something measures them.)
import { onShownBrightnessChange } from '../../theme/themes';

const LAG = 'qm-shell__page--theme-lag';

/**
 * Follows theme switches for the shell's pages: `hidden()` gives the page elements not shown
 * now. The returned object catches a page up when it is shown (`show`) and stops (`dispose`).
 */
export function lagHiddenPagesOnThemeSwitch(hidden: () => HTMLElement[]): { show(el: HTMLElement | null): void; dispose(): void } {
  let idle: number | null = null;
  const lagging = new Set<HTMLElement>();

  const catchUp = (el: HTMLElement) => {
    lagging.delete(el);
    el.classList.remove(LAG);
  };
  const catchUpOne = () => {
    idle = null;
    const next = lagging.values().next().value;
    if (!next) return;
    catchUp(next);
    if (lagging.size) schedule();
  };
  const schedule = () => {
    if (idle !== null) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(catchUpOne, { timeout: 500 });
    else idle = window.setTimeout(catchUpOne, 50);
  };

  const stop = onShownBrightnessChange(() => {
    for (const el of hidden()) {
      el.classList.add(LAG);
      lagging.add(el);
    }
    if (lagging.size) schedule();
  });

  return {
    show(el) {
      if (el) catchUp(el);
    },
    dispose() {
      stop();
      if (idle !== null) {
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
        clearTimeout(idle);
      }
      for (const el of lagging) el.classList.remove(LAG);
      lagging.clear();
    },
  };
}
