// The picture of a view as PNG bytes: the whole view, also the parts scrolled out of sight, at a
// pixel ratio. The view is read once from the live page (boxes, borders, pictures, lines of
// text where the browser laid them out) into plain drawing steps; a worker paints and encodes
// them, so the page goes on presenting frames meanwhile. Without a worker canvas the page's
// own canvas does it.
import { paintJob, type PaintBox, type PaintImage, type PaintJob, type PaintOp, type Radii } from './capturePaint';

/** Pixels a canvas may hold in iOS web views (4096 x 4096); larger ones come out blank. */
export const CANVAS_PIXEL_LIMIT = 16_777_216;

/**
 * The ratio to draw a `width` x `height` view at: `ratio`, lowered just enough for the canvas
 * to stay within `limit` pixels.
 */
export function fitPixelRatio(width: number, height: number, ratio: number, limit = CANVAS_PIXEL_LIMIT): number {
  const area = width * height;
  if (!(area > 0)) return ratio;
  if (Math.ceil(width * ratio) * Math.ceil(height * ratio) <= limit) return ratio;
  // Floor to a hundredth, then step down until the rounded-up canvas fits.
  let fitted = Math.floor(Math.sqrt(limit / area) * 100) / 100;
  while (fitted > 0.01 && Math.ceil(width * fitted) * Math.ceil(height * fitted) > limit) fitted -= 0.01;
  return Math.max(0.01, fitted);
}

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;

/** The pictures a capture draws, each fetched and decoded once. */
class PictureSet {
  readonly sources: (
    | { kind: 'url'; url: string; cors: boolean }
    | { kind: 'img'; el: HTMLImageElement; w?: number; h?: number }
    | { kind: 'svg'; markup: string; w: number; h: number }
  )[] = [];
  private byKey = new Map<string, number>();

  private add(key: string, source: PictureSet['sources'][number]): number {
    let i = this.byKey.get(key);
    if (i === undefined) {
      i = this.sources.push(source) - 1;
      this.byKey.set(key, i);
    }
    return i;
  }

  url(url: string): number {
    const cors = new URL(url, location.href).origin !== location.origin;
    return this.add(`u:${url}`, { kind: 'url', url, cors });
  }

  img(el: HTMLImageElement, w: number, h: number): number {
    const url = el.currentSrc || el.src;
    // A drawing given as a picture: drawn at the capture's ratio, as the inline ones.
    if (url.startsWith('data:image/svg+xml')) return this.add(`v:${w}x${h}:${url}`, { kind: 'img', el, w, h });
    // A picture the page fetched for CORS is already decoded and may be drawn as it is.
    if (el.crossOrigin !== null && el.complete && el.naturalWidth > 0) return this.add(`i:${url}`, { kind: 'img', el });
    return this.url(url);
  }

  svg(markup: string, w: number, h: number): number {
    return this.add(`s:${w}x${h}:${markup}`, { kind: 'svg', markup, w, h });
  }

  /** Every picture as a bitmap (at `scale` for drawings), null where one could not be had. */
  load(scale: number): Promise<PaintImage[]> {
    return Promise.all(
      this.sources.map(async (s): Promise<PaintImage> => {
        try {
          if (s.kind === 'img') {
            if (s.w === undefined || s.h === undefined) return await createImageBitmap(s.el);
            // Drawn through a canvas: a bitmap made straight from a drawing can come out empty.
            await s.el.decode();
            const canvas = document.createElement('canvas');
            canvas.width = Math.max(1, Math.ceil(s.w * scale));
            canvas.height = Math.max(1, Math.ceil(s.h * scale));
            canvas.getContext('2d')?.drawImage(s.el, 0, 0, canvas.width, canvas.height);
            return await createImageBitmap(canvas);
          }
          if (s.kind === 'url') {
            // Pictures the page showed were fetched without CORS; a cached copy of those would
            // be refused, so each is asked for again.
            const res = await fetch(s.url, s.cors ? { mode: 'cors', cache: 'reload' } : {});
            if (!res.ok) return null;
            return await createImageBitmap(await res.blob());
          }
          const url = URL.createObjectURL(new Blob([s.markup], { type: 'image/svg+xml' }));
          try {
            const img = new Image();
            img.src = url;
            await img.decode();
            const w = Math.max(1, Math.ceil(s.w * scale));
            const h = Math.max(1, Math.ceil(s.h * scale));
            return await createImageBitmap(img, { resizeWidth: w, resizeHeight: h });
          } finally {
            URL.revokeObjectURL(url);
          }
        } catch {
          // A picture that fails to load leaves its place empty rather than failing the capture.
          return null;
        }
      }),
    );
  }
}

const px = (v: string) => parseFloat(v) || 0;

function radiiOf(cs: CSSStyleDeclaration, w: number, h: number): Radii {
  const one = (v: string) => {
    const first = v.split(' ')[0];
    const r = first.endsWith('%') ? (parseFloat(first) / 100) * Math.min(w, h) : px(first);
    return Math.min(r, w / 2, h / 2);
  };
  return [one(cs.borderTopLeftRadius), one(cs.borderTopRightRadius), one(cs.borderBottomRightRadius), one(cs.borderBottomLeftRadius)];
}

