// A cropped picture's size straight from its PNG header, and its aspect ratio as the backend
// takes it: the shortest decimal text that reads back as the same number, always with a point.
import { decimalText } from '../../utils/decimalText';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = [73, 72, 68, 82];

/** Width and height from the IHDR chunk; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null;
  if (!SIGNATURE.every((v, i) => bytes[i] === v) || !IHDR.every((v, i) => bytes[12 + i] === v)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, 24);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Width ÷ height as the work's `scale` text ("1.0", "0.8333333333333334"). */
export function scaleText(scale: number): string {
  return decimalText(scale);
}
