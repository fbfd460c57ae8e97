/*
 * Runs the goods previewer component in jsdom with its image loader and the canvas methods
 * replaced by recorders, then checks what it asked for, painted and reported. Most tests call a
 * helper that renders the component and waits past the frame in which its loads start, then drive
 * it with pointer events, new props or its ref. Painting is judged from two sources: a log of
 * context calls kept per canvas, and the inline styles of the layer elements. That log is shared
 * module state, emptied before each test, while the event bus is global and keeps its subscribers
 * until they cancel. Waiting matters throughout, because loading, moving, releasing pictures and
 * preparing an export happen in later frames or after a pause.
 */
import { act, createRef } from 'react';
import { fireEvent, render } from '@testing-library/react';
import { Events, UpdateECarEvent } from '../../common/Events';
import { GoodsPreviewer, GoodsPreviewerNotReadyError, type GoodsPreviewerProps, type GoodsPreviewerState } from './GoodsPreviewer';
import { loadLayerImage, releaseLayerImage } from './goodsPreviewerImages';
import type { LayerImage } from './goodsPreviewerPaint';

// Vitest hoists this call above the imports, so the component receives the mocks as well. Bare
// vi.fn() mocks return undefined; the setup before each test gives the loader its working
// behaviour.
vi.mock('./goodsPreviewerImages', () => ({ loadLayerImage: vi.fn(), releaseLayerImage: vi.fn() }));

// Picture sizes by address: "<name>-<w>x<h>".
function picture(url: string): LayerImage {
  // The size is anchored to the end of the address, so "work-400x800" gives 400 by 800. An address
  // without such an ending makes the match null and throws on the next line, so new fixture
  // addresses must follow the pattern.
  const m = /-(\d+)x(\d+)$/.exec(url)!;
  return { image: { url } as unknown as CanvasImageSource, width: Number(m[1]), height: Number(m[2]) };
}

/**
 * The first entry names the call and the rest depend on it. A draw is name, source, composite
 * mode, x, y, w, h, so slice(3) elsewhere means the placement; a fill has its colour in second
 * place and x, y, w, h after it.
 */
type Op = [string, ...unknown[]];
interface FakeSurface {
  canvas: HTMLCanvasElement;
  ops: Op[];
}
/**
 * Holds one entry per canvas whose context was first requested during the current test, in order
 * of that request. Tests rely on the order when they slice off the surfaces added after a certain
 * moment.
 */
let surfaces: FakeSurface[] = [];

/**
 * Builds a context that draws nothing and logs calls instead. It has just the members listed here,
 * so painting code that starts using another one, such as save or translate, fails with a
 * TypeError until it is added.
 */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const surface: FakeSurface = { canvas, ops: [] };
  surfaces.push(surface);
  // Colour and composite mode live behind accessors so that each logged fill or draw captures the
  // value in force at that moment. With plain logging of the calls, a source-atop draw could not
  // be told from a source-over one.
  const state = { fillStyle: '#000000', globalCompositeOperation: 'source-over' };
  return {
    canvas,
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(v: string) {
      state.fillStyle = v;
    },
    get globalCompositeOperation() {
      return state.globalCompositeOperation;
    },
    set globalCompositeOperation(v: string) {
      state.globalCompositeOperation = v;
    },
    setTransform: (...a: number[]) => surface.ops.push(['setTransform', ...a]),
    clearRect: () => surface.ops.push(['clear']),
    fillRect: (x: number, y: number, w: number, h: number) => surface.ops.push(['fill', state.fillStyle, x, y, w, h]),
    // A canvas drawn onto another is recorded as itself.
    drawImage: (img: { url: string }, x: number, y: number, w?: number, h?: number) =>
      surface.ops.push(['draw', img instanceof HTMLCanvasElement ? img : img.url, state.globalCompositeOperation, x, y, w, h]),
  } as unknown as CanvasRenderingContext2D;
}

// jsdom has no PointerEvent; without it the pointer fields never reach the handlers.
if (!('PointerEvent' in window)) {
  // Extending MouseEvent lets clientX and clientY come from the same init object, so just the two
  // pointer fields have to be added.
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.isPrimary = init.isPrimary ?? false;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = PointerEventShim;
}

/**
 * Gives a canvas the same context each time it is asked for, as a browser does, so repeated paints
 * add to one log. It is not emptied between tests; a new canvas element simply has no entry yet
 * and registers itself in the current list.
 */
const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

beforeEach(() => {
  surfaces = [];
  // mockReset drops both recorded calls and any implementation a test installed, such as loads
  // that never finish. The release mock is not reset here, so tests that count releases clear it
  // first.
  vi.mocked(loadLayerImage).mockReset();
  vi.mocked(loadLayerImage).mockImplementation(async (url) => picture(url));
  // A plain function is needed rather than an arrow, because the canvas arrives as this. The
  // context type and options are ignored.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, fakeContext(this));
    return contexts.get(this)!;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  // The fake encoding is readable text made of the type and the canvas size at the time of the
  // call, so a 360 by 180 export decodes to "image/png 360x180". The callback runs synchronously,
  // where a browser would call it later.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type) {
    const bytes = new TextEncoder().encode(`${type} ${this.width}x${this.height}`);
    cb({ arrayBuffer: async () => bytes.buffer } as Blob);
  });
});

