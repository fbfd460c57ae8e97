import { describe, expect, it } from 'vitest';
import { createModel, paintBack, type PaintSurface } from './goodsPreviewerPaint';

const surface: PaintSurface = { fillStyle: '', globalCompositeOperation: 'source-over', fillRect: () => undefined, drawImage: () => undefined };
const layer = (width: number, height: number) => ({ image: {} as CanvasImageSource, width, height });
const rates = { leftRate: 0.25, topRate: 0.25, widthRate: 0.5, heightRate: 0.5 };

describe('a placement handed over in width fractions', () => {
  it.each([
    ['a filling picture: fractions of the view width', [600, 600], { dx: 0.5, dy: 0.25 }, { dx: 195, dy: 97.5 }],
    ['a tall picture: fractions of the drawn width, margins included', [500, 1000], { dx: 1, dy: 0.5 }, { dx: 195, dy: 97.5 }],
    ['zero fractions: the centre of the print area', [600, 600], { dx: 0, dy: 0 }, { dx: 195, dy: 195 }],
  ] as const)('%s', (_what, [iw, ih], fractions, centre) => {
    const model = createModel({ rates, initOffsetFractions: fractions, initScale: 1.5 });
    model.backImage = layer(iw, ih);
    paintBack(surface, model, 390, 390);
    expect(model.offset).toEqual(centre);
    expect(model.initOffset).toEqual(centre);
    expect(model.scale).toBe(1.5);
    // Drawn again later, the placement is not taken again.
    model.offset = { dx: 10, dy: 20 };
    paintBack(surface, model, 390, 390);
    expect(model.offset).toEqual({ dx: 10, dy: 20 });
  });
});
