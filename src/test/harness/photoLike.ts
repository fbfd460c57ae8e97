// A picture with photo-like detail for the benchmark pages (a gradient under 4,000 translucent
// discs), so decoding, cutting and reading colours have real work.
export function photoLike(width: number, height: number, colours: readonly [string, string, string], seed: number): OffscreenCanvas {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, colours[0]);
  grad.addColorStop(0.5, colours[1]);
  grad.addColorStop(1, colours[2]);
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `rgba(${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, 0.5)`;
    g.beginPath();
    g.arc(rnd() * width, rnd() * height, 5 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

/** The crop benchmarks' 12-megapixel JPEG, put on the page as `window.__jpeg`. */
export function installCropJpeg(): void {
  Object.assign(window, {
    __makeJpeg: async () => {
      const blob = await photoLike(4000, 3000, ['#ff9900', '#238ffe', '#25252b'], 7).convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      Object.assign(window, { __jpeg: blob });
    },
  });
}
