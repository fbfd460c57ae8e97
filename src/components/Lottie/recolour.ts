// Two animations that differ only in flat colours (the themes' versions of one animation) need
// no second player: the shown one's fills and strokes are given the new colours in place.
import type { LottieComposition } from './compositionCache';

/** Old colour to new, as the player writes them on its elements ("rgb(226,224,214)"). */
export type Recolouring = Map<string, string>;

type Json = unknown;

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A fill's or a stroke's colour that never changes over the animation. */
function staticColour(item: Record<string, Json>): number[] | null {
  if (item.ty !== 'fl' && item.ty !== 'st') return null;
  const c = item.c;
  if (!isObject(c) || c.a !== 0 || !Array.isArray(c.k) || c.k.length < 3 || !c.k.every((n) => typeof n === 'number')) return null;
  return c.k as number[];
}

/** As the player writes it: channels 0..1 times 255, floored. */
export function rgbOf(k: number[]): string {
  return `rgb(${Math.floor(k[0] * 255)},${Math.floor(k[1] * 255)},${Math.floor(k[2] * 255)})`;
}

/**
 * The colours to swap for `to` to show on a player built from `from`, or null when anything else
 * differs (shapes, timing, a colour that moves) and a new player is needed. Only where every layer
 * is there from the first frame to the last, so that all of them are already drawn: a layer drawn
 * later would take its colour from the player's own copy of `from`.
 */
export function recolouring(from: LottieComposition, to: LottieComposition): Recolouring | null {
  // The compositions are shared by every player of a path: compared once per pair.
  let known = compared.get(from);
  if (!known) compared.set(from, (known = new WeakMap()));
  if (!known.has(to)) known.set(to, compare(from, to));
  return known.get(to) ?? null;
}

const compared = new WeakMap<LottieComposition, WeakMap<LottieComposition, Recolouring | null>>();

function compare(from: LottieComposition, to: LottieComposition): Recolouring | null {
  const swaps: Recolouring = new Map();
  const kept = new Set<string>();
  let ok = true;
  const walk = (a: Json, b: Json, root = false): void => {
    if (!ok) return;
    if (Array.isArray(a) || Array.isArray(b)) {
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) ok = false;
      else a.forEach((v, i) => walk(v, b[i]));
      return;
    }
    if (!isObject(a) || !isObject(b)) {
      if (a !== b) ok = false;
      return;
    }
    const ca = staticColour(a);
    const cb = staticColour(b);
    if (ca && cb) {
      const [oa, ob] = [rgbOf(ca), rgbOf(cb)];
      if (oa === ob) kept.add(oa);
      else if ((swaps.get(oa) ?? ob) !== ob) ok = false;
      else swaps.set(oa, ob);
    }
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) {
      ok = false;
      return;
    }
    for (const k of keys) {
      // The name differs by theme; a colour compared above.
      if ((root && k === 'nm') || (ca && cb && k === 'c')) continue;
      if (!(k in b)) ok = false;
      else walk(a[k], b[k]);
    }
  };
  walk(from, to, true);
  if (!ok || swaps.size === 0) return null;
  // An old colour that also stays somewhere cannot be told apart on the elements.
  for (const c of swaps.keys()) if (kept.has(c)) return null;
  const ip = typeof from.ip === 'number' ? from.ip : 0;
  const op = typeof from.op === 'number' ? from.op : 0;
  const layers = Array.isArray(from.layers) ? (from.layers as Json[]) : [];
  // Nested compositions time their own layers: not looked into.
  if (Array.isArray(from.assets) && from.assets.length > 0) return null;
  const whole = layers.every((l) => isObject(l) && !l.hd && typeof l.ip === 'number' && typeof l.op === 'number' && l.ip <= ip && l.op >= op);
  return whole ? swaps : null;
}

/** Writes the new colours over the old on the player's elements. */
export function applyRecolouring(container: Element, swaps: Recolouring): void {
  for (const el of container.querySelectorAll('[fill], [stroke]')) {
    for (const attr of ['fill', 'stroke']) {
      const next = swaps.get(el.getAttribute(attr) ?? '');
      if (next) el.setAttribute(attr, next);
    }
  }
}
