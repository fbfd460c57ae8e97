// The app's one list control: pull down to refresh, reach the end (or pull past it) to load the
// next page. The screen fetches the pages and answers through the list's state (the ref).
// The pull and the overscroll are handled here (touch and mouse), applied as transforms in
// animation frames; the rows are virtualised.
import { memo, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { AppUtils } from '../../utils/AppUtils';
import { assetUrl, emptyListImage } from '../Basic/assets';
import { ActivitySpinner } from './ActivitySpinner';
import { OverscrollPull } from './overscrollPull';
import { useRefreshDefaults } from './RefreshConfiguration';
import { ScrollController } from './ScrollController';
import { followScrollSpeed } from './scrollSpeed';
import { StatusStore, useStatus, useStatusLater } from './statusStore';
import { VirtualRows } from './VirtualRows';
import './CustomListView.css';

export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed';
export type LoadFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** A pull-down header: its height, how long it shows its completed state, and what it draws. */
export interface RefreshHeader {
  height: number;
  completeDuration: number;
  /** Draws the header for a status; absent draws nothing. */
  builder?: (status: RefreshHeaderStatus) => ReactNode;
}

export const FOOTER_HEIGHT = 60;

export const footerTexts = {
  idle: '上拉加载',
  canLoading: '释放加载更多',
  noMore: '没有更多了',
  failed: '刷新失败，请重试',
} as const;

function PulseSpinner() {
  return (
    <div className="qm-list__pulse-box">
      <span className="qm-list__pulse" data-testid="pulse-spinner" />
    </div>
  );
}

export const defaultRefreshHeader: RefreshHeader = {
  height: 60,
  completeDuration: 250,
  builder: () => <PulseSpinner />,
};

/** A header that draws nothing, for pages whose refresh indicator is drawn by their frame. */
export const silentRefreshHeader: RefreshHeader = { height: 60, completeDuration: 600 };

export function DefaultEmptyView() {
  return (
    <div className="qm-list__empty">
      <img src={assetUrl(emptyListImage)} width={212} height={150} alt="" draggable={false} />
    </div>
  );
}

export interface CustomListViewState<T = unknown> {
  /** Merges `data` (appends, or takes it as the rows without `autoManagerData`), then ends the refresh. */
  refreshCompleted(options?: { data?: T[] }): void;
  /** Merges `data` like `refreshCompleted`, then ends the load: the footer is ready for the next page. */
  loadComplete(options?: { data?: T[] }): void;
  /** The footer shows "没有更多了" and reaching the end loads nothing until the next refresh. */
  noMore(): void;
  isRefreshing(): boolean;
  /** Starts a refresh as if pulled; `needMove` false keeps the scroll position. */
  refresh(options?: { needMove?: boolean }): void;
  /** Ends a refresh whose request failed: the rows stay and the footer shows the failed state. */
  refreshFailed(): void;
  /** Ends a load whose request failed: the footer shows the failed state; reaching the end retries. */
  loadFailed(): void;
}

export interface CustomListViewProps<T> {
  ref?: Ref<CustomListViewState<T>>;
  onRefresh?: () => unknown;
  onLoad?: (data: T[]) => unknown;
  autoManagerData?: boolean;
  /** Content of the screen's own, shown instead of the rows (builders and empty view unused). */
  child?: ReactNode;
  customHeader?: RefreshHeader;
  emptyView?: ReactNode;
  initData?: readonly T[];
  initialRefresh?: boolean;
  listHeaderBuilder?: () => ReactNode;
  listItemBuilder?: (item: T, index: number) => ReactNode;
  /** The height of a row (its space below included) when it is known before the row is built. */
  rowExtent?: (item: T, index: number) => number | undefined;
  scrollController?: ScrollController;
  className?: string;
}

/** One row: built again only when its item, index or the screen's builder changed. */
const ListRow = memo(function ListRow<T>({
  item,
  index,
  builder,
}: {
  item: T;
  index: number;
  builder: (item: T, index: number) => ReactNode;
}) {
  return <>{builder(item, index)}</>;
}) as <T>(props: { item: T; index: number; builder: (item: T, index: number) => ReactNode }) => ReactNode;

function LoadFooter({
  status,
  visible,
  onRetry,
}: {
  status: StatusStore<LoadFooterStatus>;
  visible: StatusStore<boolean>;
  onRetry: () => void;
}) {
  // Rendered between frames: a load starts in the task of the screen's request.
  const s = useStatusLater(status);
  const shown = useStatus(visible);
  if (!shown && s !== 'failed') return <div className="qm-list__footer qm-list__footer--hidden" aria-hidden />;
  let content: ReactNode = null;
  if (s === 'noMore')
    content = <span className="qm-list__footer-text qm-list__footer-text--nomore">{footerTexts.noMore}</span>;
  else if (s === 'failed')
    content = (
      <button type="button" className="qm-list__footer-text qm-list__retry" onClick={onRetry}>
        {footerTexts.failed}
      </button>
    );
  else if (s !== 'loading')
    content = (
      <span className="qm-list__footer-text">{s === 'canLoading' ? footerTexts.canLoading : footerTexts.idle}</span>
    );
  // The spinner stays built while the footer shows and is only hidden, so a load at the end of a
  // fling builds nothing.
  return (
    <div className="qm-list__footer" data-testid="list-footer" data-status={s}>
      <div className="qm-list__footer-box">
        <span className="qm-list__footer-spinner" hidden={s !== 'loading'}>
          <ActivitySpinner />
        </span>
        {content}
      </div>
    </div>
  );
}

function HeaderView({ header, status }: { header: RefreshHeader; status: StatusStore<RefreshHeaderStatus> }) {
  const s = useStatus(status);
  return (
    <div className="qm-list__header-inner" data-status={s}>
      {header.builder ? header.builder(s) : null}
    </div>
  );
}

export function CustomListView<T>(props: CustomListViewProps<T>) {
  const {
    ref,
    autoManagerData = true,
    child,
    customHeader,
    emptyView,
    initialRefresh = true,
    listHeaderBuilder,
    listItemBuilder,
    scrollController,
    className,
  } = props;
  const header = customHeader ?? defaultRefreshHeader;
  const propsRef = useRef(props);
  propsRef.current = props;
  const autoRef = useRef(autoManagerData);
  autoRef.current = autoManagerData;
  const headerRef = useRef(header);
  headerRef.current = header;
  // The root's settings for every list (trigger distances, spring, extents).
  const defaults = useRefreshDefaults();
  const defaultsRef = useRef(defaults);
  defaultsRef.current = defaults;

  // The data list, with `initData` added once; without `autoManagerData` it becomes the screen's own list.
  const [data] = useState<{ rows: T[] }>(() => ({ rows: [...(props.initData ?? [])] }));
  const [ownController] = useState(() => new ScrollController());
  // One function for the list's life, reading the rows and the screen's rule when called.
  const [rowHeightOf] = useState(() => (index: number): number | undefined => {
    const extent = propsRef.current.rowExtent;
    if (!extent) return undefined;
    const live = m.held ?? data.rows;
    return index < live.length ? extent(live[index], index) : undefined;
  });
  const controller = scrollController ?? ownController;
  // The position read in this scroll event's first handler (see the scroll effect below).
  const readScrollTop = () => (scrollerRef.current ? controller.positionOf(scrollerRef.current) : 0);
  // The row's data, for the rows to be built again only when it (or the row builder) changed.
  const [itemAt] = useState(() => (index: number): unknown => (m.held ?? data.rows)[index]);
  const [stores] = useState(() => ({
    header: new StatusStore<RefreshHeaderStatus>('idle'),
    footer: new StatusStore<LoadFooterStatus>('idle'),
    footerVisible: new StatusStore<boolean>(false),
  }));
  const [, setVersion] = useState(0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const m = useRef({
    /** Rows on screen while a refresh runs, kept until the screen answers. */
    held: null as T[] | null,
    frame: 0,
    completeTimer: 0 as ReturnType<typeof setTimeout> | 0,
    failedKind: 'load' as 'load' | 'refresh',
    footerBeforePull: 'idle' as LoadFooterStatus,
    lastScrollTop: 0,
    /** The pull the controller's listeners were last told of. */
    notifiedPull: 0,
    /** The content's and the view's heights: read when the observer reports, counted in between. */
    scrollHeight: 0,
    clientHeight: 0,
    /** Watches the boxes in the scroller (the rows', the footer), once they are built. */
    watchContent: null as (() => void) | null,
    /** A load the scroll reached, to start in a task of its own. */
    loadTask: 0 as ReturnType<typeof setTimeout> | 0,
    /** The last scroll step found the end within the trigger distance. */
    nearEnd: false,
    disposed: false,
  }).current;
  const viewportEl = useRef<HTMLDivElement>(null);
  const contentEl = useRef<HTMLDivElement>(null);
  const headerEl = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  scrollerRef.current = scroller;
  // The rows' scroll step, called from this list's own scroll listener.
  const rowsStep = useRef<(() => void) | null>(null);
  const [scrollSteps] = useState(() => (step: () => void) => {
    rowsStep.current = step;
    return () => {
      if (rowsStep.current === step) rowsStep.current = null;
    };
  });

  const liveRows = (): T[] => m.held ?? data.rows;
  const rebuild = () => {
    // The screen's own content shows none of the rows: a new page changes nothing drawn here.
    if (!m.disposed && propsRef.current.child === undefined) setVersion((v) => v + 1);
  };

  const applyPull = () => {
    if (m.frame) return;
    m.frame = requestAnimationFrame(() => {
      m.frame = 0;
      const pull = puller.pull;
      if (contentEl.current) contentEl.current.style.transform = pull ? `translate3d(0, ${pull}px, 0)` : '';
      const h = headerEl.current;
      if (h) {
        h.style.transform = pull > 0 ? `translate3d(0, ${pull}px, 0)` : '';
        // Out of sight the header is not drawn, so its animation costs no frame.
        h.classList.toggle('qm-list__header--out', pull <= 0);
      }
    });
    // The listeners read the offset, which only a change of the pull moves here.
    if (puller.pull !== m.notifiedPull) {
      const released = m.notifiedPull < 0 && puller.pull >= 0;
      m.notifiedPull = puller.pull;
      controller.notify();
      // A pull at the end held back the load its scroll reached.
      if (released) recheckEnd();
    }
  };
  const onDrag = (pull: number) => {
    const h = stores.header.value;
    if (h === 'idle' || h === 'canRefresh')
      stores.header.set(pull >= defaultsRef.current.headerTriggerDistance ? 'canRefresh' : 'idle');
    const f = stores.footer.value;
    const canFooter = stores.footerVisible.value && h !== 'refreshing';
    if (f === 'idle' || f === 'failed') m.footerBeforePull = f;
    if (canFooter && (f === 'idle' || f === 'failed') && -pull >= FOOTER_HEIGHT) stores.footer.set('canLoading');
    else if (f === 'canLoading' && -pull < FOOTER_HEIGHT) stores.footer.set(m.footerBeforePull);
  };
  const onRelease = (): number => {
    if (stores.header.value === 'canRefresh') {
      runRefreshStep();
      return headerRef.current.height;
    }
    if (stores.footer.value === 'canLoading') {
      stores.footer.set('idle');
      startLoad();
    }
    return restingPull();
  };
  // The handlers are read through this ref, so the pull made once sees the latest closures.
  const pullHandlers = useRef({ applyPull, onDrag, onRelease });
  pullHandlers.current = { applyPull, onDrag, onRelease };
  const [puller] = useState(
    () =>
      new OverscrollPull({
        onPull: () => pullHandlers.current.applyPull(),
        onDrag: (pull) => pullHandlers.current.onDrag(pull),
        onRelease: () => pullHandlers.current.onRelease(),
        spring: () => defaultsRef.current.spring,
        maxOverScrollExtent: () => defaultsRef.current.maxOverScrollExtent(),
        maxUnderScrollExtent: () => defaultsRef.current.maxUnderScrollExtent(),
      }),
  );
  const springTo = (target: number) => puller.springTo(target);
  const restingPull = () =>
    stores.header.value === 'refreshing' || stores.header.value === 'completed' ? headerRef.current.height : 0;

  /**
   * Measures the content against the view, from the resize observer's report: the layout is done
   * then, so the read costs none. Only when sizes change, never per scroll event.
   */
  const checkFill = () => {
    const el = scrollerRef.current;
    if (!el) return;
    const before = m.scrollHeight - m.clientHeight;
    m.scrollHeight = el.scrollHeight;
    m.clientHeight = el.clientHeight;
    judgeFill(before);
  };

  /** The footer shows once the content is taller than the view; new sizes judge the end again. */
  const judgeFill = (before: number) => {
    const footerShown = stores.footerVisible.value ? FOOTER_HEIGHT : 0;
    stores.footerVisible.set(!defaultsRef.current.hideFooterWhenNotFull || m.scrollHeight - footerShown > m.clientHeight + 1);
    // Only on new sizes: the old ones may not show a page that came yet.
    if (m.scrollHeight - m.clientHeight !== before) recheckEnd();
  };

  /**
   * The view was left near the end by a scroll step that could not start the load then (a
   * refresh ran, the footer was not shown yet, a pull held it): with no further scroll event it
   * would never come, so the end is judged again, on the position last read, once that changes.
   */
  const recheckEnd = () => {
    const el = scrollerRef.current;
    if (m.nearEnd && el && !m.disposed) maybeAutoLoad(controller.positionOf(el));
  };

  /**
   * After the rows' height changed, in the commit: the content's height is counted from the
   * change (the rows' box is as tall as its style says), not read, which would lay the new rows
   * out there; the observer's report after the frame's layout reads it.
   */
  const onRowsHeight = (total: number, previous: number) => {
    m.watchContent?.();
    if (previous < 0 || !m.scrollHeight || m.disposed) return;
    const before = m.scrollHeight - m.clientHeight;
    m.scrollHeight += total - previous;
    judgeFill(before);
  };

  const startLoad = () => {
    const f = stores.footer.value;
    if (f === 'loading' || f === 'noMore' || stores.header.value === 'refreshing') return;
    stores.footer.set('loading');
    propsRef.current.onLoad?.(data.rows);
  };

  /** On a scroll step, with the position read once for it; sizes come from the fill check. */
  const maybeAutoLoad = (top: number) => {
    const movedDown = top > m.lastScrollTop;
    m.lastScrollTop = top;
    const f = stores.footer.value;
    const { enableBallisticLoad, enableLoadingWhenFailed, footerTriggerDistance } = defaultsRef.current;
    m.nearEnd = m.scrollHeight - top - m.clientHeight <= footerTriggerDistance;
    if (!enableBallisticLoad || !stores.footerVisible.value || puller.pull < 0) return;
    if (f !== 'idle' && !(enableLoadingWhenFailed && f === 'failed' && m.failedKind === 'load' && movedDown)) return;
    if (!m.nearEnd || m.loadTask) return;
    // Not inside the scroll event: the screen's request (and the footer's render) would run
    // between the scroll listeners, and the next one reading the position would lay the page
    // out a second time in that frame.
    m.loadTask = setTimeout(() => {
      m.loadTask = 0;
      if (!m.disposed) startLoad();
    }, 0);
  };

  const runRefreshStep = () => {
    stores.header.set('refreshing');
    if (m.completeTimer) clearTimeout(m.completeTimer);
    m.completeTimer = 0;
    void AppUtils.vibrate?.(viewportEl.current);
    if (autoRef.current) {
      m.held = data.rows.slice();
      data.rows.length = 0;
    }
    const f = stores.footer.value;
    if (f === 'noMore' || f === 'failed' || f === 'canLoading') stores.footer.set('idle');
    propsRef.current.onRefresh?.();
  };

  const finishRefresh = () => {
    m.held = null;
    if (stores.header.value !== 'refreshing') return;
    stores.header.set('completed');
    recheckEnd();
    m.completeTimer = setTimeout(() => {
      m.completeTimer = 0;
      if (m.disposed || stores.header.value !== 'completed') return;
      stores.header.set('idle');
      springTo(0);
    }, headerRef.current.completeDuration);
  };

  const merge = (incoming: T[] | undefined): boolean => {
    if (incoming === undefined) return false;
    if (autoRef.current) {
      for (const row of incoming) data.rows.push(row);
    } else {
      data.rows = incoming;
    }
    return true;
  };

  const refresh = ({ needMove = true }: { needMove?: boolean } = {}, first = false) => {
    if (m.disposed || stores.header.value === 'refreshing') return;
    runRefreshStep();
    const el = scrollerRef.current;
    const reveal = () => {
      if (stores.header.value === 'refreshing') springTo(headerRef.current.height);
    };
    // The first refresh comes in the frame after the list was built, while the page may still
    // slide in: reading the element's position there forces a style and layout pass, so it
    // takes the one the list last read (scroll events keep it).
    const top = !el ? 0 : first ? controller.positionOf(el) : el.scrollTop;
    if (needMove && top > 0) void controller.animateTo(0, { duration: 300 }).then(reveal);
    else if (needMove || top <= 0) reveal();
  };

  useImperativeHandle(ref, (): CustomListViewState<T> => ({
    refreshCompleted({ data: incoming } = {}) {
      if (incoming === undefined && autoRef.current && m.held && data.rows.length === 0) {
        // No answer came: keep showing the rows the user had instead of an empty list.
        data.rows.push(...m.held);
      }
      const changed = merge(incoming);
      finishRefresh();
      if (changed) rebuild();
    },
    loadComplete({ data: incoming } = {}) {
      const changed = merge(incoming);
      if (stores.footer.value === 'loading' || stores.footer.value === 'canLoading') stores.footer.set('idle');
      if (changed) rebuild();
    },
    noMore() {
      stores.footer.set('noMore');
    },
    isRefreshing() {
      return stores.header.value === 'refreshing';
    },
    refresh: (options) => refresh(options),
    refreshFailed() {
      if (autoRef.current && m.held && data.rows.length === 0) data.rows.push(...m.held);
      finishRefresh();
      m.failedKind = 'refresh';
      stores.footer.set('failed');
    },
    loadFailed() {
      m.failedKind = 'load';
      stores.footer.set('failed');
    },
  }));

  const onRetry = () => {
    if (m.failedKind === 'refresh') refresh({ needMove: true });
    else {
      stores.footer.set('idle');
      startLoad();
    }
  };

  // The rows' pictures wait while the list flies past (a screen's own content, a grid, tells its own).
  const ownRows = props.child === undefined;
  useEffect(() => (ownRows ? followScrollSpeed(controller) : undefined), [ownRows, controller]);

  // The scrolling element: the controller, scroll events, the fill check.
  useEffect(() => {
    if (!scroller) return;
    const detach = controller.attach(scroller, () => puller.pull, true);
    // The one read of the position per scroll step, before anything of the step writes: the
    // controller keeps it for its listeners, who read it in a frame after styles were written.
    const onScroll = () => {
      const top = scroller.scrollTop;
      controller.scrolled(top);
      maybeAutoLoad(top);
      rowsStep.current?.();
    };
    // In the capture phase, so the position is read before the rows change.
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => checkFill());
    ro?.observe(scroller);
    // The boxes inside: the screen's own content, or the rows' header, rows and footer once
    // built. Each change of their height is reported after the frame's layout.
    const watched = new Set<Element>();
    m.watchContent = () => {
      if (!ro) return;
      for (const child of scroller.children) {
        if (watched.has(child)) continue;
        watched.add(child);
        ro.observe(child);
      }
    };
    m.watchContent();
    // The observer's first report, after the frame's own layout, makes the first fill check:
    // reading the sizes here would lay the new page out inside the commit that builds it.
    if (!ro) checkFill();
    return () => {
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      ro?.disconnect();
      m.watchContent = null;
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read refs only
  }, [scroller, controller]);

  // The pull: touches (native scrolling is taken over only past an edge) and mouse drags.
  useEffect(() => {
    const viewport = viewportEl.current;
    if (!viewport) return;
    return puller.attach(viewport, () => scrollerRef.current);
  }, [puller]);

  // Mount and unmount: the initial refresh after the first frame; everything stops at the end.
  useEffect(() => {
    m.disposed = false;
    const first = initialRefresh ? requestAnimationFrame(() => refresh({ needMove: true }, true)) : 0;
    return () => {
      m.disposed = true;
      if (first) cancelAnimationFrame(first);
      puller.dispose();
      if (m.frame) cancelAnimationFrame(m.frame);
      m.frame = 0;
      if (m.completeTimer) clearTimeout(m.completeTimer);
      if (m.loadTask) clearTimeout(m.loadTask);
      m.loadTask = 0;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  const footer = <LoadFooter status={stores.footer} visible={stores.footerVisible} onRetry={onRetry} />;
  const rows = liveRows();
  const count = listItemBuilder ? rows.length : 0;
  const showEmpty = listItemBuilder !== undefined && rows.length === 0;

  let content: ReactNode;
  if (child !== undefined) {
    content = (
      <div className="qm-list__scroller" ref={setScroller} data-testid="list-scroller">
        {child}
        {footer}
      </div>
    );
  } else {
    // The count can lag behind a list changed in place (a refresh, the screen's own list):
    // build only what exists when the row is built.
    const renderRow = (index: number) => {
      const live = liveRows();
      if (index >= live.length || !listItemBuilder) return null;
      return <ListRow item={live[index]} index={index} builder={listItemBuilder} />;
    };
    content = (
      <div className="qm-list__scroller qm-list__scroller--rows" ref={setScroller} data-testid="list-scroller">
        {scroller && (
          <VirtualRows
            key={0}
            scroller={scroller}
            count={count}
            renderRow={renderRow}
            itemAt={itemAt}
            rowsVersion={listItemBuilder}
            rowHeight={rowHeightOf}
            before={
              <>
                {listHeaderBuilder ? listHeaderBuilder() : null}
                {showEmpty ? (emptyView ?? <DefaultEmptyView />) : null}
              </>
            }
            after={footer}
            onTotalHeightChange={onRowsHeight}
            scrollTop={readScrollTop}
            scrollSteps={scrollSteps}
          />
        )}
      </div>
    );
  }

  return (
    <div className={className ? `qm-list ${className}` : 'qm-list'} ref={viewportEl} data-testid="custom-list">
      <div
        className="qm-list__header qm-list__header--out"
        ref={headerEl}
        style={{ height: header.height, top: -header.height }}
        data-testid="list-header"
      >
        <HeaderView header={header} status={stores.header} />
      </div>
      <div className="qm-list__content" ref={contentEl}>
        {content}
      </div>
    </div>
  );
}