// Puts back the canvas prototype methods and the devicePixelRatio getter, so a density chosen by
// one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Most expected numbers come from these props. The fractions apply to the drawn goods picture,
 * here the full 360 x 360 view: left 90, top 72, 180 wide, 216 high, centre (180, 180). The 1:2
 * work fitted into that area is 108 x 216, with its corner at (126, 72).
 */
const SQUARE: Omit<GoodsPreviewerProps, 'ref'> = {
  width: 360,
  height: 360,
  goodsImageUrl: 'front-1000x1000',
  goodsImageBackUrl: 'back-1000x1000',
  workImageUrl: 'work-400x800',
  rLeft: 0.25,
  rTop: 0.2,
  rWidth: 0.5,
  rHeight: 0.6,
  enable: true,
};

/** A task after the next frame, when a previewer starts its loads, and the promises after it. */
async function settle() {
  await act(async () => {
    await new Promise((r) =>
      requestAnimationFrame(() => {
        // A message is a real task even while a test fakes setTimeout. Waiting with a timer here
        // would hang in the tests that mount under fake timers.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // An open port with a handler can keep Node's event loop alive, so the port is closed as
          // soon as its one message has arrived.
          channel.port1.close();
          r(undefined);
        };
        channel.port2.postMessage(null);
      }),
    );
    // The layers load in sequence, each starting after the previous promise resolves, so a single
    // microtask turn would not carry the chain through all three.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Past the pause after which a previewer at rest draws its export layers and moving picture. */
const rest = () => act(() => new Promise((r) => setTimeout(r, 200)));

/**
 * Overrides are spread after the defaults, so a test names just what differs. With the default
 * loader the pictures are shown by the time this returns. The returned box is the outermost
 * element, which receives the pointer events; tests with two previewers must use the matching
 * view's container.
 */
async function mount(props: Partial<GoodsPreviewerProps> = {}) {
  const ref = createRef<GoodsPreviewerState>();
  const view = render(<GoodsPreviewer ref={ref} {...SQUARE} {...props} />);
  await settle();
  return { ref, view, box: view.container.firstElementChild as HTMLElement };
}

/**
 * Returns what the latest paint put on a canvas, treating a clear as the start of a paint. A
 * canvas that never asked for a context gives an empty list.
 */
function opsSinceClear(canvas: HTMLCanvasElement): Op[] {
  const s = surfaces.find((x) => x.canvas === canvas);
  if (!s) return [];
  // For a log of clear, draw, clear, draw the last clear is at index 2, so just the final draw
  // remains. If there was no clear, lastIndexOf gives -1 and the slice starts at 0, returning the
  // whole log.
  const start = s.ops.map((o) => o[0]).lastIndexOf('clear');
  return s.ops.slice(start + 1).filter((o) => o[0] !== 'setTransform');
}

/** The work layer's latest paint (the only canvas on screen). */
function lastPaint(container: Element = document.body): Op[] {
  return opsSinceClear(container.querySelector<HTMLCanvasElement>('canvas[data-layer=work]')!);
}

/** The goods layers on screen, bottom up: what each is, its picture and where it is placed. */
function goodsLayers(container: Element = document.body): unknown[][] {
  // Children are read in document order, which is also their stacking order here. With the default
  // container, the first previewer in the page is the one inspected.
  const box = container.querySelector<HTMLElement>('.qm-goods-previewer')!;
  return [...box.children]
    .filter((el) => el instanceof HTMLElement && (el.dataset.layer === 'back' || el.dataset.layer === 'front' || el.dataset.layer === 'band'))
    .map((el) => {
      const { left, top, width, height, background } = (el as HTMLElement).style;
      // Strips the px unit so that expectations can be plain numbers; a style that was never set
      // would show up as NaN.
      const at = [left, top, width, height].map((v) => Number.parseFloat(v));
      return el.tagName === 'IMG' ? [(el as HTMLElement).dataset.layer, el.getAttribute('src'), ...at] : ['band', background, ...at];
    });
}

/**
 * Pointer 1 counts as the primary finger and any other id as an additional one, so a two-finger
 * test has to put pointer 1 down first.
 */
function pointer(el: Element, type: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number) {
  const fire = { down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp, cancel: fireEvent.pointerCancel }[type];
  fire(el, { pointerId: id, clientX: x, clientY: y, isPrimary: id === 1 });
}

describe('loading', () => {
  it('loads back, work and front one after another and shows the front picture until all are there', async () => {
    // Keeps each load open together with its resolver, so the test decides when a picture arrives
    // and can look at the screen between arrivals.
    const pending: { url: string; resolve: (img: LayerImage) => void }[] = [];
    vi.mocked(loadLayerImage).mockImplementation((url) => new Promise((resolve) => pending.push({ url, resolve })));
    const { view } = await mount();
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('front-1000x1000');
    for (const url of ['back-1000x1000', 'work-400x800', 'front-1000x1000']) {
      // Compares the requests so far with the start of the expected order. Together with the check
      // that the newest request is this round's address, it proves that a load is not started
      // before the one ahead of it has resolved.
      expect(pending.map((p) => p.url)).toEqual(['back-1000x1000', 'work-400x800', 'front-1000x1000'].slice(0, pending.length));
      expect(pending.at(-1)!.url).toBe(url);
      expect(view.container.querySelector('canvas')).toBeNull();
      pending.at(-1)!.resolve(picture(url));
      await settle();
    }
    expect(view.container.querySelector('canvas')).not.toBeNull();
    // The moving picture and the goods layers are img elements too. Excluding both leaves the
    // placeholder, which must be gone once the canvas is there.
    expect(view.container.querySelector('img:not([data-moving]):not([data-layer])')).toBeNull();
  });

  it('asks for nothing in the task that builds it: the loads start after the frame showing the placeholder, goods layers as elements', async () => {
    // Rendered directly, because the mount helper would already wait past the frame. The loop that
    // follows runs microtasks alone, so a load started from an effect or a promise would be
    // caught.
    const view = render(<GoodsPreviewer {...SQUARE} />);
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(loadLayerImage).not.toHaveBeenCalled();
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('front-1000x1000');
    await settle();
    // Comparing whole calls fixes order, count and form: the goods pictures, shown as img
    // elements, are loaded as elements, and the work, painted on a canvas, as a bitmap.
    expect(vi.mocked(loadLayerImage).mock.calls).toEqual([
      ['back-1000x1000', 'element'],
      ['work-400x800', 'bitmap'],
      ['front-1000x1000', 'element'],
    ]);
  });

  it('unmounted before its frame, it asks for nothing', async () => {
    render(<GoodsPreviewer {...SQUARE} />).unmount();
    await settle();
    expect(loadLayerImage).not.toHaveBeenCalled();
  });

  it('a layer that fails keeps the placeholder and loads nothing after it', async () => {
    // The work is second in the load order, so its failure comes after the back picture was
    // requested and before the front one would be.
    vi.mocked(loadLayerImage).mockImplementation(async (url) => {
      if (url.startsWith('work')) throw new Error('404');
      return picture(url);
    });
    const { view, ref } = await mount();
    expect(vi.mocked(loadLayerImage).mock.calls.map((c) => c[0])).toEqual(['back-1000x1000', 'work-400x800']);
    expect(view.container.querySelector('canvas')).toBeNull();
    expect(ref.current!.getData()).toBeNull();
  });

  it('reloads all layers on a new work address, keeping the placement; a new back address alone reloads nothing', async () => {
    const { view, ref, box } = await mount();
    // Moves the work 30 px off its starting place first; otherwise a reload that wrongly reset the
    // placement would give the same data and go unnoticed.
    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'up', 1, 130, 100);
    const before = ref.current!.getData()!;
    vi.mocked(loadLayerImage).mockClear();

    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} goodsImageBackUrl="back2-1000x1000" />);
    await settle();
    expect(loadLayerImage).not.toHaveBeenCalled();

    // The back address is the same as in the previous render, so the work address is what triggers
    // the reload. The reload then uses the current props, which is why back2 is requested now.
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} goodsImageBackUrl="back2-1000x1000" workImageUrl="work2-800x400" />);
    await settle();
    expect(vi.mocked(loadLayerImage).mock.calls.map((c) => c[0])).toEqual(['back2-1000x1000', 'work2-800x400', 'front-1000x1000']);
    expect(ref.current!.getData()).toEqual(before);
    expect(lastPaint().some((o) => o[1] === 'work2-800x400')).toBe(true);
  });
});

