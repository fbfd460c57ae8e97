// The press's scale is played by an animation of the element's own, not a CSS transition: the
// compositor runs either, but a transition raises its events (run, start, end or cancel) on the
// element, and each of them goes through the page's event handling in the frames of the press.

const playing = new WeakMap<Element, Animation>();

/**
 * Moves `el`'s transform from `from` to `to` (its style already says `to`). A press and its
 * release alternate, so a motion still under way is turned back from where it is.
 */
export function playPress(el: Element, from: string, to: string, duration: number, easing: string): void {
  if (typeof el.animate !== 'function') return;
  const running = playing.get(el);
  if (running?.playState === 'running') {
    running.reverse();
    return;
  }
  playing.set(el, el.animate([{ transform: from || 'none' }, { transform: to || 'none' }], { duration, easing }));
}
