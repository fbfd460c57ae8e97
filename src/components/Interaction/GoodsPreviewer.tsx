// Shows a work printed on a goods picture (back layer, work, front layer) and lets the user place
// it by dragging and pinching. The goods layers are pictures placed where they are drawn, decoded
// off the page's thread; only the work is a canvas on screen (the export draws all three on
// canvases of its own). While a finger is down the work is a picture of its own moved by a
// CSS transform on the compositor, and the work layer is painted again once the fingers lift, so
// a drag neither re-renders React nor redraws and re-rasterises a canvas per move. A previewer
// built read-only follows every editable one over the event bus.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type Ref, type SyntheticEvent } from 'react';
import { Events, UpdateECarEvent } from '../../common/Events';
import type { Offset } from '../../models/Offset';
import {
  fromSafeFractions,
  printAreaPixels,
  safeArea,
  startGesture,
  toSafeFractions,
  toWidthFractions,
  updateGesture,
  type GestureStart,
  type Rect,
} from './goodsPreviewerGeometry';
import { loadLayerImage, releaseLayerImage, type LayerKind } from './goodsPreviewerImages';
import {
  createModel,
  currentWorkRect,
  hasAllLayers,
  layoutScreen,
  paintExport,
  paintWork,
  prepareExport,
  rasteriseExport,
  screenLayout,
  type ExportLayers,
  type PreviewerModel,
} from './goodsPreviewerPaint';

/** [centre in view pixels, scale, centre divided by the drawn goods width on both axes] */
export type GoodsPreviewerData = [offset: Offset, scale: number, widthFractions: Offset];

export interface GoodsPreviewerState {
  /** The placement, or null while no picture has been shown yet. */
  getData(): GoodsPreviewerData | null;
  /** Scale 1 and, when both coordinates of the initial centre are non-zero, back to it. */
  reset(): void;
  /** The composition as PNG bytes of `width` x `height` pixels; fails before the picture is shown. */
  getImage(): Promise<Uint8Array>;
  /** The print area in whole pixels of `getImage()`'s picture, or null before the picture is shown. */
  getPrintArea(): Rect | null;
  /** The pixels of an area of `getImage()`'s picture, drawn the same way; fails before the picture is shown. */
  getAreaBitmap(area: Rect): Promise<ImageBitmap>;
}

export interface GoodsPreviewerProps {
  ref?: Ref<GoodsPreviewerState>;
  width: number;
  height: number;
  /** Front layer; also the placeholder while the layers load. */
  goodsImageUrl: string;
  goodsImageBackUrl: string;
  workImageUrl: string;
  /** Safe area as fractions of the drawn goods picture. */
  rLeft: number;
  rTop: number;
  rWidth: number;
  rHeight: number;
  /** Initial centre of the work in view pixels; null or (0, 0): the centre of the safe area. */
  initOffset?: Offset | null;
  /**
   * Initial centre as `getData()` stores it (fractions of the drawn goods width, both axes),
   * turned into pixels with this view's own drawn width; used when `initOffset` is absent.
   */
  initOffsetFractions?: Offset | null;
  /** Used only when greater than 0. */
  initScale?: number | null;
  enable: boolean;
  onModify?: () => void;
  onModifyEnd?: () => void;
  gid?: number;
  /**
   * Not on screen: the placement is kept (`getData()` answers), the canvases' pixel stores, the
   * export copies and the decoded pictures are let go (`getImage()` fails until it is shown);
   * the pictures are loaded again and everything repainted when shown again.
   */
  hidden?: boolean;
  /**
   * Whether the export layers are drawn ahead, once the page is at rest (default true). A view
   * that is seldom exported (the work page, outside the author's placement edit) leaves it off:
   * an export then draws everything when it is asked for.
   */
  prepareExport?: boolean;
}

export class GoodsPreviewerNotReadyError extends Error {
  constructor(what: string) {
    super(`GoodsPreviewer.${what}: the goods picture has not been shown yet`);
    this.name = 'GoodsPreviewerNotReadyError';
  }
}