describe('painting', () => {
  it('shows white, the back picture, the work, the front picture; the work starts centred in the safe area', async () => {
    const { box } = await mount();
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    // Bottom up: the back picture, the work's canvas, the moving picture, the front picture.
    expect([...box.children].map((el) => `${el.tagName.toLowerCase()}:${(el as HTMLElement).dataset.layer ?? 'moving'}`)).toEqual([
      'img:back',
      'canvas:work',
      'img:moving',
      'img:front',
    ]);
    expect(goodsLayers()).toEqual([
      ['back', 'back-1000x1000', 0, 0, 360, 360],
      ['front', 'front-1000x1000', 0, 0, 360, 360],
    ]);
    // The work alone is drawn, plainly, on its own layer: aspect 1:2 at height 216, centred at (180, 180).
    const ops = lastPaint();
    expect(ops.map((o) => `${o[0]}:${o[1]}:${o[2]}`)).toEqual(['draw:work-400x800:source-over']);
    // The first three entries of the logged draw are strings and are skipped; the cast to numbers
    // holds for the remaining four. Centre and size are rounded to six decimals to absorb
    // floating-point error: 126 + 108 / 2 = 180 and 72 + 216 / 2 = 180.
    const [, , , x, y, w, h] = ops[0] as number[];
    expect([x + w / 2, y + h / 2, w, h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([180, 180, 108, 216]);
  });

  it('places pictures of another shape where they are drawn: a tall one centred across, a wide one between bands', async () => {
    // Each goods picture is fitted by its own shape. At height 360 the front is 180 wide and
    // starts at (360 - 180) / 2 = 90, while the narrower back is 144 wide and starts at 108.
    await mount({ goodsImageUrl: 'front-500x1000', goodsImageBackUrl: 'back-400x1000' });
    expect(goodsLayers()).toEqual([
      ['back', 'back-400x1000', 108, 0, 144, 360],
      ['front', 'front-500x1000', 90, 0, 180, 360],
    ]);
  });

  it('puts white bands above and below a picture that fills the width, over the work', async () => {
    // A 4:1 picture fitted to width 360 is 90 high, leaving (180 - 90) / 2 = 45 above and below.
    // The bands come last in the list, so they lie above the work and cover whatever part of it
    // leaves the picture.
    await mount({ width: 360, height: 180, goodsImageUrl: 'front-2000x500', goodsImageBackUrl: 'back-2000x500' });
    expect(goodsLayers()).toEqual([
      ['back', 'back-2000x500', 0, 45, 360, 90],
      ['front', 'front-2000x500', 0, 45, 360, 90],
      ['band', 'rgb(255, 255, 255)', 0, 0, 360, 45],
      ['band', 'rgb(255, 255, 255)', 0, 135, 360, 45],
    ]);
  });

  it.each([
    // The work (108 x 216 at 126, 72) gets the device pixels it covers, and no more; the goods
    // pictures are placed in logical pixels whatever the density.
    { name: 'at 3x', dpr: 3, goods: '1000x1000', at: [0, 0, 360, 360], work: [378, 216, 324, 648] },
    { name: 'at 2x', dpr: 2, goods: '1000x1000', at: [0, 0, 360, 360], work: [252, 144, 216, 432] },
    // A 2000 x 500 picture fills the width; the work is 27 x 54 at 166.5, 153, widened to whole
    // device pixels.
    { name: 'a wide goods picture', dpr: 3, goods: '2000x500', at: [0, 135, 360, 90], work: [499, 459, 82, 162] },
  ])('paints the work at the device pixel ratio, only where it is: $name', async ({ dpr, goods, at, work }) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
    const { view } = await mount({ goodsImageUrl: `front-${goods}`, goodsImageBackUrl: `back-${goods}` });
    expect(goodsLayers().filter((l) => l[0] !== 'band').map((l) => l.slice(2))).toEqual([at, at]);
    expect(view.container.querySelectorAll('canvas')).toHaveLength(1);
    // These are device pixels. In the wide case the left edge is 166.5 * 3 = 499.5, taken down to
    // 499, and the right edge 193.5 * 3 = 580.5, taken up to 581, giving a width of 82. The style
    // values divide by the density again, so one canvas pixel covers exactly one device pixel.
    const [left, top, w, h] = work;
    const canvas = view.container.querySelector<HTMLCanvasElement>('canvas[data-layer=work]')!;
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height, canvas.style.transform]).toEqual([
      w,
      h,
      `${w / dpr}px`,
      `${h / dpr}px`,
      `translate(${left / dpr}px, ${top / dpr}px)`,
    ]);
    // Drawn in the view's coordinates, moved to the canvas's corner.
    expect(surfaces.find((x) => x.canvas === canvas)!.ops).toContainEqual(['setTransform', dpr, 0, 0, dpr, -left, -top]);
  });

  it('the work layer follows the work: a move places it anew, a work partly out of view gets only what is in view', async () => {
    const { view, box } = await mount();
    const canvas = view.container.querySelector<HTMLCanvasElement>('canvas[data-layer=work]')!;
    // The work, 108 x 216 at 126, 72, dragged 150 px right: 276..384, cut at the view's 360.
    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'move', 1, 250, 100);
    pointer(box, 'up', 1, 250, 100);
    expect([canvas.width, canvas.height, canvas.style.transform]).toEqual([84, 216, 'translate(276px, 72px)']);
    // The canvas is cut to 360 - 276 = 84 px, yet the work is still drawn at its full 108 px
    // width. Shrinking the draw to the canvas would squeeze the picture instead of clipping it.
    const draw = opsSinceClear(canvas).find((o) => o[0] === 'draw')!;
    expect(draw.slice(3)).toEqual([276, 72, 108, 216]);
  });

  it('hidden, it lets its pixel stores go and keeps the placement; shown again, it repaints it', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { ref, view, box } = await mount();
    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'move', 1, 140, 100);
    pointer(box, 'up', 1, 140, 100);
    const placed = ref.current!.getData();
    const shown = lastPaint(view.container);
    const shownLayers = goodsLayers();
    const sizes = () => [...view.container.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]')].map((c) => [c.width, c.height]);
    const shownSizes = sizes();
    expect(shownSizes).toEqual([[324, 648]]);
    // The elements are collected now because hiding takes them out of the container, and their
    // sizes have to be read after that.
    const canvases = [...view.container.querySelectorAll('canvas')];
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} hidden />);
    await settle();
    // Let go after the frame that hid it, not in the task that hid it.
    await rest();
    for (const c of canvases) expect([c.width, c.height]).toEqual([0, 0]);
    expect(view.container.querySelector('canvas, img')).toBeNull();
    // The placement does not depend on the canvases or pictures, so it can be read while hidden
    // and used to repaint later.
    expect(ref.current!.getData()).toEqual(placed);
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} />);
    await settle();
    expect(sizes()).toEqual(shownSizes);
    expect(lastPaint(view.container)).toEqual(shown);
    expect(goodsLayers()).toEqual(shownLayers);
    const moving = view.container.querySelector<HTMLImageElement>('img[data-moving]')!;
    expect(moving.getAttribute('src')).toBe('work-400x800');
  });

  it('hidden and shown again within a frame, it keeps its pictures and paints nothing again', async () => {
    const { ref, view } = await mount();
    // Counts clears over all canvases as a measure of repainting, so a paint on a newly made
    // canvas is noticed as well as one on an existing canvas.
    const paints = () => surfaces.reduce((n, x) => n + x.ops.filter((o) => o[0] === 'clear').length, 0);
    const before = paints();
    vi.mocked(loadLayerImage).mockClear();
    vi.mocked(releaseLayerImage).mockClear();
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} hidden />);
    await settle();
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} />);
    await settle();
    // Releasing is delayed after hiding, so the test waits past that pause. A release still
    // pending after the previewer is shown again would otherwise fire unseen after the checks.
    await rest();
    expect([paints(), vi.mocked(loadLayerImage).mock.calls.length, vi.mocked(releaseLayerImage).mock.calls.length]).toEqual([before, 0, 0]);
    expect(view.container.querySelector<HTMLCanvasElement>('canvas[data-layer=work]')!.width).toBeGreaterThan(0);
  });

  it('a render with the same pictures, size and print area paints nothing; a new size repaints', async () => {
    const onModify = vi.fn();
    const { ref, view } = await mount({ onModify });
    const paints = () => surfaces.reduce((n, x) => n + x.ops.filter((o) => o[0] === 'clear').length, 0);
    const before = paints();
    // The inline arrow is a new function on this render, so the check covers callback props whose
    // identity changes while everything visible stays the same.
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} onModify={() => onModify()} />);
    await settle();
    expect(paints()).toBe(before);
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} width={300} height={300} />);
    await settle();
    expect(paints()).toBeGreaterThan(before);
  });

  it('lets its pictures go when hidden and when it goes away, and loads them again when shown', async () => {
    const { ref, view } = await mount();
    const release = vi.mocked(releaseLayerImage);
    release.mockClear();
    vi.mocked(loadLayerImage).mockClear();
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} hidden />);
    await settle();
    await rest();
    // Sorted because the order of releasing is not part of what is promised; each of the three
    // pictures must be let go exactly once.
    expect(release.mock.calls.map((c) => c[0]).sort()).toEqual(['back-1000x1000', 'front-1000x1000', 'work-400x800']);
    expect(loadLayerImage).not.toHaveBeenCalled();
    view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} />);
    await settle();
    expect(vi.mocked(loadLayerImage).mock.calls.map((c) => c[0])).toEqual(['back-1000x1000', 'work-400x800', 'front-1000x1000']);
    // Clears the earlier releases so that the count after unmounting covers the pictures loaded on
    // the second showing alone.
    release.mockClear();
    view.unmount();
    expect(release).toHaveBeenCalledTimes(3);
  });

  it('a drag paints no layer while the finger moves: the work alone is moved, and painted where it ends as the finger lifts', async () => {
    const { view, box } = await mount();
    const layer = (name: string) => view.container.querySelector<HTMLCanvasElement>(`canvas[data-layer=${name}]`)!;
    // jsdom fetches no pictures by default, so the load event of this element has to be sent by
    // hand before the drag.
    const moving = view.container.querySelector<HTMLImageElement>('img[data-moving]')!;
    // Any drawing at all, on any canvas.
    const count = () => surfaces.reduce((n, x) => n + x.ops.length, 0);
    const shownLayers = goodsLayers();
    const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // The work's own picture, laid out at the work's size (108 x 216, centred at 180, 180) once
    // the browser has it: no canvas is drawn for it.
    fireEvent.load(moving);
    await settle();
    expect([moving.getAttribute('src'), moving.style.width, moving.style.height]).toEqual(['work-400x800', '108px', '216px']);
    expect(surfaces.some((x) => x.canvas === (moving as unknown as HTMLCanvasElement))).toBe(false);
    expect(moving.style.opacity).toBe('0');
    // Taken after the moving picture has loaded and before the finger goes down, so any drawing
    // call during the two moves changes the count.
    const before = count();

    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'move', 1, 110, 100);
    await frame();
    pointer(box, 'move', 1, 120, 90);
    await frame();
    expect(count()).toBe(before);
    expect([moving.style.opacity, layer('work').style.opacity]).toEqual(['1', '0']);
    // The start corner (126, 72) plus the finger's travel of (20, -10) gives (146, 62). The work
    // canvas is transparent meanwhile, so the work is not seen twice.
    expect(moving.style.transform).toBe('translate(146px, 62px) scale(1, 1)');

    pointer(box, 'up', 1, 120, 90);
    expect(goodsLayers()).toEqual(shownLayers);
    expect([moving.style.opacity, layer('work').style.opacity]).toEqual(['0', '1']);
    // The final paint has the same corner the moving picture had, (146, 62), so the work does not
    // jump when the two swap visibility.
    const work = lastPaint(view.container).find((o) => o[1] === 'work-400x800')! as number[];
    expect(work.slice(3)).toEqual([146, 62, 108, 216]);
  });
});

