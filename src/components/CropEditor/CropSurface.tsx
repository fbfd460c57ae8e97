// The editing surface: the picture fitted into the area, pan and pinch up to 8 times, a crop
// frame with draggable edges, quarter turns. The interaction is cropperjs; this keeps the frame
// on the picture and reports the frame in pixels of the upright picture.
import { CropperCanvas, CropperGrid, CropperHandle, CropperImage, CropperSelection } from 'cropperjs';
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import type { CropRect } from './cropProtocol';
import { contains, frameFor, FRAME_INSET, intersect, MAX_ZOOM, needsCrop, rectOnPicture, type Box } from './cropGeometry';
import { nextTask } from '../../utils/whenIdle';

let defined = false;
function defineElements(): void {
  if (defined) return;
  defined = true;
  for (const el of [CropperCanvas, CropperImage, CropperSelection, CropperHandle, CropperGrid]) el.$define();
}

const CANVAS_TEMPLATE =
  '<cropper-canvas class="qm-crop__canvas" scale-step="0.1">' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '</cropper-canvas>';
const SELECTION_TEMPLATE =
  '<cropper-selection precise resizable outlined theme-color="rgba(255,255,255,0.9)">' +
  '<cropper-grid role="grid" covered theme-color="rgba(255,255,255,0.35)"></cropper-grid>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  ['n', 'e', 's', 'w'].map((d) => `<cropper-handle class="qm-crop__edge" action="${d}-resize" plain></cropper-handle>`).join('') +
  ['ne', 'nw', 'se', 'sw'].map((d) => `<cropper-handle class="qm-crop__corner qm-crop__corner--${d}" action="${d}-resize" plain></cropper-handle>`).join('') +
  '</cropper-selection>';

/** What the editor's buttons reach through the surface's ref. */
export interface CropSurfaceState {
  /** The frame in pixels of the upright picture; null before the picture is shown. */
  getCropRect(): CropRect | null;
  /** Resolves once the frame has gone where the last ratio tap sent it. */
  settled(): Promise<void>;
  /** Whether the frame leaves out part of the picture. */
  needsCrop(): boolean;
  /** Quarter turns anticlockwise so far. */
  readonly quarterTurns: number;
  /** The rotation in degrees, anticlockwise positive. */
  readonly rotateAngle: number;
  rotate(): void;
  reset(): void;
  setRatio(ratio: number | null): void;
}

export interface CropSurfaceProps {
  /** Object URL (or any address) of the picture. */
  src: string;
  /** The size of the picture the frame is reported in, when `src` is a scaled copy of it. */
  natural?: { width: number; height: number };
  ratio: number | null;
  onReady?: (size: { width: number; height: number }) => void;
  onLoadFailed?: () => void;
}

interface Live {
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
  natural: { width: number; height: number } | null;
  turns: number;
  fitScale: number;
  ratio: number | null;
  /** Set while the surface itself lays the picture out. */
  placing: boolean;
  /** Ends the frame's current animation. */
  animation: ReturnType<typeof setTimeout> | null;
  /** The frame's move to a ratio, while it is still to come. */
  moving: Promise<void> | null;
}

/** How long the frame takes to move to a place the surface gives it (a ratio, a turn, a reset). */
export const FRAME_ANIMATION_MS = 200;

/** The frame's next change of place and size is animated. */
function animateFrame(live: Live): void {
  if (live.animation !== null) clearTimeout(live.animation);
  live.canvas.classList.add('qm-crop--animate');
  live.animation = setTimeout(() => {
    live.animation = null;
    live.canvas.classList.remove('qm-crop--animate');
  }, FRAME_ANIMATION_MS);
}

const scaleOf = (m: readonly number[]) => Math.hypot(m[0], m[1]);

function relative(el: Element, to: Element): Box {
  const r = el.getBoundingClientRect();
  const o = to.getBoundingClientRect();
  return { x: r.left - o.left, y: r.top - o.top, width: r.width, height: r.height };
}

/** Where the picture would lie on the canvas under `matrix` (CSS transform about its centre). */
function boxUnder(image: HTMLElement, matrix: readonly number[]): Box {
  const w = image.offsetWidth;
  const h = image.offsetHeight;
  const cx = image.offsetLeft + w / 2 + matrix[4];
  const cy = image.offsetTop + h / 2 + matrix[5];
  const bw = Math.abs(matrix[0]) * w + Math.abs(matrix[2]) * h;
  const bh = Math.abs(matrix[1]) * w + Math.abs(matrix[3]) * h;
  return { x: cx - bw / 2, y: cy - bh / 2, width: bw, height: bh };
}