// How long a placement has to stay put before the export layers are redrawn for it.
const EXPORT_PREP_DELAY_MS = 120;
// How long the page has to be still (no scrolling, no finger coming down anywhere) before they
// are: a selection is often followed by a fling through the goods row or another tap, whose
// frames should not carry the drawing.
const EXPORT_PREP_REST_MS = 400;

let lastActivityAt = -Infinity;
let activityWatched = false;
/** How long until the page is at rest: 0 once it has not scrolled or been touched for a while (a clock that went back counts as at rest). */
function busyFor(): number {
  const still = performance.now() - lastActivityAt;
  return still >= 0 && still < EXPORT_PREP_REST_MS ? EXPORT_PREP_REST_MS - still : 0;
}
function watchActivity(): void {
  if (activityWatched || typeof document === 'undefined') return;
  activityWatched = true;
  const seen = () => void (lastActivityAt = performance.now());
  for (const type of ['scroll', 'pointerdown', 'wheel']) document.addEventListener(type, seen, { capture: true, passive: true });
}

const layerStyle = { position: 'absolute', left: 0, top: 0, display: 'block' } as const;
const WHITE = '#ffffff';
const placed = (r: Rect) => ({ ...layerStyle, left: r.left, top: r.top, width: r.width, height: r.height, maxWidth: 'none', pointerEvents: 'none' }) as const;

const workLayerStyle = { ...layerStyle, transformOrigin: '0 0', willChange: 'opacity' } as const;
// Both the work layer and the moving picture stay composited layers and only change opacity, so
// the swap at a finger down changes no layers and the other canvases are not produced again. The
// moving picture is the work's own <img>: the browser decodes and rasterises it off the page's
// thread, so neither its first showing nor a finger down draws a canvas.
const movingStyle = { ...layerStyle, opacity: 0, transformOrigin: '0 0', willChange: 'transform, opacity', maxWidth: 'none', pointerEvents: 'none' } as const;

interface Gesture {
  start: GestureStart;
  initialSpan: number;
}

function focalAndSpan(pointers: Map<number, Offset>): { focal: Offset; span: number } {
  let sx = 0;
  let sy = 0;
  for (const p of pointers.values()) {
    sx += p.dx;
    sy += p.dy;
  }
  const n = pointers.size;
  const focal = { dx: sx / n, dy: sy / n };
  let span = 0;
  for (const p of pointers.values()) span += Math.hypot(p.dx - focal.dx, p.dy - focal.dy);
  return { focal, span: span / n };
}

/** Work put off to a timer, and after it to an animation frame or idle time. */
interface Pending {
  timer: ReturnType<typeof setTimeout> | null;
  frame?: number | null;
  idle?: number | null;
}
function clearPending(p: Pending): void {
  if (p.timer !== null) clearTimeout(p.timer);
  if (p.frame != null) cancelAnimationFrame(p.frame);
  if (p.idle != null) cancelIdleCallback(p.idle);
  p.timer = null;
  if (p.frame !== undefined) p.frame = null;
  if (p.idle !== undefined) p.idle = null;
}

interface Held {
  url: string;
  kind: LayerKind;
}

/** Runs `run` in a task of its own, soon (a message, which no timer clamp delays); the answer cancels it. */
function nextTask(run: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/** Runs `run` in a task of its own after the next frame, its failure going to `failed`; cancelled before, it does not run. */
function afterFrame(run: () => Promise<void>, failed: () => void): { cancel(): void } {
  let cancelTask: (() => void) | null = null;
  let frame: number | null = null;
  const go = () => void run().catch(failed);
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = null;
      cancelTask = nextTask(go);
    });
  else cancelTask = nextTask(go);
  return {
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      cancelTask?.();
    },
  };
}

