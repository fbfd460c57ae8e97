// Messages between the publish page and the palette worker.
import type { PaletteSwatch } from './palette';

export interface PaletteRequest {
  id: number;
  /** The encoded picture (PNG from the crop editor). */
  bytes: ArrayBuffer;
}

export type PaletteReply =
  | { id: number; ok: true; swatches: PaletteSwatch[]; width: number; height: number; decodeMs: number; extractMs: number }
  | { id: number; ok: false };
