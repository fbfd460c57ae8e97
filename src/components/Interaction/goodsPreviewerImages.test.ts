import { loadLayerImage, releaseLayerImage } from './goodsPreviewerImages';

/** An element that decodes at once to 40 x 30, or fails for an address with "missing" in it. */
class FakeImage {
  static made = 0;
  src = '';
  crossOrigin: string | null = null;
  decoding = '';
  naturalWidth = 40;
  naturalHeight = 30;
  constructor() {
    FakeImage.made++;
  }
  decode() {
    return this.src.includes('missing') ? Promise.reject(new Error('EncodingError')) : Promise.resolve();
  }
}

beforeEach(() => {
  FakeImage.made = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('fetch', vi.fn());
  vi.stubGlobal('createImageBitmap', vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

describe('layer pictures', () => {
  it('decodes one address once, as one CORS element for all its holders, and lets it go when the last does', async () => {
    const a = await loadLayerImage('http://x/a.png');
    const b = await loadLayerImage('http://x/a.png');
    expect(a).toBe(b);
    expect(a).toMatchObject({ width: 40, height: 30 });
    // The element the screen's <img> of that address finds decoded, and the export draws.
    expect(a.image).toBeInstanceOf(FakeImage);
    expect([(a.image as FakeImage).src, (a.image as FakeImage).crossOrigin]).toEqual(['http://x/a.png', 'anonymous']);
    expect([FakeImage.made, vi.mocked(fetch).mock.calls.length, vi.mocked(createImageBitmap).mock.calls.length]).toEqual([1, 0, 0]);
    releaseLayerImage('http://x/a.png');
    expect(await loadLayerImage('http://x/a.png')).toBe(a);
    releaseLayerImage('http://x/a.png');
    releaseLayerImage('http://x/a.png');
    // Asked for again after the last hold went, it is decoded afresh.
    const c = await loadLayerImage('http://x/a.png');
    expect(c.image).not.toBe(a.image);
    expect(FakeImage.made).toBe(2);
    releaseLayerImage('http://x/a.png');
  });

  it('fails for an address that does not decode, and tries it afresh next time', async () => {
    await expect(loadLayerImage('http://x/missing.png')).rejects.toThrow();
    await expect(loadLayerImage('http://x/missing.png')).rejects.toThrow();
    expect(FakeImage.made).toBe(2);
    await expect(loadLayerImage('')).rejects.toThrow();
  });
});
