// The full-screen picture viewer: a black page with a horizontal pager of zoomable pictures,
// opened over the current page with a fade and closed by a tap.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { navigatorOf } from '../Navigator/Router';
import { navigatorSettings } from '../Navigator/settings';
import { loadMotion, motionLoaded } from '../../platform/ionicMotion';
import { usePageContext } from '../Navigator/context';
import { AppUtils } from '../../utils/AppUtils';
import { ActivitySpinner } from '../List/ActivitySpinner';
import { CustomRoute } from './CustomRoute';
import { resolvePicture, type PreviewItem } from './pictureSource';
import './imagePreviewer.css';

export type { PreviewItem } from './pictureSource';

export const LOAD_FAILED_TEXT = '加载失败，请重试';
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
/** How far a pinch may go past the limits before it springs back. */
export const OVERSHOOT = { min: 0.64, max: 6 };
/** A fling of a zoomed picture carries it on this far, in the fling's direction. */
export const INERTIAL_DISTANCE = 100;
/** Release speeds (px/s) below this end the pan where the finger left it. */
const FLING_MIN_SPEED = 400;
const SETTLE_MS = 250;

/** The shared-element tag of a page: the item's URL followed by its index. */
export const heroTagOf = (item: PreviewItem, index: number): string => `${item.url ?? ''}${index}`;

/** Clamps a scale to the viewer's range, or to the overshoot range while a pinch is on. */
export function clampScale(scale: number, pinching: boolean): number {
  return pinching ? Math.min(Math.max(scale, OVERSHOOT.min), OVERSHOOT.max) : Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * The offset kept within the picture's edges: a picture larger than the page may move until its
 * edge meets the page's, a smaller one stays centred.
 */
export function clampOffset(view: View, picture: { width: number; height: number }, page: { width: number; height: number }): View {
  const room = (size: number, pageSize: number) => Math.max(0, (size * view.scale - pageSize) / 2);
  const rx = room(picture.width, page.width);
  const ry = room(picture.height, page.height);
  return { scale: view.scale, x: Math.min(rx, Math.max(-rx, view.x)), y: Math.min(ry, Math.max(-ry, view.y)) };
}

// 'ready' has an address; `shown` once the picture itself has arrived and decoded.
type Load = { state: 'loading' } | { state: 'ready'; src: string; shown: boolean } | { state: 'failed' };

type Point = { x: number; y: number };

function ZoomablePicture({ item, active, heroTag, onTap }: { item: PreviewItem; active: boolean; heroTag: string; onTap: () => void }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [zoomed, setZoomed] = useState(false);
  const pageEl = useRef<HTMLDivElement>(null);
  const imgEl = useRef<HTMLImageElement>(null);
  // The picture's scale and offset (from the page's centre) live here and go straight to its
  // transform, frame by frame; React only hears whether it is zoomed.
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const g = useRef({
    pinch: null as { dist: number; mid: Point; view: View } | null,
    last: null as Point | null,
    moved: false,
    downAt: 0,
    samples: [] as { t: number; x: number; y: number }[],
    frame: 0,
  }).current;

  useEffect(() => {
    let cancelled = false;
    let release = () => undefined as void;
    setLoad({ state: 'loading' });
    resolvePicture(item).then(
      (s) => {
        if (cancelled) return s.release();
        release = s.release;
        setLoad({ state: 'ready', src: s.src, shown: false });
      },
      () => !cancelled && setLoad({ state: 'failed' }),
    );
    return () => {
      cancelled = true;
      release();
    };
  }, [item]);

  useEffect(() => () => cancelAnimationFrame(g.frame), [g]);

  const apply = (next: View, settleMs = 0) => {
    view.current = next;
    const img = imgEl.current;
    if (img) {
      img.style.transition = settleMs ? `transform ${settleMs}ms cubic-bezier(0.2, 0.8, 0.3, 1)` : 'none';
      img.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    }
    setZoomed(next.scale > 1);
  };
  const bounded = (v: View): View => {
    const img = imgEl.current;
    const page = pageEl.current;
    if (!img || !page) return v;
    if (v.scale <= 1) return { scale: v.scale, x: 0, y: 0 };
    return clampOffset(v, { width: img.offsetWidth, height: img.offsetHeight }, { width: page.clientWidth, height: page.clientHeight });
  };
  /** From the page's centre, in page pixels. */
  const local = (p: Point): Point => {
    const r = pageEl.current!.getBoundingClientRect();
    return { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) };
  };
  const pinchOf = () => {
    const [a, b] = [...pointers.current.values()];
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }) };
  };
  const stopMotion = () => {
    cancelAnimationFrame(g.frame);
    g.frame = 0;
  };

  const down = (e: ReactPointerEvent) => {
    stopMotion();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      g.moved = false;
      g.downAt = e.timeStamp;
      g.last = { x: e.clientX, y: e.clientY };
      g.samples = [{ t: e.timeStamp, x: e.clientX, y: e.clientY }];
    } else if (pointers.current.size === 2) {
      g.moved = true;
      const p = pinchOf();
      g.pinch = p.dist > 0 ? { ...p, view: { ...view.current } } : null;
    }
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && g.pinch) {
      // The point under the fingers stays under them; past the limits the scale overshoots.
      const p = pinchOf();
      const start = g.pinch;
      const scale = clampScale((start.view.scale * p.dist) / start.dist, true);
      const k = scale / start.view.scale;
      apply({ scale, x: p.mid.x - (start.mid.x - start.view.x) * k, y: p.mid.y - (start.mid.y - start.view.y) * k });
      return;
    }
    if (!g.last) return;
    const dx = e.clientX - g.last.x;
    const dy = e.clientY - g.last.y;
    if (Math.abs(e.clientX - g.samples[0].x) + Math.abs(e.clientY - g.samples[0].y) > 8) g.moved = true;
    g.last = { x: e.clientX, y: e.clientY };
    g.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    while (g.samples.length > 2 && e.timeStamp - g.samples[0].t > 100) g.samples.shift();
    if (view.current.scale > 1) apply(bounded({ ...view.current, x: view.current.x + dx, y: view.current.y + dy }));
  };
  /** Speed of the finger over its last 100 ms, in px/s. */
  const releaseVelocity = (t: number): Point => {
    const first = g.samples[0];
    const last = g.samples[g.samples.length - 1];
    // A finger that stopped before lifting does not fling.
    if (!first || t - last.t > 60) return { x: 0, y: 0 };
    const dt = Math.max(1, last.t - first.t);
    return { x: ((last.x - first.x) / dt) * 1000, y: ((last.y - first.y) / dt) * 1000 };
  };
  const fling = (v: Point) => {
    const speed = Math.hypot(v.x, v.y);
    const from = view.current;
    const to = bounded({ scale: from.scale, x: from.x + (v.x / speed) * INERTIAL_DISTANCE, y: from.y + (v.y / speed) * INERTIAL_DISTANCE });
    const start = performance.now();
    const duration = 300;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const e = 1 - (1 - t) ** 3;
      apply({ scale: from.scale, x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e });
      g.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    g.frame = requestAnimationFrame(step);
  };
  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 0) {
      const tapped = !g.moved && e.timeStamp - g.downAt < 500;
      const wasPinch = g.pinch !== null;
      g.last = null;
      const v = view.current;
      if (wasPinch || v.scale < MIN_SCALE || v.scale > MAX_SCALE) {
        // Back within the limits, about the fingers' last centre.
        const scale = clampScale(v.scale, false);
        const mid = g.pinch?.mid ?? { x: 0, y: 0 };
        const k = scale / v.scale;
        g.pinch = null;
        apply(bounded({ scale, x: mid.x - (mid.x - v.x) * k, y: mid.y - (mid.y - v.y) * k }), SETTLE_MS);
      } else if (v.scale > 1) {
        const velocity = releaseVelocity(e.timeStamp);
        if (Math.hypot(velocity.x, velocity.y) >= FLING_MIN_SPEED) fling(velocity);
      }
      if (tapped) onTap();
    } else if (pointers.current.size === 1) {
      // One finger left of a pinch: it pans on from where it is.
      const [p] = [...pointers.current.values()];
      g.last = p;
      g.samples = [{ t: e.timeStamp, x: p.x, y: p.y }];
    }
  };
  const wheel = (e: ReactWheelEvent) => {
    const scale = clampScale(view.current.scale * Math.exp(-e.deltaY / 300), false);
    apply(bounded({ ...view.current, scale }));
  };

  return (
    <div
      ref={pageEl}
      className="qm-previewer__page"
      data-testid="previewer-page"
      data-active={active}
      data-hero-tag={active ? heroTag : undefined}
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
    >
      {load.state === 'loading' || (load.state === 'ready' && !load.shown) ? (
        <div className="qm-previewer__spinner" aria-label="加载中">
          <ActivitySpinner color="#fff" />
        </div>
      ) : null}
      {load.state === 'failed' ? <div className="qm-previewer__failed">{LOAD_FAILED_TEXT}</div> : null}
      {load.state === 'ready' ? (
        <img
          ref={imgEl}
          className={load.shown ? 'qm-previewer__img' : 'qm-previewer__img qm-previewer__img--pending'}
          src={load.src}
          alt=""
          draggable={false}
          data-testid="previewer-picture"
          onLoad={() => setLoad((l) => (l.state === 'ready' && l.src === load.src ? { ...l, shown: true } : l))}
          onError={() => setLoad({ state: 'failed' })}
        />
      ) : null}
    </div>
  );
}

