/*
 * Checks when one animation can take on another's colours without a new player, and that the swap
 * reaches the drawn elements. Real theme pairs are read from disk and compared both ways; small
 * built compositions then each hold one reason to refuse. The builders give layers the
 * composition's own span, 0 to 60, so a refusal comes from the difference a row names. The last
 * test runs the swap on hand-written SVG, with no player.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LottieComposition } from './compositionCache';
import { applyRecolouring, recolouring, rgbOf } from './recolour';

const read = (name: string) => JSON.parse(readFileSync(join(process.cwd(), 'public/images/json', name), 'utf8')) as LottieComposition;

/**
 * With a = 1 the colour counts as animated, so it is compared number by number like any other
 * data, and a difference there refuses the swap.
 */
const fill = (k: number[], a = 0) => ({ ty: 'fl', c: { a, k }, o: { a: 0, k: 100 } });
/**
 * The extras are spread last, so a row can override ip or op.
 */
const layer = (items: unknown[], extra: Record<string, unknown> = {}) => ({ ty: 4, ip: 0, op: 60, shapes: [{ ty: 'gr', it: [{ ty: 'el' }, ...items] }], ...extra });
const comp = (layers: unknown[], extra: Record<string, unknown> = {}): LottieComposition => ({ nm: 'a', ip: 0, op: 60, layers, ...extra });
/**
 * Channels are floored: 0.89 × 255 = 226.95 gives 226, where rounding would give 227 and match no
 * element.
 */
const GREY = [0.89, 0.88, 0.84];
const DARK = [0.14, 0.14, 0.17];
const ORANGE = [1, 0.6, 0];

describe('recolouring', () => {
  it.each(['quillloading', 'supriseloading', 'account'])('takes the %s pull animation to its light version by colour alone', (name) => {
    // One entry in the map also shows that no second flat colour changed.
    expect(recolouring(read(`${name}.json`), read(`${name}_light.json`))).toEqual(new Map([['rgb(226,224,214)', 'rgb(35,35,43)']]));
    expect(recolouring(read(`${name}_light.json`), read(`${name}.json`))).toEqual(new Map([['rgb(35,35,43)', 'rgb(226,224,214)']]));
  });

  // The first row gives null because nothing needs swapping.
  it.each([
    ['the same animation', comp([layer([fill(GREY)])]), comp([layer([fill(GREY)])])],
    ['a shape that differs', comp([layer([fill(GREY)])]), comp([layer([fill(DARK), { ty: 'rc' }])])],
    ['a timing that differs', comp([layer([fill(GREY)])]), comp([layer([fill(DARK)], { op: 30 })])],
    ['a colour that moves', comp([layer([fill(GREY, 1)])]), comp([layer([fill(DARK, 1)])])],
    ['one colour going two ways', comp([layer([fill(GREY)]), layer([fill(GREY)])]), comp([layer([fill(DARK)]), layer([fill(ORANGE)])])],
    ['an old colour that also stays', comp([layer([fill(GREY)]), layer([fill(GREY)])]), comp([layer([fill(DARK)]), layer([fill(GREY)])])],
    ['a layer that comes in later', comp([layer([fill(GREY)], { ip: 10 })]), comp([layer([fill(DARK)], { ip: 10 })])],
    ['a hidden layer', comp([layer([fill(GREY)], { hd: true })]), comp([layer([fill(DARK)], { hd: true })])],
    ['nested compositions', comp([layer([fill(GREY)])], { assets: [{ id: 'p', layers: [] }] }), comp([layer([fill(DARK)])], { assets: [{ id: 'p', layers: [] }] })],
  ])('needs a new player for %s', (_, from, to) => {
    expect(recolouring(from, to)).toBeNull();
  });

  it('writes the colours as the player does, and only over the old ones', () => {
    expect(rgbOf(GREY)).toBe('rgb(226,224,214)');
    const box = document.createElement('div');
    box.innerHTML = '<svg><g><path fill="rgb(226,224,214)"></path><path fill="rgb(255,153,0)" stroke="rgb(226,224,214)"></path></g></svg>';
    // Fill and stroke are looked up separately, so the second path keeps its orange fill while its
    // grey stroke changes.
    applyRecolouring(box, new Map([['rgb(226,224,214)', 'rgb(35,35,43)']]));
    const paths = box.querySelectorAll('path');
    expect(paths[0].getAttribute('fill')).toBe('rgb(35,35,43)');
    expect(paths[1].getAttribute('fill')).toBe('rgb(255,153,0)');
    expect(paths[1].getAttribute('stroke')).toBe('rgb(35,35,43)');
  });
});