function inset(box: PaintBox, t: number, r: number, b: number, l: number): PaintBox {
  return {
    x: box.x + l,
    y: box.y + t,
    w: Math.max(0, box.w - l - r),
    h: Math.max(0, box.h - t - b),
    r: [Math.max(0, box.r[0] - Math.max(t, l)), Math.max(0, box.r[1] - Math.max(t, r)), Math.max(0, box.r[2] - Math.max(b, r)), Math.max(0, box.r[3] - Math.max(b, l))],
  };
}

interface Reader {
  element: HTMLElement;
  ox: number;
  oy: number;
  /** When the current slice of reading ends. */
  sliceEnd: number;
  pictures: PictureSet;
  range: Range;
}

const SLICE_MS = 6;

/** A new task (not clamped like nested timers): the page may render before it. */
function yieldTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Lets the page present a frame, then starts the next slice of reading. */
async function nextSlice(at: Reader): Promise<void> {
  await yieldTask();
  const origin = at.element.getBoundingClientRect();
  at.ox = origin.left;
  at.oy = origin.top;
  at.sliceEnd = performance.now() + SLICE_MS;
}

/** The lines of a text node as the browser broke them, each with its box. */
function textLines(node: Text, cs: CSSStyleDeclaration, parentBox: PaintBox | null, at: Reader, out: PaintOp[]): void {
  const raw = node.data;
  if (!raw.trim()) return;
  const range = at.range;
  range.selectNodeContents(node);
  const rects = range.getClientRects();
  if (rects.length === 0) return;
  const collapse = !cs.whiteSpace.startsWith('pre') && cs.whiteSpace !== 'break-spaces';
  const style = {
    font: `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`,
    color: cs.color,
    letterSpacing: cs.letterSpacing,
  };
  const ellipsis = cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible' && parentBox ? parentBox : null;
  const push = (text: string, r: DOMRect) => {
    const t = collapse ? text.replace(/\s+/g, ' ').trim() : text.replace(/\n+$/, '');
    if (!t || r.width === 0) return;
    const x = r.left - at.ox;
    out.push({
      k: 'text',
      x,
      top: r.top - at.oy,
      h: r.height,
      text: t,
      ...style,
      ...(ellipsis ? { maxWidth: ellipsis.x + ellipsis.w - px(cs.paddingRight) - px(cs.borderRightWidth) - x } : {}),
    });
  };
  if (rects.length === 1) {
    push(raw, rects[0]);
    return;
  }
  // Several lines: the end of each is where a range from its start stops being one box.
  const n = raw.length;
  const oneBox = (start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getClientRects().length <= 1;
  };
  const whole = (i: number) => (i < n && /[\uDC00-\uDFFF]/.test(raw[i]) ? i + 1 : i);
  let start = 0;
  while (start < n) {
    let end = n;
    if (!oneBox(start, n)) {
      let lo = whole(start + 1);
      let hi = n - 1;
      while (lo < hi) {
        const mid = whole((lo + hi + 1) >> 1);
        if (mid <= hi && oneBox(start, mid)) lo = mid;
        else hi = mid - 1;
      }
      end = Math.max(lo, whole(start + 1));
    }
    range.setStart(node, start);
    range.setEnd(node, end);
    push(raw.slice(start, end), range.getBoundingClientRect());
    start = end;
  }
}

