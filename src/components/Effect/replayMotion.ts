// A motion that an element plays again and again (a fold, a panel opening) is made once and then
// replayed: making an element animation parses its keyframes and builds its effect each time,
// a few milliseconds inside the tap on a slow phone for a dozen parts, while playing a made one
// again only restarts it.

const made = new WeakMap<Element, Map<string, Animation>>();

/**
 * Plays `el`'s motion from `from` to `to` from its start, by the animation made for the same
 * keyframes and options the first time (any run of it still under way starts over).
 */
export function replayMotion(el: Element, from: Keyframe, to: Keyframe, options: KeyframeAnimationOptions): Animation {
  const [mine, key] = motionsOf(el, from, to, options);
  const again = mine.get(key);
  if (again) {
    again.cancel();
    again.play();
    return again;
  }
  const first = el.animate([from, to], options);
  mine.set(key, first);
  return first;
}

function motionsOf(el: Element, from: Keyframe, to: Keyframe, options: KeyframeAnimationOptions): [Map<string, Animation>, string] {
  let mine = made.get(el);
  if (!mine) made.set(el, (mine = new Map()));
  return [mine, JSON.stringify([from, to, options])];
}

/**
 * Makes `el`'s motion from `from` to `to` ahead (in idle time), without playing it: the tap that
 * then plays it only starts it.
 */
export function prepareMotion(el: Element, from: Keyframe, to: Keyframe, options: KeyframeAnimationOptions): void {
  const [mine, key] = motionsOf(el, from, to, options);
  if (mine.has(key)) return;
  const a = el.animate([from, to], options);
  a.cancel();
  mine.set(key, a);
}
