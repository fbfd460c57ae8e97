// The full-screen crop editor: the picture with its crop frame on top, the bar of seven round
// buttons below. "完" hands the frame and the turns to a crop job.
import { startTransition, useEffect, useRef, useState, type MouseEvent } from 'react';
import { usePageContext } from '../Navigator/context';
import { RoundButton } from '../Button/RoundButton';
import { Icon } from '../Basic/Icon';
import { AppUtils } from '../../utils/AppUtils';
import { CropRatios } from './cropGeometry';
import { CropJobError, CropWorkerPool, type CropView } from './cropJob';
import { CropSurface, type CropSurfaceState } from './CropSurface';
import './cropEditor.css';

export type CropFailure = 'decode' | 'encode' | 'worker';

export interface CropImageEditorProps {
  /** The picture file as picked. */
  imageData: Uint8Array;
  /** Called when the user confirms, as the work starts (and before its result or failure). */
  onStart?: () => void;
  /** Called with the PNG bytes of the result. */
  onComplete?: (bytes: Uint8Array) => void;
  /** Called when the picture cannot be read or the result cannot be made. */
  onError?: (reason: CropFailure) => void;
}

/** Shown in the editor when the picture cannot be read. */
export const UNREADABLE_PICTURE_TEXT = '图片无法打开，请换一张';

const rotateLeft = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M4 10h11a5 5 0 0 1 0 10H9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    <path d="M8 6 4 10l4 4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const refresh = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    <path d="M17.5 3.5v4h-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export function CropImageEditor({ imageData, onStart, onComplete, onError }: CropImageEditorProps) {
  const context = usePageContext();
  const surface = useRef<CropSurfaceState>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const [status, setStatus] = useState<'loading' | 'ready' | 'unreadable'>('loading');
  const busy = useRef(false);
  const disposed = useRef(false);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  // The bar's buttons are built once the page is in, as a transition, which React renders in
  // slices between frames: opening the editor never holds the page in one long task. They are
  // there long before the picture (the worker's copy) is. The transition is asked for in a task
  // after the push, which is the page's longest.
  const [barBuilt, setBarBuilt] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => startTransition(() => setBarBuilt(true)));
    return () => clearTimeout(t);
  }, []);

  // The worker decodes the picture while the user frames it and sends a copy scaled to the
  // screen, so the page never decodes nor draws the full picture. The copy's address is made and
  // revoked by the same effect, so a second run of it (development's strict mode) gets its own.
  const [shown, setShown] = useState<{ src: string; natural: { width: number; height: number } } | null>(null);
  const pool = useRef<CropWorkerPool | null>(null);
  useEffect(() => {
    disposed.current = false;
    let url: string | null = null;
    let p: CropWorkerPool | null = null;
    // The worker starts in a task after the one that builds the page.
    const start = setTimeout(() => {
      p = new CropWorkerPool(imageData, viewBox());
      pool.current = p;
      void p.view.then(show);
    });
    const show = (view: CropView | null) => {
      if (disposed.current || !p || pool.current !== p) return;
      if (!view) {
        setStatus('unreadable');
        onErrorRef.current?.('decode');
        return;
      }
      url = URL.createObjectURL(view.picture);
      setShown({ src: url, natural: { width: view.width, height: view.height } });
    };
    return () => {
      disposed.current = true;
      clearTimeout(start);
      p?.dispose();
      pool.current = null;
      if (url) URL.revokeObjectURL(url);
      setShown(null);
    };
  }, [imageData]);

  // A tapped button keeps the focus, and a focused element taken off the page makes the browser
  // redo the page's style right then, inside the navigator's commit that removes the editor
  // (10-24 ms at 4x). The button lets go in the tap's own task instead.
  const root = useRef<HTMLDivElement>(null);
  const releaseFocus = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
  };
  const close = () => {
    releaseFocus();
    context.navigator.pop();
  };

  const fail = (reason: CropFailure) => {
    if (reason === 'decode') setStatus('unreadable');
    onError?.(reason);
  };

  const done = async () => {
    const s = surface.current;
    if (busy.current || status !== 'ready' || !s || !pool.current) return;
    busy.current = true;
    // The frame is read and the job sent in the tap's task (or, right after a ratio tap, once
    // the frame has moved); the busy overlay is built in the next one, so neither holds the page
    // long. It is up before the result is handed over.
    const p = pool.current;
    await s.settled();
    if (disposed.current) {
      busy.current = false;
      return;
    }
    const rect = s.needsCrop() ? s.getCropRect() : null;
    const job = p.run(rect, s.quarterTurns);
    releaseFocus();
    const started = new Promise<void>((resolve) =>
      setTimeout(() => {
        onStart?.();
        resolve();
      }),
    );
    try {
      const result = await job;
      await started;
      if (!disposed.current) onComplete?.(result.png);
    } catch (e) {
      await started;
      if (!disposed.current) fail(e instanceof CropJobError ? e.reason : 'worker');
    } finally {
      busy.current = false;
    }
  };

  // A tap on a ratio is already a long task for the browser (the tap's pointer, mouse, focus and
  // click events); the frame moves in the next task and the bar is rendered as a transition.
  const choose = (r: number) => {
    surface.current?.setRatio(r);
    startTransition(() => setRatio(r));
  };

  const onPageTap = (e: MouseEvent) => {
    if (e.target === e.currentTarget) void AppUtils.showStatusBar();
  };

  const ready = status === 'ready';
  return (
    <div className="qm-crop" ref={root} data-testid="crop-editor" data-status={status} onClick={onPageTap}>
      <div className="qm-crop__area" onClick={onPageTap}>
        {status === 'unreadable' ? (
          <div className="qm-crop__message" role="alert">
            {UNREADABLE_PICTURE_TEXT}
          </div>
        ) : null}
        {shown ? (
          <CropSurface
            ref={surface}
            src={shown.src}
            natural={shown.natural}
            ratio={ratio}
            onReady={() => setStatus('ready')}
            onLoadFailed={() => fail('decode')}
          />
        ) : null}
      </div>
      <div className="qm-crop__bar" onClick={onPageTap}>
        {barBuilt ? (
          <>
            <RoundButton label="关闭" icon={<Icon name="close" />} onTap={close} />
            <RoundButton text="1:1" textStyle={ratioText(ratio === CropRatios.square)} isActive={ratio === CropRatios.square} onTap={() => ready && choose(CropRatios.square)} />
            <RoundButton text="5:6" textStyle={ratioText(ratio === CropRatios.portrait)} isActive={ratio === CropRatios.portrait} onTap={() => ready && choose(CropRatios.portrait)} />
            <RoundButton text="4:3" textStyle={ratioText(ratio === CropRatios.landscape)} isActive={ratio === CropRatios.landscape} onTap={() => ready && choose(CropRatios.landscape)} />
            <RoundButton label="旋转" icon={rotateLeft} onTap={() => surface.current?.rotate()} />
            <RoundButton label="重置" icon={refresh} onTap={() => surface.current?.reset()} />
            <RoundButton text="完" isActive={ready} onTap={() => void done()} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/** Twice the screen in device pixels: sharp when zoomed in a little, never a 12-megapixel decode. */
function viewBox(): { width: number; height: number } {
  const dpr = window.devicePixelRatio || 1;
  const side = (v: number) => Math.min(4096, Math.round(Math.max(v, 1) * dpr * 2));
  return { width: side(window.innerWidth), height: side(window.innerHeight) };
}

const ratioText = (active: boolean) => ({ color: active ? '#000000' : '#FFFFFF', fontSize: 12, fontWeight: 600 });
