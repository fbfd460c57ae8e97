/*
 * Runs the painting steps against a fake 2D context and compares the recorded calls with
 * coordinates worked out by hand. The fake keeps real drawing state, including the save and
 * restore stack, so opacity and measured text act on later calls as they would on a canvas. Each
 * test makes its own recorder, paints a short list of steps and filters the calls by name.
 */
import { describe, expect, it } from 'vitest';
import { paintOps, type PaintBox, type PaintOp } from './capturePaint';

/** A 2D context that records what is drawn; text is 10 px per character, ascent 8, descent 2. */
function recorder() {
  const calls: unknown[][] = [];
  const state = { globalAlpha: 1, font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, letterSpacing: '0px', textBaseline: '' };
  const stack: (typeof state)[] = [];
  // Names found in `state` read as plain values; every other name becomes a function that records
  // its call. Assignments change `state` but are not recorded.
  const g = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key as keyof typeof state];
      return (...args: unknown[]) => {
        // A copy is pushed, since later assignments change `state` itself.
        if (key === 'save') stack.push({ ...state });
        if (key === 'restore') Object.assign(state, stack.pop());
        if (key === 'measureText') {
          const text = String(args[0]);
          return { width: Array.from(text).length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 };
        }
        // The opacity is appended at the moment of drawing, because `state` may have changed by
        // the time a test looks. measureText has returned before this, so it never appears in
        // `calls`.
        calls.push([key, ...args, ...(key === 'fillText' || key === 'drawImage' ? [state.globalAlpha] : [])]);
        return undefined;
      };
    },
    set(target, key: string, value) {
      (target as Record<string, unknown>)[key] = value;
      return true;
    },
  });
  return { g: g as unknown as CanvasRenderingContext2D, calls };
}

const box = (x: number, y: number, w: number, h: number, r = 0): PaintBox => ({ x, y, w, h, r: [r, r, r, r] });

describe('paintOps', () => {
  it('sets a line on its box: the font box centred in the line box, shortened with "…" past its width', () => {
    const { g, calls } = recorder();
    // With a limit of 45, six characters measure 60, so characters are dropped until the rest plus
    // "…" fits: four and the mark are 50, three and the mark are 40.
    const text = (t: string, maxWidth?: number): PaintOp => ({ k: 'text', x: 5, top: 20, h: 14, text: t, font: '14px a', color: '#000', letterSpacing: 'normal', maxWidth });
    paintOps(g, [text('评论'), text('一二三四五六', 45)], []);
    // (14 - 10) / 2 + 8 below the top.
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c.slice(1, 4))).toEqual([
      ['评论', 5, 30],
      ['一二三…', 5, 30],
    ]);
  });

  it('draws a picture as cover inside its box, clipped, and a missing one not at all', () => {
    const { g, calls } = recorder();
    const picture = { width: 200, height: 100 } as ImageBitmap;
    paintOps(g, [{ k: 'image', box: box(0, 0, 50, 50, 25), image: 0, fit: 'cover' }, { k: 'image', box: box(0, 0, 9, 9), image: 1, fit: 'fill' }], [picture, null]);
    const draws = calls.filter((c) => c[0] === 'drawImage');
    // Cover scales 200 x 100 by the larger ratio, 0.5, to 100 x 50; centring in a width of 50
    // starts it at -25. The final 1 is the recorded opacity.
    expect(draws).toEqual([['drawImage', picture, -25, 0, 100, 50, 1]]);
    // One clip is for the rounded corners, one for the overhang of cover.
    expect(calls.filter((c) => c[0] === 'clip')).toHaveLength(2);
  });

  it('applies a group\'s opacity to what is in it and puts it back after', () => {
    const { g, calls } = recorder();
    const line: PaintOp = { k: 'text', x: 0, top: 0, h: 10, text: 'a', font: '10px a', color: '#000', letterSpacing: 'normal' };
    paintOps(g, [{ k: 'group', alpha: 0.5, clip: null, ops: [{ k: 'group', alpha: 0.5, clip: box(0, 0, 10, 10), ops: [line] }] }, line], []);
    // Nested opacities multiply, 0.5 x 0.5; the line after the group is back at 1.
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c.at(-1))).toEqual([0.25, 1]);
  });

  it('strokes one even border as a ring inside the box, uneven ones side by side', () => {
    const { g, calls } = recorder();
    paintOps(
      g,
      [
        { k: 'border', box: box(0, 0, 40, 40, 20), widths: [2, 2, 2, 2], colors: ['#f00', '#f00', '#f00', '#f00'] },
        { k: 'border', box: box(0, 0, 100, 20), widths: [0, 0, 1, 0], colors: ['#000', '#000', '#0f0', '#000'] },
      ],
      [],
    );
    // A stroke lies half on each side of its path, so a width of 2 moves the path in by 1: side 40
    // - 2, radius 20 - 1.
    expect(calls.find((c) => c[0] === 'roundRect')).toEqual(['roundRect', 1, 1, 38, 38, [19, 19, 19, 19]]);
    // Sides of width 0 are skipped; the bottom one starts at 20 - 1.
    expect(calls.filter((c) => c[0] === 'fillRect')).toEqual([['fillRect', 0, 19, 100, 1]]);
  });
});
