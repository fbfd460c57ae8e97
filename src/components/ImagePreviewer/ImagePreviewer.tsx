// The full-screen picture viewer: a black page with a horizontal pager of zoomable pictures,
// opened over the current page with a fade and closed by a tap.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { navigatorOf } from '../Navigator/Router';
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
const OVERSHOOT = { min: 0.64, max: 6 };

/** The shared-element tag of a page: the item's URL followed by its index. */
export const heroTagOf = (item: PreviewItem, index: number): string => `${item.url ?? ''}${index}`;

/** Clamps a scale to the viewer's range, or to the overshoot range while a pinch is on. */
export function clampScale(scale: number, pinching: boolean): number {
  return pinching ? Math.min(Math.max(scale, OVERSHOOT.min), OVERSHOOT.max) : Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

// 'ready' has an address; `shown` once the picture itself has arrived and decoded.
type Load = { state: 'loading' } | { state: 'ready'; src: string; shown: boolean } | { state: 'failed' };

function ZoomablePicture({ item, active, heroTag, onTap }: { item: PreviewItem; active: boolean; heroTag: string; onTap: () => void }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [view, setView] = useState({ scale: 1, x: 0, y: 0, animate: false });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startDist: number; startScale: number; last: { x: number; y: number } | null; moved: boolean; downAt: number }>({
    startDist: 0,
    startScale: 1,
    last: null,
    moved: false,
    downAt: 0,
  });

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

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 1) {
      g.moved = false;
      g.downAt = e.timeStamp;
      g.last = { x: e.clientX, y: e.clientY };
    } else if (pointers.current.size === 2) {
      g.moved = true;
      g.startDist = distance();
      g.startScale = view.scale;
    }
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size >= 2 && g.startDist > 0) {
      setView((v) => ({ ...v, scale: clampScale((g.startScale * distance()) / g.startDist, true), animate: false }));
    } else if (g.last) {
      const dx = e.clientX - g.last.x;
      const dy = e.clientY - g.last.y;
      if (Math.abs(dx) + Math.abs(dy) > 8) g.moved = true;
      if (view.scale > 1) {
        setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy, animate: false }));
        g.last = { x: e.clientX, y: e.clientY };
      }
    }
  };
  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size === 0) {
      const tapped = !g.moved && e.timeStamp - g.downAt < 500;
      g.last = null;
      g.startDist = 0;
      setView((v) => {
        const scale = clampScale(v.scale, false);
        return scale <= 1 ? { scale, x: 0, y: 0, animate: true } : { ...v, scale, animate: true };
      });
      if (tapped) onTap();
    } else if (pointers.current.size === 1) {
      const [p] = [...pointers.current.values()];
      g.last = p;
      g.startDist = 0;
    }
  };
  const wheel = (e: ReactWheelEvent) => {
    const scale = clampScale(view.scale * Math.exp(-e.deltaY / 300), false);
    setView((v) => (scale <= 1 ? { scale, x: 0, y: 0, animate: false } : { ...v, scale, animate: false }));
  };

  const zoomed = view.scale > 1;
  return (
    <div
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
          className={load.shown ? 'qm-previewer__img' : 'qm-previewer__img qm-previewer__img--pending'}
          src={load.src}
          alt=""
          draggable={false}
          onLoad={() => setLoad((l) => (l.state === 'ready' && l.src === load.src ? { ...l, shown: true } : l))}
          onError={() => setLoad({ state: 'failed' })}
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transition: view.animate ? 'transform 200ms ease-out' : 'none',
          }}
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

  useEffect(() => {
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
    void navigatorOf(context).push(CustomRoute(<ImagePreviewerPage urlList={urlList} currentIndex={currentIndex} />, 'ImagePreviewer'));
  },
  /** Closes the top page of the context's navigator. */
  hide(context: unknown): void {
    navigatorOf(context).pop();
  },
};