export interface ImagePreviewerPageProps {
  urlList: readonly PreviewItem[];
  currentIndex?: number;
}

export function ImagePreviewerPage({ urlList, currentIndex = 0 }: ImagePreviewerPageProps) {
  const context = usePageContext();
  const pager = useRef<HTMLDivElement>(null);
  const start = Math.min(Math.max(0, currentIndex), Math.max(0, urlList.length - 1));
  const [index, setIndex] = useState(start);

  // Before the page's transition is built, so the flight finds the page it flies to.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  const close = () => {
    ImagePreviewer.hide(context);
    void AppUtils.showStatusBar();
  };

  return (
    <div className="qm-previewer" data-testid="image-previewer" data-index={index}>
      <div
        className="qm-previewer__pager"
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {urlList.map((item, i) => (
          <ZoomablePicture key={i} item={item} active={i === index} heroTag={heroTagOf(item, i)} onTap={close} />
        ))}
      </div>
    </div>
  );
}

export const ImagePreviewer = {
  /** Opens the viewer over the current page, at `currentIndex`. */
  show(context: unknown, urlList: readonly PreviewItem[], { currentIndex = 0 }: { currentIndex?: number } = {}): void {
    const navigator = navigatorOf(context);
    const push = () => void navigator.push(CustomRoute(<ImagePreviewerPage urlList={urlList} currentIndex={currentIndex} />, 'ImagePreviewer'));
    // The fade and the flight wait for the animation utilities when they are not in yet.
    if (navigatorSettings.animations && !motionLoaded()) void loadMotion().then(push, push);
    else push();
  },
  /** Closes the top page of the context's navigator. */
  hide(context: unknown): void {
    navigatorOf(context).pop();
  },
};
