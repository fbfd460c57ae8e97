// The frame of the pages with a large animated header. From the list's scroll offset alone it
// fades and lifts the header while the content is pulled down, reveals a Lottie animation that
// follows the pull, slides the header picture in as the content scrolls up and grows the content
// area. Every scroll-driven value is written to CSS variables in an animation frame; React does
// not render on scroll.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { PageScaffold } from '../Layout/PageScaffold';
import { themedValue, useShownBrightness, WhiteFooterLevel, type Themed } from '../../theme';
import { ThemedImg } from '../Basic/ThemedImg';
import type { ScrollController } from '../List/ScrollController';
import { easeOut } from '../List/motion';
import { writeStyle } from '../../utils/writeStyle';
import { LottieLoading } from '../Lottie/LottieLoading';
import { loadComposition } from '../Lottie/compositionCache';
import type { LottieProgressHandle } from '../Lottie/LottieDrawer';
import { navigatorOfElement, whenSettled } from '../Navigator/settled';
import type { NavigatorController } from '../Navigator/NavigatorController';
import { headerEffect, headerImageShift, pullProgress, type RefreshStatus } from './refreshEffectMath';
import './RefreshEffectLayout.css';

export interface RefreshEffectLayoutState {
  /** Plays the refresh animation; `onFinishRefresh` follows when its first phase ends (1 s). */
  setUpAnimation(): void;
}

export interface RefreshEffectLayoutProps {
  ref?: Ref<RefreshEffectLayoutState>;
  body: ReactNode;
  header: ReactNode;
  /** Each picture and the animation may differ by theme; they follow the theme by themselves. */
  headerImagePath: Themed<string>;
  headerLottiePath: Themed<string>;
  sideImagePath: Themed<string>;
  loadingStartRate: number;
  loadingEndRate: number;
  loadingHideRate: number;
  onFinishRefresh?: () => void;
  onScrollProgressChange?: (progress: number) => void;
  scrollController: ScrollController;
  headerActions?: ReactNode;
  headerTab?: ReactNode;
  stackItem?: ReactNode;
  /**
   * Whether the header's content reads the collapse progress as `--rel-s` (the default). A page
   * that follows it through `onScrollProgressChange` alone says false: the value, inherited by
   * all of the header, would restyle every part of it in each frame of a scroll's first 100 px.
   */
  headerReadsProgress?: boolean;
  /** Whether `stackItem` moves and fades with the header by `--rel-header-y` and `--rel-h`. */
  stackItemFollowsHeader?: boolean;
}

const PHASE_ONE_MS = 1000;
/** Past this offset (px) the side picture is out of sight and nothing follows the offset. */
const MOVING_RANGE = 1000;

const PHASE_TWO_MS = 500;

/** 1 past the moving range into the content, -1 past it above the top, 0 within it. */
const beyond = (p: number) => (p >= MOVING_RANGE ? 1 : p <= -MOVING_RANGE ? -1 : 0);

/**
 * Where the frame is out of sight: a shell tab not shown, or a page the navigator has covered.
 * Nothing is read or written there; the frame catches up when it is shown again.
 */
const UNSEEN = '.qm-shell__page--hidden, .qm-page--covered';

function screenWidth(): number {
  return window.innerWidth || 390;
}