describe('state operations', () => {
  it('getData and getImage before the picture is shown fail cleanly', async () => {
    // A promise that never settles holds the previewer at its placeholder for the whole test,
    // without the error path of a failed load.
    vi.mocked(loadLayerImage).mockImplementation(() => new Promise(() => undefined));
    const { ref } = await mount();
    expect(ref.current!.getData()).toBeNull();
    await expect(ref.current!.getImage()).rejects.toBeInstanceOf(GoodsPreviewerNotReadyError);
    expect(() => ref.current!.reset()).not.toThrow();
  });

  // An offset of (0, 0) is treated like a missing one: both rows start at (180, 180), the centre
  // of the safe area, rather than at the view's corner.
  it.each([
    { name: 'no initOffset', initOffset: undefined },
    { name: 'initOffset (0, 0)', initOffset: { dx: 0, dy: 0 } },
  ])('$name starts at the safe centre and reset returns there', async ({ initOffset }) => {
    const { ref, box } = await mount({ initOffset });
    expect(ref.current!.getData()![0]).toEqual({ dx: 180, dy: 180 });
    pointer(box, 'down', 1, 10, 10);
    // The finger lifts at a new position with no move event before it, so the release itself must
    // apply the last travel: (30, 40) added to (180, 180).
    pointer(box, 'up', 1, 40, 50);
    expect(ref.current!.getData()![0]).toEqual({ dx: 210, dy: 220 });
    act(() => ref.current!.reset());
    expect(ref.current!.getData()![0]).toEqual({ dx: 180, dy: 180 });
  });

  // The first row starts at (0, 200), but its reset leaves the work where the drag put it, at
  // (230, 250). The second row goes back to its initial offset. In both, the scale becomes 1
  // rather than the initial 2.
  it.each([
    { initOffset: { dx: 0, dy: 200 }, after: { dx: 230, dy: 250 } },
    { initOffset: { dx: 150, dy: 200 }, after: { dx: 150, dy: 200 } },
  ])('reset from initOffset $initOffset.dx,$initOffset.dy puts the work at $after.dx,$after.dy with scale 1', async ({ initOffset, after }) => {
    const { ref, box } = await mount({ initOffset, initScale: 2 });
    if (initOffset.dx === 0) {
      // (0, y) is not "none": the work starts there.
      expect(ref.current!.getData()![0]).toEqual(initOffset);
    }
    const start = ref.current!.getData()![0];
    pointer(box, 'down', 1, 0, 0);
    // The travel is computed from the actual start so that both rows end the drag at (230, 250),
    // whatever their initial offset.
    pointer(box, 'up', 1, 230 - start.dx, 250 - start.dy);
    expect(ref.current!.getData()![1]).toBe(2);
    act(() => ref.current!.reset());
    expect(ref.current!.getData()!.slice(0, 2)).toEqual([after, 1]);
  });

  // Zero, negative and null scales fall back to 1, and a positive one is used as given.
  it.each([
    [0, 1],
    [-2, 1],
    [null, 1],
    [2.5, 2.5],
  ])('initScale %s starts at scale %s', async (initScale, scale) => {
    const { ref } = await mount({ initScale });
    expect(ref.current!.getData()![1]).toBe(scale);
  });

  it('getData element 3 is element 1 divided by the drawn width (here the view width)', async () => {
    const { ref } = await mount({ initOffset: { dx: 90, dy: 270 } });
    // The gap skips the scale at index 1. For this offset the fractions are 90 / 360 = 0.25 and
    // 270 / 360 = 0.75.
    const [offset, , fractions] = ref.current!.getData()!;
    expect(fractions).toEqual({ dx: offset.dx / 360, dy: offset.dy / 360 });
  });

  it('getImage exports a PNG at one pixel per logical pixel of the truncated size', async () => {
    // A density of 2 is set to show that it has no effect on the export, whose canvases stay at
    // 360 x 180.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { ref } = await mount({
      width: 360.8,
      height: 180.4,
      goodsImageUrl: 'front-2000x500',
      goodsImageBackUrl: 'back-2000x500',
    });
    // Marks how many surfaces belong to the screen, so that everything past this index was made by
    // the export.
    const screens = surfaces.length;
    const bytes = await ref.current!.getImage();
    expect(new TextDecoder().decode(bytes)).toBe('image/png 360x180');
    const made = surfaces.slice(screens);
    // The four are the back layer, the front layer, the back with the work on it, and the output
    // that combines them.
    expect(made).toHaveLength(4);
    for (const s of made) {
      expect([s.canvas.width, s.canvas.height]).toEqual([360, 180]);
      expect(s.ops.some((o) => o[0] === 'setTransform')).toBe(false);
    }
    const draws = (s: FakeSurface) => s.ops.filter((o) => o[0] === 'draw');
    // Finds a surface by what was drawn on it, so the test does not depend on the order in which
    // the layers are created. The output is then the one left over.
    const drawing = (what: unknown) => made.find((s) => draws(s).some((o) => o[1] === what))!;
    const back = drawing('back-2000x500');
    const front = drawing('front-2000x500');
    const backWork = drawing('work-400x800');
    const out = made.find((s) => ![back, front, backWork].includes(s))!;
    // The white fill uses the untruncated size, which still covers the whole 360 x 180 canvas, and
    // it comes first so that the picture lies on top of it.
    expect(back.ops[0]).toEqual(['fill', '#ffffff', 0, 0, 360.8, 180.4]);
    expect(draws(front).map((o) => o[1])).toEqual(['front-2000x500']);
    // The work is cut to what is painted under it, and the output copies the two layers unscaled.
    expect(draws(backWork).map((o) => o.slice(1, 5))).toEqual([
      [back.canvas, 'source-over', 0, 0],
      ['work-400x800', 'source-atop', ...draws(backWork)[1].slice(3, 5)],
    ]);
    expect(draws(out).map((o) => o.slice(1))).toEqual([
      [backWork.canvas, 'source-over', 0, 0, undefined, undefined],
      [front.canvas, 'source-over', 0, 0, undefined, undefined],
    ]);

    // A second export of the same placement reuses every layer and the output surface.
    await ref.current!.getImage();
    expect(surfaces.length).toBe(screens + 4);
    expect(draws(backWork)).toHaveLength(2);
    // Two draws from each export: the output is put together again each time, while the layers it
    // copies from are left as they were.
    expect(draws(out)).toHaveLength(4);
  });

  it('draws the export layers only once the page has stopped scrolling', async () => {
    // Just these timers are faked. Animation frames and message channels stay real, and the mount
    // helper needs both to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      await mount();
      // The screen paints the work with source-over, so a source-atop draw of it identifies an
      // export layer.
      const exported = () => surfaces.some((x) => x.ops.some((o) => o[1] === 'work-400x800' && o[2] === 'source-atop'));
      // Ten scrolls 100 ms apart take a full second, longer than the pause at rest, yet no gap
      // between two of them is long enough to start the drawing.
      for (let i = 0; i < 10; i++) {
        fireEvent.scroll(document);
        await act(() => vi.advanceTimersByTimeAsync(100));
      }
      expect(exported()).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(exported()).toBe(true);
    } finally {
      // Restored even when an expectation fails; later tests wait on real timeouts and would hang
      // with fake ones.
      vi.useRealTimers();
    }
  });

  it('asked not to prepare its export, draws none at rest until asked; an export still works', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { ref, view } = await mount({ prepareExport: false });
      const exported = () => surfaces.some((x) => x.ops.some((o) => o[1] === 'work-400x800' && o[2] === 'source-atop'));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(exported()).toBe(false);
      view.rerender(<GoodsPreviewer ref={ref} {...SQUARE} prepareExport />);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(exported()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    const { ref } = await mount({ prepareExport: false });
    expect(new TextDecoder().decode(await ref.current!.getImage())).toBe('image/png 360x360');
  });

  it('redraws the export layers for a new placement once the finger lifts, and exports what the screen shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { ref, view, box } = await mount();
      // Lists the placement of each export draw of the work, oldest first, so its length counts
      // redraws. It gives null unless exactly one surface holds such draws, which also checks that
      // redrawing reuses the same canvas.
      const exported = () => {
        const s = surfaces.filter((x) => x.ops.some((o) => o[1] === 'work-400x800' && o[2] === 'source-atop'));
        return s.length === 1 ? s[0].ops.filter((o) => o[1] === 'work-400x800').map((o) => o.slice(3)) : null;
      };
      const shown = () =>
        lastPaint(view.container)
          .find((o) => o[1] === 'work-400x800')!
          .slice(3);
      // Settled after the first paint, in idle time.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(exported()).toEqual([shown()]);

      // Nothing is redrawn while the finger is down.
      pointer(box, 'down', 1, 100, 100);
      pointer(box, 'move', 1, 140, 120);
      await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(exported()).toHaveLength(1);
      // The second drag travels (60, 20) in all, putting the work's corner at (186, 92). One
      // redraw is expected after the finger lifts, and none for the move in between.
      pointer(box, 'up', 1, 160, 120);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(exported()).toHaveLength(2);
      expect(exported()!.at(-1)).toEqual(shown());
      await ref.current!.getImage();
      expect(exported()).toHaveLength(2);

      // An export straight after a move draws the new placement itself.
      pointer(box, 'down', 1, 100, 100);
      pointer(box, 'up', 1, 90, 130);
      // No time is advanced after this drag, so the prepared layer still shows the old placement.
      // The export has to notice that and redraw at (176, 122) before encoding.
      await ref.current!.getImage();
      expect(exported()).toHaveLength(3);
      expect(exported()!.at(-1)).toEqual(shown());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('gestures and linking', () => {
  it('a one-finger drag moves the work with the finger and publishes the placement', async () => {
    const heard: UpdateECarEvent[] = [];
    // The bus is shared by all tests, so the subscription is cancelled below, once the placement
    // has had a frame to be published.
    const sub = Events.globalEventBus.on(UpdateECarEvent, (e) => heard.push(e));
    const onModify = vi.fn();
    const onModifyEnd = vi.fn();
    const { ref, box } = await mount({ onModify, onModifyEnd });
    pointer(box, 'down', 1, 100, 100);
    expect(onModify).toHaveBeenCalledTimes(1);
    pointer(box, 'move', 1, 120, 110);
    // Travel is measured from where the finger went down, not added up per event: (50, 0) from the
    // start gives (230, 180), and the 10 px dip of the move leaves no trace.
    pointer(box, 'up', 1, 150, 100);
    expect(onModifyEnd).toHaveBeenCalledTimes(1);
    expect(ref.current!.getData()![0]).toEqual({ dx: 230, dy: 180 });
    await settle();
    // The event carries the work's centre as a fraction of the safe area, so x is 140 / 180 and y
    // is (180 - 72) / 216 = 0.5.
    sub.cancel();
    // Safe area: left 90, top 72, 180 x 216.
    expect(heard.at(-1)!.offset).toEqual({ dx: (230 - 90) / 180, dy: 0.5 });
    expect(heard.at(-1)!.scale).toBe(1);
  });

  it('a two-finger spread to twice the distance doubles the scale about the fingers', async () => {
    const { ref, box } = await mount();
    // The fingers start 40 px apart and end 80 px apart, which doubles the scale. Their midpoint
    // is 180 at both ends, so the work's centre stays at 180 even though the two fingers move in
    // separate events.
    pointer(box, 'down', 1, 160, 180);
    pointer(box, 'down', 2, 200, 180);
    pointer(box, 'move', 1, 140, 180);
    pointer(box, 'up', 2, 220, 180);
    const [offset, scale] = ref.current!.getData()!;
    expect(scale).toBeCloseTo(2, 9);
    expect(offset.dx).toBeCloseTo(180, 9);
    pointer(box, 'up', 1, 140, 180);
  });

  it('a read-only previewer follows the editable one to the same pixels', async () => {
    // The follower is mounted first so that it is already listening when the editor publishes its
    // placement.
    const follower = await mount({ enable: false });
    const editor = await mount({ enable: true });
    pointer(editor.box, 'down', 1, 100, 100);
    pointer(editor.box, 'up', 1, 150, 70);
    await settle();
    // Waits one more frame so that the follower has painted the placement it received, since the
    // canvas log is checked as well as the data.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(follower.ref.current!.getData()![0]).toEqual(editor.ref.current!.getData()![0]);
    expect(follower.ref.current!.getData()![0]).toEqual({ dx: 230, dy: 150 });
    const work = lastPaint(follower.view.container).find((o) => o[1] === 'work-400x800')! as number[];
    expect(work[3] + work[5] / 2).toBeCloseTo(230, 9);
  });

  it('a read-only previewer reports pointer down and up but does not move', async () => {
    const onModify = vi.fn();
    const onModifyEnd = vi.fn();
    const { ref, box } = await mount({ enable: false, onModify, onModifyEnd });
    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'move', 1, 200, 200);
    pointer(box, 'up', 1, 200, 200);
    // The two callbacks mark the start and end of a touch rather than a change of placement, so
    // they fire even where dragging has no effect.
    expect([onModify.mock.calls.length, onModifyEnd.mock.calls.length]).toEqual([1, 1]);
    expect(ref.current!.getData()![0]).toEqual({ dx: 180, dy: 180 });
  });

  it('a cancelled touch still releases the page', async () => {
    const onModifyEnd = vi.fn();
    const { box } = await mount({ onModifyEnd });
    pointer(box, 'down', 1, 100, 100);
    pointer(box, 'cancel', 1, 100, 100);
    expect(onModifyEnd).toHaveBeenCalledTimes(1);
  });

  it('a follower that has not drawn yet ignores placements', async () => {
    vi.mocked(loadLayerImage).mockImplementation(() => new Promise(() => undefined));
    const { ref } = await mount({ enable: false });
    // Without drawn pictures there is no safe area to turn the fractions into a position, so the
    // event must pass without an error and leave the data null.
    Events.globalEventBus.fire(new UpdateECarEvent({ dx: 0.9, dy: 0.9 }, 3));
    await settle();
    expect(ref.current!.getData()).toBeNull();
  });

  it('the follower listens from set-up until it goes away; an editable one never listens', async () => {
    const bus = Events.globalEventBus;
    // Bound before the spy is installed; calling bus.on inside the replacement would call the
    // replacement again without end.
    const subscribe = bus.on.bind(bus);
    const cancels: ReturnType<typeof vi.fn>[] = [];
    vi.spyOn(bus, 'on').mockImplementation((type, handler) => {
      const sub = subscribe(type, handler);
      // Counts the cancel and still performs it, so the follower really leaves the shared bus at
      // the end of the test.
      const cancel = vi.fn(() => sub.cancel());
      cancels.push(cancel);
      return { cancel };
    });
    const editor = await mount({ enable: true });
    expect(cancels).toHaveLength(0);
    const follower = await mount({ enable: false });
    expect(cancels).toHaveLength(1);
    // Turning editing on later does not stop the following.
    follower.view.rerender(<GoodsPreviewer ref={follower.ref} {...SQUARE} enable />);
    expect(cancels[0]).not.toHaveBeenCalled();
    follower.view.unmount();
    editor.view.unmount();
    // One subscription was made and it is cancelled once, when the follower goes away; unmounting
    // the editor adds nothing because it never subscribed.
    expect(cancels[0]).toHaveBeenCalledTimes(1);
  });
});
