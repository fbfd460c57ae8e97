// The publish page's way to a picture's palette and size: one worker per picture, given up after
// 15 s (the picture then has no main colour).
import { mainColorOf, type Argb, type PaletteSwatch } from './palette';
import type { PaletteReply, PaletteRequest } from './paletteProtocol';

export interface PaletteResult {
  swatches: PaletteSwatch[];
  /** The decoded picture's size, when the worker got that far. */
  width?: number;
  height?: number;
}

export interface PaletteOptions {
  signal: AbortSignal;
  /** Side of a square thumbnail (middle of the picture) wanted before the palette, in pixels. */
  thumbnailSize?: number;
  onThumbnail?: (bitmap: ImageBitmap) => void;
}

export interface PaletteExtractor {
  /** Never rejects: a picture that cannot be read has an empty palette. `signal` gives up. */
  extract(picture: Blob, options: PaletteOptions): Promise<PaletteResult>;
}

export const PALETTE_TIMEOUT_MS = 15_000;

const EMPTY: PaletteResult = { swatches: [] };
let nextId = 1;

export const paletteWorkerFactory = {
  create: (): Worker => new Worker(new URL('./paletteWorker.ts', import.meta.url), { type: 'module', name: 'palette' }),
};

/** The worker's way: the Blob goes over as a handle, the main thread only waits. */
export const workerPaletteExtractor: PaletteExtractor = {
  extract(picture, { signal, thumbnailSize = 0, onThumbnail }) {
    return new Promise<PaletteResult>((resolve) => {
      let worker: Worker;
      try {
        worker = paletteWorkerFactory.create();
      } catch {
        resolve(EMPTY);
        return;
      }
      const id = nextId++;
      const done = (result: PaletteResult) => {
        signal.removeEventListener('abort', giveUp);
        worker.terminate();
        resolve(result);
      };
      const giveUp = () => done(EMPTY);
      signal.addEventListener('abort', giveUp);
      worker.onmessage = (e: MessageEvent<PaletteReply>) => {
        const r = e.data;
        if (r.id !== id) return;
        if (r.kind === 'thumbnail') onThumbnail?.(r.bitmap);
        else done(r.ok ? { swatches: r.swatches, width: r.width, height: r.height } : EMPTY);
      };
      worker.onerror = giveUp;
      worker.postMessage({ id, picture, thumbnailSize } satisfies PaletteRequest);
    });
  },
};

export interface PaletteColor {
  mainColor: Argb;
  swatches: readonly Argb[];
  width?: number;
  height?: number;
}

/**
 * The main colour of a cropped picture and the swatches to show beside it (`swatches` is what
 * the page shows now, kept when no main colour is found); after 15 s the colour stays transparent.
 */
export function generatePaletteColor(
  imageData: Blob,
  swatches: readonly Argb[],
  extractor: PaletteExtractor = workerPaletteExtractor,
  thumbnail?: { size: number; onThumbnail: (bitmap: ImageBitmap) => void },
): Promise<PaletteColor> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), PALETTE_TIMEOUT_MS);
  const timedOut = new Promise<PaletteResult>((resolve) => limit.signal.addEventListener('abort', () => resolve(EMPTY)));
  const options: PaletteOptions = { signal: limit.signal, thumbnailSize: thumbnail?.size, onThumbnail: thumbnail?.onThumbnail };
  return Promise.race([extractor.extract(imageData, options).catch(() => EMPTY), timedOut]).then((r) => {
    clearTimeout(timer);
    return { ...mainColorOf(r.swatches, swatches), width: r.width, height: r.height };
  });
}
