// When anything on the page last scrolled: one capture listener for the whole document, read by
// the pictures (no fade while scrolling) and the press effects (no press once a scroll began).
let last = -Infinity;
if (typeof document !== 'undefined') {
  document.addEventListener('scroll', () => (last = performance.now()), { capture: true, passive: true });
}

/** The time (`performance.now()`) of the last scroll event anywhere on the page. */
export const lastScrollAt = (): number => last;