export function RefreshEffectLayout(props: RefreshEffectLayoutProps) {
  const {
    ref,
    body,
    header,
    headerImagePath,
    headerLottiePath,
    sideImagePath,
    scrollController,
    headerActions,
    headerTab,
    stackItem,
  } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const root = useRef<HTMLDivElement>(null);
  const lottie = useRef<LottieProgressHandle>(null);
  const [widthValue, setWidth] = useState(screenWidth);
  // Read in every frame; kept here so no frame asks the window (which can force a layout).
  const width = useRef(widthValue);
  width.current = widthValue;
  const side = useRef<HTMLImageElement>(null);
  const headerEl = useRef<HTMLDivElement>(null);
  const headerImage = useRef<HTMLImageElement>(null);
  const stackEl = useRef<HTMLDivElement>(null);
  const animEl = useRef<HTMLDivElement>(null);
  const contentEl = useRef<HTMLDivElement>(null);
  const st = useRef({
    p: 0,
    s: 0,
    h: 1,
    status: 'completed' as RefreshStatus,
    a: 100,
    drawnA: NaN,
    phase: 0 as 0 | 1 | 2,
    phaseStart: 0,
    tick: 0,
    disposed: false,
    /** Something changed while out of sight: read and paint once shown. */
    stale: false,
    /** The status last painted; NaN-like start so the first report always paints. */
    paintedStatus: '' as RefreshStatus | '',
    /** Waiting for the navigator to settle: the ticker's resumption, a skipped paint's catch-up, the refresh's end. */
    parkedTick: null as (() => void) | null,
    parkedPaint: null as (() => void) | null,
    parkedFinish: null as (() => void) | null,
  }).current;
  // Whether the frame is out of sight, kept by an observer of the boxes that hide it: asked in
  // every scroll frame, it costs no lookup up the tree there.
  const hidden = useRef(false);
  const unseen = () => hidden.current;
  const nav = useRef<NavigatorController | null>(null);
  /** The navigator holding the frame while a page animation runs in it; null when it is settled. */
  const moving = (): NavigatorController | null => {
    nav.current ??= navigatorOfElement(root.current);
    return nav.current && !nav.current.isSettled() ? nav.current : null;
  };

  /** Nothing is drawn while a page moves over (or off) the frame: the motion gets every frame. */
  const catchUpOnSettle = (navigator: NavigatorController) => {
    st.stale = true;
    st.parkedPaint ??= whenSettled(navigator, () => {
      st.parkedPaint = null;
      if (st.stale && !st.disposed && !unseen()) onScroll();
    });
  };

  /**
   * True when nothing should be read or drawn now: out of sight (a read there can force a layout
   * of whatever was just built), or while a page moves over or off the frame (the motion gets
   * every frame). The frame catches up when it is next seen or settled.
   */
  const heldBack = () => {
    if (unseen()) {
      st.stale = true;
      return true;
    }
    const navigator = moving();
    if (navigator) catchUpOnSettle(navigator);
    return !!navigator;
  };

  /** Writes the current values to the frame; runs inside an animation frame. */
  const paint = () => {
    const el = root.current;
    if (!el || st.disposed || heldBack()) return;
    st.paintedStatus = st.status;
    const { loadingStartRate } = propsRef.current;
    let h = st.h;
    if (st.status === 'idle') st.a = pullProgress(st.p, loadingStartRate);
    if (st.status === 'refreshing' && st.p <= 10) h = 0;
    const w = width.current;
    // Past the moving range nothing follows the offset any more.
    const p = Math.max(-MOVING_RANGE, Math.min(MOVING_RANGE, st.p));
    // A custom property restyles everything under the element it is set on, so each is written
    // only when it changes, and only on the parts that use it: never on the frame, whose
    // restyle would take in the whole list (every frame of a pull or a refresh).
    const headerY = `${Math.min(0, st.p)}px`;
    writeStyle(side.current, '--rel-p', `${p}px`);
    writeStyle(side.current, '--rel-abs-p', `${Math.abs(p)}px`);
    // The header's own move and fade are plain properties, which restyle the header alone.
    writeStyle(headerEl.current, 'transform', `translate3d(0, ${headerY}, 0)`);
    writeStyle(headerEl.current, 'opacity', String(h));
    if (propsRef.current.headerReadsProgress !== false) writeStyle(headerEl.current, '--rel-s', String(st.s));
    // On the picture alone: it moves for the first few hundred pixels of every scroll and pull,
    // and a value on the header would restyle all of the header's content each of those frames.
    writeStyle(headerImage.current, '--rel-image-x', `${headerImageShift(st.p, w)}px`);
    if (propsRef.current.stackItemFollowsHeader) {
      writeStyle(stackEl.current, '--rel-h', String(h));
      writeStyle(stackEl.current, '--rel-header-y', headerY);
    }
    writeStyle(animEl.current, '--rel-anim-opacity', st.p <= 4 ? '1' : '0');
    // The content's top as a plain property: a custom property there would restyle the list.
    writeStyle(contentEl.current, 'top', `calc(60px + ${60 * (1 - st.s)}px)`);
    const sideState = st.p >= 0 && st.status === 'idle' ? 'shown' : 'hidden';
    if (el.dataset.side !== sideState) el.dataset.side = sideState;
    if (el.dataset.status !== st.status) el.dataset.status = st.status;
    // The animation is drawn again only when its progress moves.
    if (lottie.current && st.a !== st.drawnA) {
      st.drawnA = st.a;
      lottie.current.setProgress(st.a);
    }
  };

  const onScroll = () => {
    if (st.disposed || heldBack()) return;
    const p = propsRef.current.scrollController.offset;
    const e = headerEffect(p);
    const status = e.atTop && st.status !== 'refreshing' ? 'idle' : st.status;
    // A report with nothing new (the list attached again, the tab shown again) writes nothing;
    // nor does one past the moving range on the side the last one was, where every value drawn
    // stays as it is (most frames of a long scroll).
    if (status === st.paintedStatus && !st.stale && (p === st.p || (beyond(p) !== 0 && beyond(p) === beyond(st.p)))) {
      st.p = p;
      return;
    }
    st.stale = false;
    st.p = p;
    st.s = e.s;
    st.h = e.h;
    st.status = status;
    paint();
    propsRef.current.onScrollProgressChange?.(st.s);
  };

  const stopTicker = () => {
    if (st.tick) cancelAnimationFrame(st.tick);
    st.tick = 0;
    st.parkedTick?.();
    st.parkedTick = null;
  };

  /** Hands the refresh's end to the page once no page animation runs, so its update never lands in one. */
  const finishRefresh = () => {
    const navigator = moving();
    if (!navigator) {
      propsRef.current.onFinishRefresh?.();
      return;
    }
    st.parkedFinish?.();
    st.parkedFinish = whenSettled(navigator, () => {
      st.parkedFinish = null;
      if (!st.disposed) propsRef.current.onFinishRefresh?.();
    });
  };

  const tick = () => {
    st.tick = 0;
    if (st.disposed || st.phase === 0) return;
    // While a page animation runs the ticker stops; it goes on from where it was once settled.
    const navigator = moving();
    if (navigator) {
      const pausedAt = performance.now();
      st.parkedTick ??= whenSettled(navigator, () => {
        st.parkedTick = null;
        if (st.disposed || st.phase === 0) return;
        st.phaseStart += performance.now() - pausedAt;
        if (!st.tick) st.tick = requestAnimationFrame(tick);
      });
      return;
    }
    const { loadingStartRate, loadingEndRate, loadingHideRate } = propsRef.current;
    const elapsed = performance.now() - st.phaseStart;
    if (st.phase === 1) {
      const t = Math.min(1, elapsed / PHASE_ONE_MS);
      st.a = loadingStartRate + (loadingEndRate - loadingStartRate) * easeOut(t);
      if (t >= 1) {
        // The first phase would now turn back: it ends here and the second takes over.
        st.phase = 2;
        st.phaseStart = performance.now();
        paint();
        finishRefresh();
        if (st.disposed) return;
      }
    } else {
      const t = Math.min(1, elapsed / PHASE_TWO_MS);
      st.a = loadingEndRate + (loadingHideRate - loadingEndRate) * easeOut(t);
      if (st.a >= loadingHideRate || t >= 1) {
        st.a = loadingHideRate;
        st.phase = 0;
        // Already back at the top, no further scroll event would come to make the frame idle,
        // and the next pull would show nothing: treat it as that event.
        st.status = headerEffect(st.p).atTop ? 'idle' : 'completed';
        paint();
        return;
      }
    }
    paint();
    st.tick = requestAnimationFrame(tick);
  };

  useImperativeHandle(ref, () => ({
    setUpAnimation() {
      if (st.disposed) return;
      // While the first phase runs, its coming onFinishRefresh answers this call too.
      if (st.phase === 1) return;
      stopTicker();
      st.status = 'refreshing';
      st.a = propsRef.current.loadingStartRate;
      st.phase = 1;
      st.phaseStart = performance.now();
      paint();
      st.tick = requestAnimationFrame(tick);
    },
  }));

  // The listener follows the controller the page hands over.
  useEffect(() => {
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- onScroll reads refs only
  }, [scrollController]);

  useEffect(() => {
    st.disposed = false;
    const el = root.current;
    hidden.current = !!el?.closest(UNSEEN);
    paint();
    const onResize = () => setWidth(screenWidth());
    window.addEventListener('resize', onResize);
    // Shown again (its tab chosen, the page above it closing): what was skipped is done now.
    let catchUp = 0;
    const shown = new MutationObserver(() => {
      hidden.current = !!el?.closest(UNSEEN);
      if (!st.stale || catchUp || unseen()) return;
      catchUp = requestAnimationFrame(() => {
        catchUp = 0;
        if (st.stale && !unseen()) onScroll();
      });
    });
    for (let box = el?.parentElement; box; box = box.parentElement) {
      if (box.matches('.qm-shell__page, .qm-page')) shown.observe(box, { attributes: true, attributeFilter: ['class'] });
    }
    return () => {
      st.disposed = true;
      st.phase = 0;
      stopTicker();
      st.parkedPaint?.();
      st.parkedFinish?.();
      st.parkedPaint = st.parkedFinish = null;
      shown.disconnect();
      cancelAnimationFrame(catchUp);
      window.removeEventListener('resize', onResize);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  const frame = (
    <div className="qm-rel__safe">
      <div className="qm-rel__stack">
        <div className={headerTab ? 'qm-rel__content' : 'qm-rel__content qm-rel__content--last'} ref={contentEl} data-testid="rel-content">
          {body}
        </div>
        <ThemedImg
          ref={side}
          className={headerTab ? 'qm-rel__side qm-rel__side--tab' : 'qm-rel__side'}
          path={sideImagePath}
          draggable={false}
          data-testid="rel-side"
        />
        <div className="qm-rel__anim" ref={animEl} data-testid="rel-anim">
          <ThemedLottie ref={lottie} path={headerLottiePath} progress={st.a} width={widthValue} />
        </div>
        <div className="qm-rel__header" ref={headerEl} data-testid="rel-header">
          <div className="qm-rel__header-row">
            {header}
            <ThemedImg
              ref={headerImage}
              className="qm-rel__header-image"
              path={headerImagePath}
              draggable={false}
              data-testid="rel-header-image"
            />
            {headerActions}
          </div>
          {headerTab}
        </div>
      </div>
    </div>
  );

  return (
    <div className="qm-rel" ref={root} data-testid="refresh-effect-layout">
      <PageScaffold
        footerLevel={WhiteFooterLevel.l2}
        stackItem={
          stackItem ? (
            <div className="qm-rel__stack-item" ref={stackEl}>
              {stackItem}
            </div>
          ) : undefined
        }
        body={frame}
      />
    </div>
  );
}

/**
 * The pull animation of the theme on screen; only this re-renders when the theme switches. The
 * other theme's animation is read once the app is idle, so a switch does not start a request.
 */
function ThemedLottie({ path, ...rest }: { path: Themed<string>; progress: number; width: number; ref?: Ref<LottieProgressHandle> }) {
  const brightness = useShownBrightness();
  const other = themedValue(path, brightness === 'dark' ? 'light' : 'dark');
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => void loadComposition(other).catch(() => undefined), { timeout: 5000 });
    return () => cancelIdleCallback(idle);
  }, [other]);
  return <LottieLoading {...rest} path={themedValue(path, brightness)} height={120} />;
}