function area(live: Live): Box {
  return { x: 0, y: 0, width: live.canvas.clientWidth, height: live.canvas.clientHeight };
}

function selectionBox(s: CropperSelection): Box {
  return { x: s.x, y: s.y, width: s.width, height: s.height };
}

/** Fits the picture (turned as it is) whole into the area less the frame inset, frame over it. */
async function layOut(live: Live): Promise<void> {
  const { image } = live;
  live.placing = true;
  try {
    image.$resetTransform();
    image.$center('contain');
    if (live.turns) image.$rotate(`${-90 * live.turns}deg`);
    const a = area(live);
    const box = relative(image, live.canvas);
    const f = Math.min((a.width - 2 * FRAME_INSET) / box.width, (a.height - 2 * FRAME_INSET) / box.height);
    if (f > 0 && Number.isFinite(f)) image.$scale(f);
    live.fitScale = scaleOf(image.$getTransform());
  } finally {
    live.placing = false;
  }
  // The frame follows in a task of its own.
  await nextTask();
  await placeFrame(live);
}

/** The frame over the visible picture, of the chosen ratio when there is one. */
async function placeFrame(live: Live): Promise<void> {
  const { selection } = live;
  const target = live.ratio ?? NaN;
  if (!(Number.isNaN(target) && Number.isNaN(selection.aspectRatio)) && selection.aspectRatio !== target) {
    selection.aspectRatio = target;
    // The element re-centres its frame on the next tick; ours goes on top of that.
    await selection.$nextTick();
  }
  const inset = { x: FRAME_INSET, y: FRAME_INSET, width: area(live).width - 2 * FRAME_INSET, height: area(live).height - 2 * FRAME_INSET };
  const visible = intersect(relative(live.image, live.canvas), inset) ?? inset;
  const f = frameFor(visible, live.ratio);
  // The first frame, as the picture comes up, is simply there.
  if (live.natural && (selection.width > 0 || selection.height > 0)) animateFrame(live);
  live.placing = true;
  try {
    selection.$change(f.x, f.y, f.width, f.height, live.ratio ?? NaN, true);
  } finally {
    live.placing = false;
  }
}

