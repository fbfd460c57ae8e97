// Messages between a crop job's pool and its worker.

/** A rectangle in pixels of the upright picture. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The picture file as picked; the worker starts decoding it at once. */
export interface DecodeRequest {
  type: 'decode';
  bytes?: ArrayBuffer;
  /** Pixels the page has already (a composition it drew): nothing to decode. */
  bitmap?: ImageBitmap;
  /** When set, the worker also sends a copy scaled to fit this box (device pixels) for the view. */
  view?: { width: number; height: number };
}

/** The copy for the view, with the size of the whole upright picture; or the picture is unreadable. */
export type ViewReply =
  | { type: 'view'; ok: true; picture: Blob; width: number; height: number }
  | { type: 'view'; ok: false };

export interface CropRequest {
  type: 'crop';
  /** The job's number, echoed in its reply: jobs run side by side and may finish in any order. */
  id: number;
  /** The part to keep; null keeps the whole picture. */
  rect: CropRect | null;
  /** Quarter turns anticlockwise, applied after the cut. */
  quarterTurns: number;
}

/** Where a job's time went, in the worker. */
export interface CropTimings {
  /** Waiting for the decode still running when the job came; 0 when it had finished. */
  decodeWaitMs: number;
  decodeMs: number;
  drawMs: number;
  encodeMs: number;
}

export type CropReply =
  | { type: 'crop'; id: number; ok: true; png: ArrayBuffer; width: number; height: number; timings: CropTimings }
  | { type: 'crop'; id: number; ok: false; reason: 'decode' | 'encode' };
