/*
 * Tests how layer pictures are loaded, shared between holders and closed, with the browser's
 * decoders and network replaced by fakes. The loader keeps its entries in a module-level map that
 * outlives a single test, so tests that load a picture release every hold they took; otherwise the
 * next test would get the old entry and its fetch counts would be off.
 */
import { loadLayerImage, releaseLayerImage } from './goodsPreviewerImages';

/**
 * Stands in for the global `ImageBitmap` too, since the loader closes a picture after an
 * `instanceof` check against that global.
 */
class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

/** An element that decodes at once to 40 x 30. */
class FakeImage {
  src = '';
  crossOrigin: string | null = null;
  decoding = '';
  naturalWidth = 40;
  naturalHeight = 30;
  decode() {
    return Promise.resolve();
  }
}

// The loader looks these globals up when it is called, so stubbing them after the import works.
// Fresh mocks per test start the `fetch` and `createImageBitmap` counts at zero.
beforeEach(() => {
  vi.stubGlobal('ImageBitmap', FakeBitmap);
  vi.stubGlobal('Image', FakeImage);
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${n++}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.includes('missing') ? new Response(null, { status: 404 }) : new Response(new Blob([url])))));
  vi.stubGlobal('createImageBitmap', vi.fn(async () => new FakeBitmap(40, 30)));
});
afterEach(() => vi.unstubAllGlobals());

describe('layer pictures', () => {
  it('decodes one address once for all its holders and closes it when the last lets go', async () => {
    const a = await loadLayerImage('http://x/a.png');
    const b = await loadLayerImage('http://x/a.png');
    expect(a).toBe(b);
    expect(a).toMatchObject({ width: 40, height: 30 });
    // The screen draws the bitmap, exports the element decoded from the same bytes.
    expect(a.image).toBeInstanceOf(FakeBitmap);
    expect(a.exportImage).toBeInstanceOf(FakeImage);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith((a.exportImage as FakeImage).src);
    expect(fetch).toHaveBeenCalledTimes(1);
    releaseLayerImage('http://x/a.png');
    // Closing runs in a `then` on the pending promise, so a microtask has to pass before `closed`
    // can tell anything.
    await Promise.resolve();
    expect((a.image as FakeBitmap).closed).toBe(false);
    releaseLayerImage('http://x/a.png');
    await Promise.resolve();
    expect((a.image as FakeBitmap).closed).toBe(true);
    // Asked for again, it is decoded afresh.
    const c = await loadLayerImage('http://x/a.png');
    expect(c.image).not.toBe(a.image);
    releaseLayerImage('http://x/a.png');
  });

  it('decodes a picture the screen shows as an <img> once, as that element, apart from its bitmap', async () => {
    const a = await loadLayerImage('http://x/a.png', 'element');
    expect(a.image).toBeInstanceOf(FakeImage);
    expect(a.exportImage).toBeUndefined();
    expect([(a.image as FakeImage).src, (a.image as FakeImage).crossOrigin]).toEqual(['http://x/a.png', 'anonymous']);
    expect([fetch, createImageBitmap].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    expect(await loadLayerImage('http://x/a.png', 'element')).toBe(a);
    // The same address drawn on a canvas has a bitmap of its own.
    const b = await loadLayerImage('http://x/a.png');
    expect(b.image).toBeInstanceOf(FakeBitmap);
    // Two element loads took two holds, so two releases are needed before the entry goes. The kind
    // is part of the key, so the bitmap is released separately.
    for (let i = 0; i < 2; i++) releaseLayerImage('http://x/a.png', 'element');
    releaseLayerImage('http://x/a.png');
    expect(await loadLayerImage('http://x/a.png', 'element')).not.toBe(a);
    releaseLayerImage('http://x/a.png', 'element');
  });

  it('fails for an address that answers an error, and tries it afresh next time', async () => {
    // The rejection removes the entry before the second call, which therefore fetches again. An
    // empty address is refused before any entry or fetch is made.
    await expect(loadLayerImage('http://x/missing.png')).rejects.toThrow();
    await expect(loadLayerImage('http://x/missing.png')).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(loadLayerImage('')).rejects.toThrow();
  });
});
