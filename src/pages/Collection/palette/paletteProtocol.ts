// Messages between the publish page and the palette worker.
import type { PaletteSwatch } from './palette';

export interface PaletteRequest {
  id: number;
  /** The encoded picture (PNG from the crop editor). */
  picture: Blob;
  /** Side of the square thumbnail to send back first, in device pixels; 0 for none. */
  thumbnailSize: number;
}

export type PaletteReply =
  | { id: number; kind: 'thumbnail'; bitmap: ImageBitmap }
  | { id: number; kind: 'palette'; ok: true; swatches: PaletteSwatch[]; width: number; height: number; decodeMs: number; extractMs: number }
  | { id: number; kind: 'palette'; ok: false };