async function readElement(el: Element, at: Reader, out: PaintOp[]): Promise<void> {
  if (performance.now() > at.sliceEnd) await nextSlice(at);
  const cs = getComputedStyle(el);
  if (cs.display === 'none') return;
  const alpha = parseFloat(cs.opacity);
  if (!(alpha > 0)) return;
  const r = el.getBoundingClientRect();
  const box: PaintBox = { x: r.left - at.ox, y: r.top - at.oy, w: r.width, h: r.height, r: radiiOf(cs, r.width, r.height) };
  const own: PaintOp[] = [];
  const shows = cs.visibility === 'visible';
  const bt = px(cs.borderTopWidth);
  const br = px(cs.borderRightWidth);
  const bb = px(cs.borderBottomWidth);
  const bl = px(cs.borderLeftWidth);
  if (shows) {
    if (!TRANSPARENT.test(cs.backgroundColor)) own.push({ k: 'fill', box, color: cs.backgroundColor });
    const bg = /url\("?(.*?)"?\)/.exec(cs.backgroundImage);
    if (bg) own.push({ k: 'image', box, image: at.pictures.url(bg[1]), fit: cs.backgroundSize === 'contain' ? 'contain' : cs.backgroundSize === 'cover' ? 'cover' : 'fill' });
    const styles = [cs.borderTopStyle, cs.borderRightStyle, cs.borderBottomStyle, cs.borderLeftStyle];
    const widths: [number, number, number, number] = [bt, br, bb, bl].map((w, i) => (styles[i] === 'none' || styles[i] === 'hidden' ? 0 : w)) as [number, number, number, number];
    if (widths.some((w) => w > 0)) {
      own.push({ k: 'border', box, widths, colors: [cs.borderTopColor, cs.borderRightColor, cs.borderBottomColor, cs.borderLeftColor] });
    }
  }
  const content = inset(box, bt + px(cs.paddingTop), br + px(cs.paddingRight), bb + px(cs.paddingBottom), bl + px(cs.paddingLeft));
  if (el instanceof SVGSVGElement) {
    if (shows && r.width > 0 && r.height > 0) {
      // The drawing with its colour resolved, drawn as a picture at the capture's ratio.
      const copy = el.cloneNode(true) as SVGSVGElement;
      copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      copy.setAttribute('width', String(r.width));
      copy.setAttribute('height', String(r.height));
      copy.style.color = cs.color;
      own.push({ k: 'image', box: { ...box, r: [0, 0, 0, 0] }, image: at.pictures.svg(new XMLSerializer().serializeToString(copy), r.width, r.height), fit: 'fill' });
    }
  } else {
    if (shows && el instanceof HTMLImageElement && (el.currentSrc || el.src)) {
      own.push({ k: 'image', box: { ...content, r: box.r }, image: at.pictures.img(el, content.w, content.h), fit: cs.objectFit });
    }
    const children: PaintOp[] = [];
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        if (shows) textLines(child as Text, cs, box, at, children);
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        await readElement(child as Element, at, children);
      }
    }
    if (children.length > 0) {
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      if (clips) own.push({ k: 'group', alpha: 1, clip: inset(box, bt, br, bb, bl), ops: children });
      else own.push(...children);
    }
  }
  if (own.length === 0) return;
  if (alpha < 1) out.push({ k: 'group', alpha, clip: null, ops: own });
  else out.push(...own);
}

/**
 * The drawing steps of `element` and everything in it, in CSS pixels from its top left. Read in
 * slices of a few milliseconds with the page's frames between them; each slice measures from
 * where the view is then, so a scroll meanwhile moves nothing.
 */
export async function readView(element: HTMLElement): Promise<{ ops: PaintOp[]; pictures: PictureSet }> {
  const at: Reader = { element, ox: 0, oy: 0, sliceEnd: 0, pictures: new PictureSet(), range: document.createRange() };
  await nextSlice(at);
  const ops: PaintOp[] = [];
  await readElement(element, at, ops);
  at.range.detach();
  return { ops, pictures: at.pictures };
}

/** Makes the painting worker; tests may replace it. */
export const captureWorkerFactory = {
  create: (): Worker | null =>
    typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined'
      ? null
      : new Worker(new URL('./captureWorker.ts', import.meta.url), { type: 'module', name: 'capture' }),
};

function paintInWorker(job: PaintJob): Promise<Uint8Array> | null {
  let worker: Worker | null;
  try {
    worker = captureWorkerFactory.create();
  } catch {
    return null;
  }
  if (!worker) return null;
  const w = worker;
  return new Promise<Uint8Array>((resolve, reject) => {
    w.onmessage = (e: MessageEvent<{ bytes?: ArrayBuffer; error?: string }>) => {
      w.terminate();
      if (e.data.bytes) resolve(new Uint8Array(e.data.bytes));
      else reject(new Error(e.data.error ?? 'the picture could not be painted'));
    };
    w.onerror = (e) => {
      w.terminate();
      reject(new Error(e.message || 'the painting worker failed'));
    };
    w.postMessage(job, job.images.filter((i): i is ImageBitmap => i !== null));
  });
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the picture could not be encoded'));
        return;
      }
      void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/**
 * Draws `element` with all its content (its full scroll size) at `pixelRatio` device pixels per
 * CSS pixel and encodes it as PNG.
 */
export async function captureToPng(
  element: HTMLElement,
  { pixelRatio, backgroundColor }: { pixelRatio: number; backgroundColor?: string },
): Promise<Uint8Array> {
  const width = Math.ceil(element.scrollWidth || element.offsetWidth);
  const height = Math.ceil(element.scrollHeight || element.offsetHeight);
  const scale = fitPixelRatio(width, height, pixelRatio);
  // Marked for the benchmarks: reading the view, the pictures, the painting and the encode.
  const start = performance.now();
  const { ops, pictures } = await readView(element);
  const images = await pictures.load(scale);
  const job: PaintJob = {
    width: Math.ceil(width * scale),
    height: Math.ceil(height * scale),
    scale,
    background: backgroundColor ?? null,
    ops,
    images,
  };
  let png: Uint8Array;
  const painted = paintInWorker(job);
  if (painted) {
    png = await painted;
  } else {
    const canvas = document.createElement('canvas');
    paintJob(canvas, job);
    png = await canvasToPng(canvas);
  }
  performance.measure?.('qm-capture', { start, end: performance.now() });
  return png;
}
