// Messages between the crop job and its worker.

/** A rectangle in pixels of the upright picture. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CropRequest {
  /** The picture file as picked. */
  bytes: ArrayBuffer;
  /** The part to keep; null keeps the whole picture. */
  rect: CropRect | null;
  /** Quarter turns anticlockwise, applied after the cut. */
  quarterTurns: number;
}

export type CropReply = { ok: true; png: ArrayBuffer; width: number; height: number } | { ok: false; reason: 'decode' | 'encode' };