export const CropSurface = forwardRef(function CropSurface(
  { src, natural, ratio, onReady, onLoadFailed }: CropSurfaceProps,
  ref: Ref<CropSurfaceState>,
) {
  const hostRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<Live | null>(null);
  const callbacks = useRef({ onReady, onLoadFailed });
  callbacks.current = { onReady, onLoadFailed };
  const ratioRef = useRef(ratio);
  ratioRef.current = ratio;
  const naturalRef = useRef(natural);
  naturalRef.current = natural;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    let live: Live | null = null;
    let unlisten = () => undefined as void;
    // Setting the elements up (the canvas, its picture, the frame, its grid, its handles),
    // loading the picture and laying it out each take a task of their own, so none holds the
    // page for long.
    const start = async () => {
      defineElements();
      await nextTask();
      if (cancelled) return;
      // The canvas, its picture and its move handle go on the page one task each.
      const parts = document.createElement('div');
      parts.innerHTML = CANVAS_TEMPLATE;
      const canvas = parts.querySelector('cropper-canvas') as CropperCanvas;
      const image = canvas.querySelector('cropper-image') as CropperImage;
      const move = canvas.querySelector('cropper-handle')!;
      image.remove();
      move.remove();
      host.appendChild(canvas);
      await nextTask();
      if (cancelled) return;
      canvas.appendChild(image);
      await nextTask();
      if (cancelled) return;
      canvas.appendChild(move);
      await nextTask();
      if (cancelled) return;
      // Made apart from the page; the frame goes on the canvas in the next task, its grid in the
      // one after and its handles after that.
      const holder = document.createElement('div');
      holder.innerHTML = SELECTION_TEMPLATE;
      const selection = holder.firstElementChild as CropperSelection;
      const grid = selection.querySelector('cropper-grid')!;
      const handles = [...selection.querySelectorAll('cropper-handle')];
      for (const part of [grid, ...handles]) part.remove();
      const l: Live = { canvas, image, selection, natural: null, turns: 0, fitScale: 1, ratio: ratioRef.current, placing: false, animation: null, moving: null };
      live = l;

      // The picture never grows beyond 8 times its fitted size nor shrinks below it, and always
      // covers the frame.
      const onTransform = (e: Event) => {
        if (l.placing || !l.natural) return;
        const m = (e as CustomEvent<{ matrix: number[] }>).detail.matrix;
        const s = scaleOf(m);
        if (s > l.fitScale * MAX_ZOOM * 1.0001 || s < l.fitScale * 0.9999 || !contains(boxUnder(image, m), selectionBox(selection))) {
          e.preventDefault();
        }
      };
      // The frame stays on the picture and inside the area.
      const onChange = (e: Event) => {
        if (l.placing || !l.natural) return;
        const d = (e as CustomEvent<Box>).detail;
        const a = area(l);
        const bounds = intersect(relative(image, canvas), a);
        if (!bounds || !contains(bounds, d) || d.width < 20 || d.height < 20) e.preventDefault();
      };
      // The cropper's elements announce each change of the frame and the picture with a bubbling
      // "change" event. Passing the page's React root, each took React's whole discrete-event
      // work (an input's change, as React sees it): 7-12 ms at 4x, several times per move. So
      // they are checked here, on the way down, and end before they reach the root. No one else
      // listens to them.
      const onWindowChange = (e: Event) => {
        if (!(e.target instanceof Node) || !host.contains(e.target)) return;
        e.stopPropagation();
        if (e.target === selection) onChange(e);
      };
      image.addEventListener('transform', onTransform);
      window.addEventListener('change', onWindowChange, true);
      unlisten = () => {
        image.removeEventListener('transform', onTransform);
        window.removeEventListener('change', onWindowChange, true);
      };
      liveRef.current = l;

      await nextTask();
      if (cancelled) return;
      canvas.appendChild(selection);
      await nextTask();
      if (cancelled) return;
      selection.prepend(grid);
      await nextTask();
      if (cancelled) return;
      selection.append(...handles);
      await nextTask();
      if (cancelled) return;
      // The picture stays unpainted until it is decoded, which the browser does off the page's
      // thread; painted first, its decode (60-80 ms at 4x) ran beside the layout's tasks and
      // drew them out.
      image.style.visibility = 'hidden';
      image.src = src;
      try {
        const img = await image.$ready();
        await img.decode().catch(() => undefined);
        await nextTask();
        if (cancelled) return;
        image.style.visibility = '';
        l.natural = naturalRef.current ?? { width: img.naturalWidth, height: img.naturalHeight };
        await layOut(l);
        if (!cancelled) callbacks.current.onReady?.(l.natural);
      } catch {
        if (!cancelled) callbacks.current.onLoadFailed?.();
      }
    };
    void start();

    return () => {
      cancelled = true;
      if (live?.animation != null) clearTimeout(live.animation);
      unlisten();
      liveRef.current = null;
      host.innerHTML = '';
    };
  }, [src]);

  useEffect(() => {
    const live = liveRef.current;
    if (!live || live.ratio === ratio) return;
    live.ratio = ratio;
    if (live.natural) void placeFrame(live);
  }, [ratio]);

  const getCropRect = (): CropRect | null => {
    const live = liveRef.current;
    if (!live?.natural) return null;
    return rectOnPicture(selectionBox(live.selection), relative(live.image, live.canvas), live.turns, live.natural.width, live.natural.height);
  };

  useImperativeHandle(
    ref,
    () => ({
      getCropRect,
      settled: () => liveRef.current?.moving ?? Promise.resolve(),
      needsCrop() {
        const natural = liveRef.current?.natural;
        const rect = getCropRect();
        return !!natural && !!rect && needsCrop(rect, natural.width, natural.height);
      },
      get quarterTurns() {
        return liveRef.current?.turns ?? 0;
      },
      get rotateAngle() {
        return (liveRef.current?.turns ?? 0) * 90;
      },
      rotate() {
        const live = liveRef.current;
        if (!live?.natural) return;
        live.turns = (live.turns + 1) % 4;
        void layOut(live);
      },
      reset() {
        const live = liveRef.current;
        if (!live?.natural) return;
        live.turns = 0;
        void layOut(live);
      },
      setRatio(r: number | null) {
        const live = liveRef.current;
        if (!live) return;
        live.ratio = r;
        // In a task of its own: the caller is a tap's task, long enough already.
        if (!live.natural) return;
        const moving: Promise<void> = new Promise<void>((resolve) => setTimeout(resolve)).then(async () => {
          try {
            if (liveRef.current === live && live.ratio === r) await placeFrame(live);
          } finally {
            if (live.moving === moving) live.moving = null;
          }
        });
        live.moving = moving;
      },
    }),
    [],
  );

  return <div className="qm-crop__surface" ref={hostRef} data-testid="crop-surface" />;
});
