/** The first bytes of a PNG of the given size (signature and IHDR), as far as a size reader looks. */
export function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(40);
  b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}
