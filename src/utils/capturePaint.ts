// Painting a view's picture from a list of plain drawing steps: boxes, borders, pictures and
// lines of text at their places in the view. The list is made from the live page (see
// capturePng.ts) and painted here, in a worker's canvas when there is one, else in the page's.

/** Corner radii: top left, top right, bottom right, bottom left. */
export type Radii = [number, number, number, number];

export interface PaintBox {
  x: number;
  y: number;
  w: number;
  h: number;
  r: Radii;
}

export type PaintOp =
  | { k: 'fill'; box: PaintBox; color: string }
  | { k: 'border'; box: PaintBox; widths: [number, number, number, number]; colors: [string, string, string, string] }
  /** A picture drawn into `box` (clipped to its radii), `fit` as the CSS object-fit. */
  | { k: 'image'; box: PaintBox; image: number; fit: string }
  /** One line of text whose box starts at x, top and is `h` high. */
  | {
      k: 'text';
      x: number;
      top: number;
      h: number;
      text: string;
      font: string;
      color: string;
      letterSpacing: string;
      /** Shortened with "…" past this width. */
      maxWidth?: number;
    }
  | { k: 'group'; alpha: number; clip: PaintBox | null; ops: PaintOp[] };

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type PaintImage = ImageBitmap | null;

const isZero = (r: Radii) => r[0] === 0 && r[1] === 0 && r[2] === 0 && r[3] === 0;

function boxPath(g: Context2D, { x, y, w, h, r }: PaintBox): void {
  g.beginPath();
  if (isZero(r)) g.rect(x, y, w, h);
  else g.roundRect(x, y, w, h, [r[0], r[1], r[2], r[3]]);
}

function drawImage(g: Context2D, image: ImageBitmap, box: PaintBox, fit: string): void {
  const iw = image.width;
  const ih = image.height;
  if (!(iw > 0 && ih > 0 && box.w > 0 && box.h > 0)) return;
  g.save();
  if (!isZero(box.r)) {
    boxPath(g, box);
    g.clip();
  }
  if (fit === 'cover' || fit === 'contain') {
    const s = fit === 'cover' ? Math.max(box.w / iw, box.h / ih) : Math.min(box.w / iw, box.h / ih);
    const w = iw * s;
    const h = ih * s;
    if (fit === 'cover') {
      g.beginPath();
      g.rect(box.x, box.y, box.w, box.h);
      g.clip();
    }
    g.drawImage(image, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h);
  } else {
    g.drawImage(image, box.x, box.y, box.w, box.h);
  }
  g.restore();
}

function fitText(g: Context2D, text: string, maxWidth: number | undefined): string {
  if (maxWidth === undefined || g.measureText(text).width <= maxWidth + 0.5) return text;
  const chars = Array.from(text);
  while (chars.length > 0 && g.measureText(`${chars.join('')}…`).width > maxWidth + 0.5) chars.pop();
  return `${chars.join('')}…`;
}

export function paintOps(g: Context2D, ops: readonly PaintOp[], images: readonly PaintImage[]): void {
  for (const op of ops) {
    switch (op.k) {
      case 'fill':
        g.fillStyle = op.color;
        boxPath(g, op.box);
        g.fill();
        break;
      case 'border': {
        const { box, widths, colors } = op;
        const [t, r, b, l] = widths;
        if (t === r && r === b && b === l && colors.every((c) => c === colors[0])) {
          // One ring: stroked along the middle of the border.
          const inset = t / 2;
          g.strokeStyle = colors[0];
          g.lineWidth = t;
          boxPath(g, {
            x: box.x + inset,
            y: box.y + inset,
            w: box.w - t,
            h: box.h - t,
            r: box.r.map((v) => Math.max(0, v - inset)) as Radii,
          });
          g.stroke();
        } else {
          const sides: [number, string, number, number, number, number][] = [
            [t, colors[0], box.x, box.y, box.w, t],
            [r, colors[1], box.x + box.w - r, box.y, r, box.h],
            [b, colors[2], box.x, box.y + box.h - b, box.w, b],
            [l, colors[3], box.x, box.y, l, box.h],
          ];
          for (const [width, color, x, y, w, h] of sides) {
            if (width <= 0) continue;
            g.fillStyle = color;
            g.fillRect(x, y, w, h);
          }
        }
        break;
      }
      case 'image': {
        const image = images[op.image];
        if (image) drawImage(g, image, op.box, op.fit);
        break;
      }
      case 'text': {
        g.font = op.font;
        g.fillStyle = op.color;
        if ('letterSpacing' in g) g.letterSpacing = op.letterSpacing === 'normal' ? '0px' : op.letterSpacing;
        g.textBaseline = 'alphabetic';
        const text = fitText(g, op.text, op.maxWidth);
        const m = g.measureText(text);
        const ascent = m.fontBoundingBoxAscent;
        const descent = m.fontBoundingBoxDescent;
        g.fillText(text, op.x, op.top + (op.h - ascent - descent) / 2 + ascent);
        break;
      }
      case 'group': {
        g.save();
        if (op.alpha < 1) g.globalAlpha *= op.alpha;
        if (op.clip) {
          boxPath(g, op.clip);
          g.clip();
        }
        paintOps(g, op.ops, images);
        g.restore();
        break;
      }
    }
  }
}

export interface PaintJob {
  /** Canvas size in device pixels, and CSS pixels to device pixels. */
  width: number;
  height: number;
  scale: number;
  background: string | null;
  ops: PaintOp[];
  images: PaintImage[];
}

/** Paints a job into a fresh 2D context of `canvas`. */
export function paintJob(canvas: HTMLCanvasElement | OffscreenCanvas, job: PaintJob): void {
  canvas.width = job.width;
  canvas.height = job.height;
  const g = canvas.getContext('2d') as Context2D | null;
  if (!g) throw new Error('no 2d canvas');
  g.scale(job.scale, job.scale);
  if (job.background) {
    g.fillStyle = job.background;
    g.fillRect(0, 0, job.width / job.scale, job.height / job.scale);
  }
  paintOps(g, job.ops, job.images);
}