function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) {
          reject(new Error('GoodsPreviewer.getImage: the picture could not be encoded'));
          return;
        }
        blob.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
      }, 'image/png');
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export function GoodsPreviewer(props: GoodsPreviewerProps) {
  const { ref, width, height, goodsImageUrl, workImageUrl } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const modelRef = useRef<PreviewerModel | null>(null);
  if (modelRef.current === null) {
    modelRef.current = createModel({
      rates: { leftRate: props.rLeft, topRate: props.rTop, widthRate: props.rWidth, heightRate: props.rHeight },
      initOffset: props.initOffset,
      initOffsetFractions: props.initOffsetFractions,
      initScale: props.initScale,
    });
  }
  const model = modelRef.current;
  // Whether it follows published placements is settled when it is set up.
  const followsRef = useRef(!props.enable);

  // Bumped once each time a load sequence has all three layers.
  const [loadGeneration, setLoadGeneration] = useState(0);
  // The goods pictures' addresses the model holds, for the screen's <img> layers.
  const [shownUrls, setShownUrls] = useState<{ back: string; front: string } | null>(null);
  const ready = loadGeneration > 0;

  const frameRef = useRef<number | null>(null);
  const pointersRef = useRef(new Map<number, Offset>());
  const exportLayersRef = useRef<ExportLayers | null>(null);
  const exportOutRef = useRef<HTMLCanvasElement | null>(null);
  const exportPrepRef = useRef<Pending>({ timer: null, idle: null });
  const gestureRef = useRef<Gesture | null>(null);
  const boxOriginRef = useRef<Offset>({ dx: 0, dy: 0 });
  const movedRef = useRef(false);

  // Stacked on screen over the view's white ground: the back picture, the work's canvas, the front
  // picture and its white bands. A move repaints only the work.
  const workCanvasRef = useRef<HTMLCanvasElement | null>(null);
  // The work alone at the size it had when laid out, moved by a transform during a gesture.
  const movingImgRef = useRef<HTMLImageElement | null>(null);
  const movingRef = useRef<{ image: unknown; width: number; height: number; active: boolean; decoded: boolean }>({
    image: null,
    width: 0,
    height: 0,
    active: false,
    decoded: false,
  });

  /**
   * The work layer covers only the part of the view the work is on, at the device pixel ratio, in
   * whole device pixels: a canvas the size of the view would be mostly empty, and every canvas
   * pixel is copied to the compositor whenever the canvas is handed to it again. Drawn with the
   * view's coordinates, so the work lands on the same device pixels as on a canvas of the view.
   */
  const paintWorkLayer = useCallback(() => {
    const canvas = workCanvasRef.current;
    if (!canvas || !hasAllLayers(model) || latest.current.hidden) return;
    const { width: w, height: h } = latest.current;
    const dpr = window.devicePixelRatio || 1;
    const r = currentWorkRect(model);
    // A placement a rounding away from a whole device pixel (one taken back from fractions) gets
    // that pixel, so the same placement always gives the same layer.
    const down = (v: number) => Math.floor(v * dpr + 1e-3);
    const up = (v: number) => Math.ceil(v * dpr - 1e-3);
    let [left, top, right, bottom] = r
      ? [down(Math.max(0, r.left)), down(Math.max(0, r.top)), up(Math.min(w, r.left + r.width)), up(Math.min(h, r.top + r.height))]
      : [0, 0, 0, 0];
    // Nothing of the work in view: one clear pixel.
    if (right <= left || bottom <= top) [left, top, right, bottom] = [0, 0, 1, 1];
    const bw = right - left;
    const bh = bottom - top;
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    canvas.style.width = `${bw / dpr}px`;
    canvas.style.height = `${bh / dpr}px`;
    canvas.style.transform = `translate(${left / dpr}px, ${top / dpr}px)`;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(dpr, 0, 0, dpr, -left, -top);
    paintWork(ctx, model, 'source-over');
  }, [model]);

  /** Lays the moving picture out at the work's present size, when that changed since it was. */
  const prepareMoving = useCallback(() => {
    const img = movingImgRef.current;
    const r = currentWorkRect(model);
    const m = movingRef.current;
    if (!img || !r || r.width <= 0 || r.height <= 0) return false;
    if (m.image === model.workImage && m.width === r.width && m.height === r.height) return true;
    img.style.width = `${r.width}px`;
    img.style.height = `${r.height}px`;
    movingRef.current = { ...m, image: model.workImage, width: r.width, height: r.height };
    return true;
  }, [model]);

  /** Puts the moving picture where the work is now: a translation and a scale from the size it was laid out at. */
  const placeMoving = useCallback(() => {
    const img = movingImgRef.current;
    const r = currentWorkRect(model);
    const m = movingRef.current;
    if (!img || !r || !m.width || !m.height) return;
    img.style.transform = `translate(${r.left}px, ${r.top}px) scale(${r.width / m.width}, ${r.height / m.height})`;
  }, [model]);

  /** Swaps the painted work layer for the moving picture while fingers are down, and back. */
  const setMoving = useCallback(
    (active: boolean) => {
      const canvas = movingImgRef.current;
      const work = workCanvasRef.current;
      if (!canvas || !work || movingRef.current.active === active) return;
      if (active) {
        // Until the browser has the picture decoded the painted layer stays (and follows the fingers).
        if (!movingRef.current.decoded || !prepareMoving()) return;
        placeMoving();
      }
      movingRef.current.active = active;
      canvas.style.opacity = active ? '1' : '0';
      work.style.opacity = active ? '0' : '1';
    },
    [prepareMoving, placeMoving],
  );

  const paintNow = useCallback(() => {
    if (!hasAllLayers(model) || latest.current.hidden) return;
    const { width: w, height: h } = latest.current;
    // The goods pictures are placed by the render; this settles the geometry the work is placed by.
    layoutScreen(model, w, h);
    paintWorkLayer();
    // Only a layout: the next finger down swaps it in at once.
    prepareMoving();
  }, [model, paintWorkLayer, prepareMoving]);

  const applyGesture = useCallback(() => {
    const gesture = gestureRef.current;
    const pointers = pointersRef.current;
    if (!gesture || pointers.size === 0 || !movedRef.current) return;
    movedRef.current = false;
    const { focal, span } = focalAndSpan(pointers);
    const gestureScale = pointers.size > 1 && gesture.initialSpan > 0 ? span / gesture.initialSpan : 1;
    const next = updateGesture(gesture.start, focal, gestureScale);
    model.offset = next.offset;
    model.scale = next.scale;
    if (model.fit) {
      const fractions = toSafeFractions(next.offset, safeArea(model.fit, model.rates));
      Events.globalEventBus.fire(new UpdateECarEvent(fractions, next.scale));
    }
  }, [model]);

  const cancelFrame = useCallback(() => {
    if (frameRef.current !== null) {
      cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    }
  }, []);

  const scheduleFrame = useCallback(() => {
    if (frameRef.current !== null) return;
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      applyGesture();
      if (movingRef.current.active) placeMoving();
      else paintWorkLayer();
    });
  }, [applyGesture, paintWorkLayer, placeMoving]);

  const cancelExportPrep = useCallback(() => clearPending(exportPrepRef.current), []);

  /** Brings the export layers up to date with what is shown; the export itself then only copies and encodes. */
  const prepareExportNow = useCallback(() => {
    const { width: w, height: h } = latest.current;
    const layers = prepareExport(model, w, h, exportLayersRef.current, makeCanvas);
    if (layers) exportLayersRef.current = layers;
    return layers;
  }, [model]);

  /** Once the placement has settled, redraws the export layers in idle time (never during a gesture). */
  const prepareExportSoon = useCallback(() => {
    cancelExportPrep();
    if (latest.current.prepareExport === false) return;
    watchActivity();
    const prep = exportPrepRef.current;
    const wait = (ms: number) => {
      prep.timer = setTimeout(() => {
        prep.timer = null;
        const busy = busyFor();
        if (busy > 0) {
          wait(busy);
          return;
        }
        const run = () => {
          prep.idle = null;
          if (pointersRef.current.size !== 0 || latest.current.hidden) return;
          if (busyFor() > 0) {
            wait(busyFor());
            return;
          }
          const layers = prepareExportNow();
          // Without the copies an export still works, drawing from the canvases.
          if (layers) rasteriseExport(layers).catch(() => undefined);
        };
        if (typeof requestIdleCallback === 'function') prep.idle = requestIdleCallback(run);
        else run();
      }, ms);
    };
    wait(EXPORT_PREP_DELAY_MS);
  }, [cancelExportPrep, prepareExportNow]);

  /** Starts a gesture afresh for the pointers now down (called whenever that set changes). */
  const restartGesture = useCallback(() => {
    const pointers = pointersRef.current;
    if (pointers.size === 0 || !model.offset) {
      gestureRef.current = null;
      return;
    }
    const { focal, span } = focalAndSpan(pointers);
    gestureRef.current = { start: startGesture(focal, model.offset, model.scale), initialSpan: span };
  }, [model]);

  // The pictures the model holds now, let go when replaced, hidden or unmounted.
  const heldRef = useRef<Held[]>([]);
  const releaseHeld = useCallback(() => {
    for (const h of heldRef.current.splice(0)) releaseLayerImage(h.url, h.kind);
  }, []);

  // Loading: back layer, work, front layer, strictly one after another; all three shown together.
  // The goods layers are shown as <img>s of their addresses, so they are decoded once, as those
  // elements; only the work, drawn on the canvas, is a bitmap too. The first request goes after
  // the frame that shows the placeholder, not in the task of the tap that built the previewer.
  // Hidden, nothing is loaded (its pictures were let go) until it is shown again.
  const hidden = props.hidden === true;
  useEffect(() => {
    if (hidden) return;
    let cancelled = false;
    const m = modelRef.current!;
    const p = latest.current;
    const backUrl = p.goodsImageBackUrl;
    // Shown again before it let its pictures go: they are still here.
    const held = heldRef.current.map((h) => h.url);
    if (hasAllLayers(m) && held.length === 3 && held[0] === backUrl && held[1] === workImageUrl && held[2] === goodsImageUrl) return;
    const got: Held[] = [];
    const load = async (url: string, kind: LayerKind) => {
      const layer = await loadLayerImage(url, kind);
      got.push({ url, kind });
      if (cancelled) throw new Error('cancelled');
      return layer;
    };
    const start = afterFrame(async () => {
      const back = await load(backUrl, 'element');
      const work = await load(workImageUrl, 'bitmap');
      const goods = await load(goodsImageUrl, 'element');
      m.rates = { leftRate: p.rLeft, topRate: p.rTop, widthRate: p.rWidth, heightRate: p.rHeight };
      m.backImage = back;
      m.workImage = work;
      m.goodsImage = goods;
      releaseHeld();
      heldRef.current = got;
      setShownUrls({ back: backUrl, front: goodsImageUrl });
      setLoadGeneration((g) => g + 1);
    }, () => {
      // A layer that cannot be loaded stops the sequence; the placeholder (or the previous
      // pictures) stay.
      if (heldRef.current !== got) for (const h of got) releaseLayerImage(h.url, h.kind);
    });
    return () => {
      cancelled = true;
      start.cancel();
    };
  }, [workImageUrl, goodsImageUrl, hidden, releaseHeld]);

  // Followers take every placement that an editable previewer publishes.
  useEffect(() => {
    if (!followsRef.current) return;
    const sub = Events.globalEventBus.on(UpdateECarEvent, (event) => {
      const m = modelRef.current!;
      if (!m.fit) return;
      m.offset = fromSafeFractions(event.offset, safeArea(m.fit, m.rates));
      m.scale = event.scale;
      scheduleFrame();
      prepareExportSoon();
    });
    return () => sub.cancel();
  }, [scheduleFrame, prepareExportSoon]);

  useEffect(() => cancelFrame, [cancelFrame]);
  // Asked to prepare its export from now on (the work page's placement edit).
  const wantsExport = props.prepareExport !== false;
  useEffect(() => {
    if (wantsExport && ready && !hidden) prepareExportSoon();
  }, [wantsExport, ready, hidden, prepareExportSoon]);
  useEffect(
    () => () => {
      cancelExportPrep();
      // The rasterised copies hold memory outside the script heap; let them go with the view.
      const layers = exportLayersRef.current;
      exportLayersRef.current = null;
      layers?.frontBitmap?.close();
      layers?.backWorkBitmap?.close();
      releaseHeld();
    },
    [cancelExportPrep, releaseHeld],
  );

  const releasedRef = useRef(false);
  const releaseTimerRef = useRef<Pending>({ frame: null, timer: null });
  const cancelRelease = useCallback(() => clearPending(releaseTimerRef.current), []);
  useEffect(() => cancelRelease, [cancelRelease]);

  /** Gives back the canvases' pixel stores, the export copies and the decoded pictures. */
  const releaseAll = useCallback(() => {
    if (releasedRef.current) return;
    releasedRef.current = true;
    cancelFrame();
    cancelExportPrep();
    const work = workCanvasRef.current;
    if (work) {
      work.width = 0;
      work.height = 0;
    }
    movingRef.current = { image: null, width: 0, height: 0, active: false, decoded: false };
    if (movingImgRef.current) movingImgRef.current.style.opacity = '0';
    if (workCanvasRef.current) workCanvasRef.current.style.opacity = '1';
    const layers = exportLayersRef.current;
    exportLayersRef.current = null;
    layers?.frontBitmap?.close();
    layers?.backWorkBitmap?.close();
    exportOutRef.current = null;
    model.backImage = null;
    model.workImage = null;
    model.goodsImage = null;
    releaseHeld();
    // The placeholder until the pictures are back.
    setShownUrls(null);
    setLoadGeneration(0);
  }, [cancelFrame, cancelExportPrep, model, releaseHeld]);

  const { rLeft, rTop, rWidth, rHeight } = props;
  // Repainted when the pictures, the size or the print area change and when shown again; other
  // renders leave the canvases alone. Hidden, its memory is given back once, in a task of its own
  // after the frame that hides it (not in the task of the tap that showed another goods); shown
  // again before that, nothing was let go and nothing is loaded or painted again.
  useLayoutEffect(() => {
    if (hidden) {
      if (releasedRef.current) return;
      cancelFrame();
      cancelExportPrep();
      const t = releaseTimerRef.current;
      if (t.frame !== null || t.timer !== null) return;
      t.frame = requestAnimationFrame(() => {
        t.frame = null;
        t.timer = setTimeout(() => {
          t.timer = null;
          releaseAll();
        }, 0);
      });
      return;
    }
    const t = releaseTimerRef.current;
    const keptPainted = !releasedRef.current && (t.frame !== null || t.timer !== null);
    cancelRelease();
    releasedRef.current = false;
    if (!ready) return;
    if (keptPainted) {
      // Hidden for a moment only: the canvases still hold their pixels.
      prepareExportSoon();
      return;
    }
    const r = model.rates;
    if (r.leftRate !== rLeft || r.topRate !== rTop || r.widthRate !== rWidth || r.heightRate !== rHeight)
      model.rates = { leftRate: rLeft, topRate: rTop, widthRate: rWidth, heightRate: rHeight };
    paintNow();
    // The export layers and the moving picture are drawn once the page is at rest.
    prepareExportSoon();
  }, [hidden, ready, loadGeneration, width, height, rLeft, rTop, rWidth, rHeight, model, paintNow, prepareExportSoon, cancelFrame, cancelExportPrep, cancelRelease, releaseAll]);

  /** The composition on the kept output surface, as `getImage` encodes it. */
  const paintExportNow = useCallback(
    (what: string): HTMLCanvasElement => {
      const m = modelRef.current!;
      if (!m.fit || !hasAllLayers(m)) throw new GoodsPreviewerNotReadyError(what);
      // Usually prepared already in idle time; otherwise drawn now.
      const layers = prepareExportNow();
      if (!layers) throw new Error(`GoodsPreviewer.${what}: no surface to draw on`);
      const { width: bw, height: bh } = layers.backWork;
      // The output surface is kept too: toBlob takes its snapshot when it is called.
      const kept = exportOutRef.current;
      const canvas = kept && kept.width === bw && kept.height === bh ? kept : makeCanvas(bw, bh);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error(`GoodsPreviewer.${what}: no surface to draw on`);
      exportOutRef.current = canvas;
      paintExport(ctx, layers);
      return canvas;
    },
    [prepareExportNow],
  );

  useImperativeHandle(
    ref,
    (): GoodsPreviewerState => ({
      getData() {
        const m = modelRef.current!;
        if (!m.fit || !m.offset) return null;
        return [{ ...m.offset }, m.scale, toWidthFractions(m.offset, m.fit.drawnWidth)];
      },
      reset() {
        const m = modelRef.current!;
        m.scale = 1;
        if (m.initOffset && m.initOffset.dx !== 0 && m.initOffset.dy !== 0) m.offset = { ...m.initOffset };
        restartGesture();
        paintWorkLayer();
        if (movingRef.current.active) placeMoving();
        prepareExportSoon();
      },
      async getImage() {
        return canvasToPng(paintExportNow('getImage'));
      },
      async getAreaBitmap(area) {
        const canvas = paintExportNow('getAreaBitmap');
        return createImageBitmap(canvas, area.left, area.top, area.width, area.height);
      },
      getPrintArea() {
        const m = modelRef.current!;
        return m.fit ? printAreaPixels(m.fit, m.rates) : null;
      },
    }),
    [paintWorkLayer, placeMoving, restartGesture, prepareExportSoon, paintExportNow],
  );

  /** The moving picture is swapped in only once the browser has it decoded. */
  const onMovingLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    const done = () => {
      if (movingImgRef.current === img) movingRef.current.decoded = true;
    };
    if (typeof img.decode === 'function') img.decode().then(done, () => undefined);
    else done();
  };

  const localPoint = (e: ReactPointerEvent): Offset => ({
    dx: e.clientX - boxOriginRef.current.dx,
    dy: e.clientY - boxOriginRef.current.dy,
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    latest.current.onModify?.();
    if (!latest.current.enable) return;
    const box = e.currentTarget.getBoundingClientRect();
    boxOriginRef.current = { dx: box.left, dy: box.top };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: moves outside the box still arrive while the finger is inside.
    }
    // Settle a pending move with the old pointer set before the set changes.
    applyGesture();
    pointersRef.current.set(e.pointerId, localPoint(e));
    restartGesture();
    setMoving(true);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const pointers = pointersRef.current;
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, localPoint(e));
    movedRef.current = true;
    scheduleFrame();
  };

  const endPointer = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    latest.current.onModifyEnd?.();
    const pointers = pointersRef.current;
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, localPoint(e));
    movedRef.current = true;
    applyGesture();
    pointers.delete(e.pointerId);
    restartGesture();
    cancelFrame();
    if (pointers.size > 0) {
      placeMoving();
      return;
    }
    // The work layer painted and shown in the same frame the moving picture goes.
    paintWorkLayer();
    setMoving(false);
    prepareExportSoon();
  };

  const layout = ready && shownUrls && model.backImage && model.goodsImage ? screenLayout(model.backImage, model.goodsImage, width, height) : null;
  return (
    <div
      className="qm-goods-previewer"
      style={{ position: 'relative', overflow: 'hidden', width, height, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', background: layout ? WHITE : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPointer}
      onPointerCancel={endPointer}
    >
      {layout && shownUrls ? (
        <>
          <img data-layer="back" src={shownUrls.back} crossOrigin="anonymous" decoding="async" alt="" draggable={false} style={placed(layout.back)} />
          {/* Sized and placed where the work is, when it is painted. */}
          <canvas ref={workCanvasRef} data-layer="work" style={workLayerStyle} />
        </>
      ) : hidden ? null : (
        <img src={goodsImageUrl || undefined} crossOrigin="anonymous" decoding="async" alt="" draggable={false} style={{ display: 'block', width, height, objectFit: 'cover' }} />
      )}
      {/* In place before the layers are painted, and kept in the same place among the children: its
          picture arriving makes no commit after the canvases are there (in such a commit the
          compositor is handed every canvas again). */}
      {workImageUrl && !(hidden && !ready) ? (
        <img
          ref={movingImgRef}
          data-moving=""
          src={workImageUrl}
          crossOrigin="anonymous"
          decoding="async"
          alt=""
          draggable={false}
          style={movingStyle}
          onLoad={onMovingLoad}
        />
      ) : null}
      {layout && shownUrls ? (
        <>
          <img data-layer="front" src={shownUrls.front} crossOrigin="anonymous" decoding="async" alt="" draggable={false} style={placed(layout.front)} />
          {layout.bands.map((band, i) => (
            <div key={i} data-layer="band" style={{ ...placed(band), background: WHITE }} />
          ))}
        </>
      ) : null}
    </div>
  );
}
