/*
 * Checks that a starting placement given in width fractions becomes the same view pixels whether
 * the back layer is painted or only laid out. Each case runs through both settlers with a fresh
 * model, then settles a second time to show that the placement is converted once.
 */
import { describe, expect, it } from 'vitest';
import { createModel, layoutScreen, paintBack, type PaintSurface, type PreviewerModel } from './goodsPreviewerPaint';

const surface: PaintSurface = { fillStyle: '', globalCompositeOperation: 'source-over', fillRect: () => undefined, drawImage: () => undefined };
const layer = (width: number, height: number) => ({ image: {} as CanvasImageSource, width, height });
const rates = { leftRate: 0.25, topRate: 0.25, widthRate: 0.5, heightRate: 0.5 };

// The screen places its pictures without drawing them; the export draws them. Both settle the placement alike.
const settlers: [string, (model: PreviewerModel) => void][] = [
  ['drawn', (model) => paintBack(surface, model, 390, 390)],
  ['laid out on screen', (model) => void layoutScreen(model, 390, 390)],
];

describe.each(settlers)('a placement handed over in width fractions, %s', (_how, settle) => {
  it.each([
    ['a filling picture: fractions of the view width', [600, 600], { dx: 0.5, dy: 0.25 }, { dx: 195, dy: 97.5 }],
    ['a tall picture: fractions of the drawn width, margins included', [500, 1000], { dx: 1, dy: 0.5 }, { dx: 195, dy: 97.5 }],
    ['zero fractions: the centre of the print area', [600, 600], { dx: 0, dy: 0 }, { dx: 195, dy: 195 }],
  ] as const)('%s', (_what, [iw, ih], fractions, centre) => {
    // For the tall picture the drawn width is 195, so (1, 0.5) becomes (195, 97.5); the 97.5
    // margin is not added on top.
    const model = createModel({ rates, initOffsetFractions: fractions, initScale: 1.5 });
    // `layoutScreen` returns null unless both goods layers are set, while `paintBack` needs just
    // this one.
    model.backImage = layer(iw, ih);
    model.goodsImage = layer(iw, ih);
    settle(model);
    expect(model.offset).toEqual(centre);
    expect(model.initOffset).toEqual(centre);
    expect(model.scale).toBe(1.5);
    // Drawn again later, the placement is not taken again.
    model.offset = { dx: 10, dy: 20 };
    // The first settling cleared the fractions, and a non-zero offset is left alone.
    settle(model);
    expect(model.offset).toEqual({ dx: 10, dy: 20 });
  });
});
