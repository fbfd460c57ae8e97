// The list's own row virtualiser. Rows sit absolutely positioned (by transform) in a box as tall
// as all of them; only the rows near the view exist. A scroll step only reads the position and
// compares it with the built range: React renders again when the view nears the edge of that
// range (then a few rows ahead at a time, after a frame), when a row's height changes, or when
// the data does.
// Heights come from one ResizeObserver; rows not yet seen count with the heights seen so far.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { windowHeight } from '../../utils/windowHeight';
import { useIdleDrop } from './idleDrop';
import { noteRowsBuiltAfter } from './imageLoads';

/** Rows are built this far (px) ahead of the view in the scrolling direction and behind it... */
const AHEAD_PX = 640;
const BEHIND_PX = 160;
/** ...and built again once the view comes this close to an edge of the built rows. */
const MARGIN_PX = 160;
/**
 * Ahead of the view the rows are built again sooner, this far (px) from their edge: rows built
 * after a frame then come before the view needs them, and the view seldom runs out of them.
 */
const LEAD_PX = 480;
/**
 * While the built rows still cover the view, they are asked to grow by this much (px) past the
 * lead per change rather than to the full reach ahead (a build after a frame then takes what fits).
 */
const STEP_PX = 120;
/**
 * Rows the built range has left stay until the main thread is idle, or this long (ms) at the
 * latest: the commits that build the rows coming into view then remove none, and the rows left
 * behind go together in a commit of their own.
 */
const DROP_WITHIN_MS = 300;
/**
 * Rows for a scroll step that still has rows in view are built right after a frame, and laid out
 * there: the frame after pays only their paint. A build takes as many rows as fit in what is left
 * of the frame (`FRAME_MS`, less `SPARE_MS`), at the time a row took in the builds before (from
 * `FIRST_ROW_MS`), and at least `MIN_ROWS` (each build costs the next frame a paint of the rows'
 * box, so fewer, larger ones); the rest come after the next frames. With no room for them, the
 * build waits for the next frame, for at most `BUILD_WAIT_FRAMES`.
 */
const FRAME_MS = 1000 / 60;
const SPARE_MS = 2;
const FIRST_ROW_MS = 2;
const BUILD_WAIT_FRAMES = 4;
const MIN_ROWS = 3;

export interface VirtualRowsProps {
  scroller: HTMLElement;
  count: number;
  /** Builds row `index`; only called for an index under `count`. */
  renderRow: (index: number) => ReactNode;
  /**
   * The data row `index` shows. With it, a built row is built again only when its item, its
   * position or `rowsVersion` changed, not whenever `renderRow` is a new function; without it,
   * every new `renderRow` builds all the rows again.
   */
  itemAt?: (index: number) => unknown;
  /** With `itemAt`: changed when the same item is to be shown differently (a new row builder). */
  rowsVersion?: unknown;
  /** Height of a row not measured yet, until some row has been measured. */
  estimatedRowHeight?: number;
  /** The height of row `index` when the screen knows it before the row is built. */
  rowHeight?: (index: number) => number | undefined;
  /** Shown above the rows (the list header, the empty view) and below them (the footer). */
  before?: ReactNode;
  after?: ReactNode;
  /** After the total height of the rows changed: the new one and the one before (-1 at first). */
  onTotalHeightChange?: (total: number, previous: number) => void;
  /**
   * The scroller's position as its owner read it earlier in the same scroll event. Read again
   * here, after the owner's handler ran (and what it set off wrote to the page), it could force
   * a style and layout pass.
   */
  scrollTop?: () => number;
  /**
   * Hands the rows' scroll step to the owner, who calls it from its own scroll listener (after
   * reading the position): one listener a scroll event instead of two. Answers the unsubscribe.
   * Without it the rows listen to the scroller themselves.
   */
  scrollSteps?: (step: () => void) => () => void;
}

function borderHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  if (box) return box.blockSize;
  return (entry.target as HTMLElement).offsetHeight;
}

class Heights {
  sizes: number[] = [];
  offsets: number[] = [0];
  /** Offsets from this index on are out of date (the ones before it still hold). */
  private dirtyFrom = 0;
  measuredSum = 0;
  measuredCount = 0;
  /** The height counted for rows not measured, when the offsets were last worked out. */
  private usedFallback = NaN;
  /** The first row counted with that height; past the end when none was. */
  private firstFallback = Infinity;
  constructor(public estimate: number) {}
  private knownRule: ((index: number) => number | undefined) | undefined;

  get known(): ((index: number) => number | undefined) | undefined {
    return this.knownRule;
  }

  set known(rule: ((index: number) => number | undefined) | undefined) {
    this.knownRule = rule;
    this.dirtyFrom = 0;
  }

  private fallback(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate;
  }

  /** Stores a measured height; true when it changed. */
  set(index: number, h: number): boolean {
    const old = this.sizes[index];
    if (old === h) return false;
    if (old === undefined) this.measuredCount++;
    else this.measuredSum -= old;
    this.measuredSum += h;
    this.sizes[index] = h;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  sizeOf(index: number): number {
    return this.sizes[index] ?? this.known?.(index) ?? this.fallback();
  }

  /**
   * The rows' offsets (`count + 1` of them). A row measured changes only the offsets after it:
   * they are worked out again from there, in the same array, rather than all of them into a new
   * one on every measurement. A new count works them all out again.
   */
  layout(count: number): number[] {
    const o = this.offsets;
    const fb = this.fallback();
    let from = o.length === count + 1 ? this.dirtyFrom : 0;
    // Rows counted with the average height move when the average does.
    if (fb !== this.usedFallback) from = Math.min(from, this.firstFallback);
    this.usedFallback = fb;
    if (from >= count) return o;
    o.length = count + 1;
    const known = this.known;
    let first = this.firstFallback < from ? this.firstFallback : Infinity;
    for (let i = from; i < count; i++) {
      let h = this.sizes[i] ?? known?.(i);
      if (h === undefined) {
        h = fb;
        if (first === Infinity) first = i;
      }
      o[i + 1] = o[i] + h;
    }
    this.firstFallback = first;
    this.dirtyFrom = count;
    return o;
  }
}

/** The first index whose row ends below `y`. */
function indexAt(offsets: number[], count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface RowProps {
  index: number;
  y: number;
  render: (index: number) => ReactNode;
  /** Set when the rows are compared by their data: then `render`'s identity is not compared. */
  byItem: boolean;
  item: unknown;
  version: unknown;
  observe: (el: HTMLElement, index: number | null) => void;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  if (a.index !== b.index || a.y !== b.y || a.observe !== b.observe || a.byItem !== b.byItem) return false;
  return b.byItem ? a.item === b.item && a.version === b.version : a.render === b.render;
}

/** One row's box; built again only when its position or what it shows changed. */
const Row = memo(function Row({ index, y, render, observe }: RowProps) {
  // One ref function per row and index: a new one each render would stop and start the
  // row's size observation on every commit.
  const attach = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      observe(el, index);
      return () => observe(el, null);
    },
    [observe, index],
  );
  return (
    <div className="qm-list__row" data-index={index} ref={attach} style={{ top: y }}>
      {render(index)}
    </div>
  );
}, sameRow);

export function VirtualRows({
  scroller,
  count,
  renderRow,
  itemAt,
  rowsVersion,
  estimatedRowHeight = 64,
  rowHeight,
  before,
  after,
  onTotalHeightChange,
  scrollTop,
  scrollSteps,
}: VirtualRowsProps) {
  const [heights] = useState(() => new Heights(estimatedRowHeight));
  if (heights.known !== rowHeight) heights.known = rowHeight;
  const [range, setRange] = useState({ start: 0, end: 0 });
  const [layoutVersion, setLayoutVersion] = useState(0);
  // Whether this render kept rows the range has left (see below).
  const keeping = useRef(false);
  // The drop is committed after a frame, with the rows built then, and laid out there.
  const dropped = useIdleDrop(
    () => keeping.current,
    DROP_WITHIN_MS,
    (apply) => dropAfterFrame.current?.(apply),
  );
  const dropAfterFrame = useRef<((apply: () => void) => void) | null>(null);
  const kept = useRef({ start: 0, end: 0, dropped: 0 });
  const beforeEl = useRef<HTMLDivElement>(null);
  const rowsEl = useRef<HTMLDivElement>(null);
  const live = useRef({ count, renderRow, onTotalHeightChange, range, scrollTop, scrollSteps });
  live.current = { count, renderRow, onTotalHeightChange, range, scrollTop, scrollSteps };
  const geo = useRef({ top: 0, view: 0, before: 0, lastTop: 0, total: -1 }).current;
  // A scroller with nothing in it when the rows are first built has not scrolled: its position
  // is 0 until the first task ends, and reading it in the mount effect would lay out the new
  // page inside the commit that builds it.
  const fresh = useRef<boolean | null>(null);
  if (fresh.current === null) {
    fresh.current = scroller.childElementCount === 0;
    if (fresh.current) queueMicrotask(() => (fresh.current = false));
  }

  const [tools] = useState(() => {
    const rowOf = new Map<Element, number>();
    let pendingAdjust = 0;
    /**
     * The rows to build for the current position, or null when the built ones still cover it.
     * A change costs the browser a layout and a repaint whatever its size, so rows come a few
     * at a time rather than one per scroll step.
     */
    const wanted = (force: boolean, grewFrom = -1) => {
      const { count: n } = live.current;
      // Against the rows asked for and not shown yet: a scroll step they cover asks nothing, so
      // an unfinished build is not thrown away and started again on every step.
      const r = force ? live.current.range : (tools.asked ?? live.current.range);
      const offsets = heights.layout(n);
      const top = geo.top - geo.before;
      // Until the observer reports the scroller's own height, the window's.
      const bottom = top + (geo.view || windowHeight());
      const down = geo.top >= geo.lastTop;
      const covered =
        r.end <= n &&
        offsets[r.start] <= Math.max(0, top - (down ? MARGIN_PX : LEAD_PX)) &&
        (r.end === n || offsets[r.end] >= bottom + (down ? LEAD_PX : MARGIN_PX));
      if (covered && !force) return null;
      // The rows on screen leave part of the view empty: those cannot wait for a quiet frame.
      const shown = live.current.range;
      tools.urgent =
        shown.start >= shown.end ||
        shown.end > n ||
        offsets[shown.start] > Math.max(0, top) ||
        (shown.end < n && offsets[shown.end] < bottom);
      const from = Math.max(0, top - (down ? BEHIND_PX : AHEAD_PX));
      const to = bottom + (down ? AHEAD_PX : BEHIND_PX);
      let start = Math.min(indexAt(offsets, n, from), n);
      let end = Math.min(n, indexAt(offsets, n, to) + 1);
      // Rows appended while the built ones reach the old end (a page came): a step past the old
      // end now, the rest of the reach a step a frame after, so the page's rows do not all come
      // in the commit that brings the data.
      tools.fullEnd = 0;
      if (force && grewFrom > 0 && grewFrom < n && r.end >= grewFrom && r.start < grewFrom) {
        const cap = Math.min(n, indexAt(offsets, n, offsets[grewFrom] + STEP_PX) + 1);
        if (cap < end) {
          tools.fullEnd = end;
          end = cap;
        }
      } else if (force && grewFrom === 0) {
        // A list's first rows: the view now, the reach ahead a step a frame after, so the
        // first frame of a new page lays out only what it shows.
        const cap = Math.min(n, indexAt(offsets, n, bottom) + 1);
        if (cap < end) {
          tools.fullEnd = end;
          end = cap;
        }
      }
      if (!force && r.end <= n && r.start < r.end) {
        const builtTop = offsets[r.start];
        const builtBottom = offsets[r.end];
        // The view is still inside the built rows: one step past the margin in the scrolling
        // direction. A view that ran out of them gets the full reach at once.
        if (down && builtBottom >= bottom && end > r.end)
          end = Math.min(end, indexAt(offsets, n, Math.max(builtBottom, bottom + LEAD_PX) + STEP_PX) + 1);
        if (!down && builtTop <= top && start < r.start)
          start = Math.max(start, indexAt(offsets, n, Math.min(builtTop, top - LEAD_PX) - STEP_PX));
      }
      return start === r.start && end === r.end ? null : { start, end };
    };
    let buildFrame = 0;
    let buildTimer: ReturnType<typeof setTimeout> | 0 = 0;
    let waited = 0;
    /** Drops the rows kept behind, with the next build. */
    let pendingDrop: (() => void) | null = null;
    const cancelBuild = () => {
      if (buildFrame) cancelAnimationFrame(buildFrame);
      if (buildTimer) clearTimeout(buildTimer);
      buildFrame = 0;
      buildTimer = 0;
      waited = 0;
      // A drop asked for still comes.
      if (pendingDrop && !tools.disposed) buildAfterFrame();
    };
    /** What building and laying out one row took, averaged over the last builds (ms). */
    let rowMs = FIRST_ROW_MS;
    /** Builds the rows asked for (and drops the ones kept) in a task right after the next frame. */
    const buildAfterFrame = () => {
      if (buildFrame || buildTimer) return;
      buildFrame = requestAnimationFrame((frameStart) => {
        buildFrame = 0;
        // The frame's own work is timed from here: its main-thread part can begin well after
        // the time it is stamped with.
        const began = performance.now();
        buildTimer = setTimeout(() => {
          buildTimer = 0;
          const asked = tools.asked;
          const drop = pendingDrop;
          if ((!asked && !drop) || tools.disposed) return;
          const t0 = performance.now();
          const fit = Math.floor((FRAME_MS - SPARE_MS - (t0 - began)) / rowMs);
          if (fit < MIN_ROWS && ++waited < BUILD_WAIT_FRAMES) return buildAfterFrame();
          waited = 0;
          const shown = live.current.range;
          const n = Math.max(MIN_ROWS, fit);
          const next = asked && { ...asked };
          if (next && shown.start < shown.end) {
            if (next.end > shown.end) next.end = Math.min(next.end, Math.max(shown.end, next.start) + n);
            if (next.start < shown.start) next.start = Math.max(next.start, Math.min(shown.start, next.end) - n);
          }
          pendingDrop = null;
          flushSync(() => {
            drop?.();
            if (next) setRange(next);
          });
          noteRowsBuiltAfter(frameStart);
          // Style and layout of the new rows now, in this frame's spare time: left to the next
          // frame, they would be forced there by the scroll listener's position read.
          void rowsEl.current?.offsetHeight;
          if (!asked || !next) return;
          const added = Math.max(0, next.end - shown.end) + Math.max(0, shown.start - next.start);
          if (added > 0) rowMs = Math.max(0.25, (rowMs + (performance.now() - t0) / added) / 2);
          // The rest of what was asked, after the next frame.
          if (next.start !== asked.start || next.end !== asked.end) {
            tools.asked = asked;
            buildAfterFrame();
          }
        });
      });
    };
    const update = (force = false, grewFrom = -1) => {
      const next = wanted(force, grewFrom);
      if (!next) return;
      // New data shows at once; rows for a scroll step come after a frame, or in slices
      // between frames when the view has run out of them.
      if (force) {
        tools.asked = null;
        cancelBuild();
        setRange(next);
      } else if (tools.urgent) {
        tools.asked = next;
        cancelBuild();
        startTransition(() => setRange(next));
      } else {
        tools.asked = next;
        buildAfterFrame();
      }
    };
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            let viewGrew = false;
            const firstShown = indexAt(heights.layout(live.current.count), live.current.count, geo.top - geo.before);
            for (const e of entries) {
              if (e.target === scroller) {
                const view = borderHeight(e) || scroller.clientHeight;
                viewGrew = view > (geo.view || windowHeight());
                geo.view = view;
                continue;
              }
              if (e.target === beforeEl.current) {
                const h = borderHeight(e);
                if (h !== geo.before) {
                  geo.before = h;
                  changed = true;
                }
                continue;
              }
              const index = rowOf.get(e.target);
              const h = borderHeight(e);
              if (index === undefined || !h) continue;
              const old = heights.sizeOf(index);
              // A row as tall as it was counted moves nothing.
              if (heights.set(index, h) && h !== old) {
                changed = true;
                // A row above the view changed height: move by as much, so what is seen stays.
                if (index < firstShown) pendingAdjust += h - old;
              }
            }
            if (!changed) {
              // A view taller than counted may show rows not built yet.
              if (viewGrew) update();
              return;
            }
            if (pendingAdjust && geo.top > 0) {
              geo.top += pendingAdjust;
              geo.lastTop = geo.top;
              scroller.scrollTop = geo.top;
            }
            pendingAdjust = 0;
            setLayoutVersion((v) => v + 1);
            update();
          });
    const tools = {
      asked: null as { start: number; end: number } | null,
      /** The last rows asked for are needed in the view now. */
      urgent: false,
      disposed: false,
      cancelBuild,
      dropAfterFrame(apply: () => void) {
        pendingDrop = apply;
        buildAfterFrame();
      },
      /** Where the rows of an appended page end once all of the reach is built; 0 when built. */
      fullEnd: 0,
      ro,
      update,
      observe(el: HTMLElement, index: number | null) {
        if (!ro) return;
        if (index === null) {
          rowOf.delete(el);
          ro.unobserve(el);
        } else {
          rowOf.set(el, index);
          ro.observe(el);
        }
      },
      onScroll() {
        geo.lastTop = geo.top;
        geo.top = live.current.scrollTop?.() ?? scroller.scrollTop;
        update();
      },
    };
    return tools;
  });
  dropAfterFrame.current = tools.dropAfterFrame;
  // The rows asked for are on screen.
  useLayoutEffect(() => {
    tools.asked = null;
  }, [range, tools]);

  useEffect(() => {
    const { ro } = tools;
    // The view's height comes with the observer's first report, after the frame's own layout.
    geo.view = ro ? 0 : scroller.clientHeight;
    geo.top = fresh.current ? 0 : (live.current.scrollTop?.() ?? scroller.scrollTop);
    geo.lastTop = geo.top;
    ro?.observe(scroller);
    if (beforeEl.current) ro?.observe(beforeEl.current);
    const steps = live.current.scrollSteps;
    let stop: () => void;
    if (steps) stop = steps(tools.onScroll);
    else {
      scroller.addEventListener('scroll', tools.onScroll, { passive: true });
      stop = () => scroller.removeEventListener('scroll', tools.onScroll);
    }
    tools.disposed = false;
    tools.update(true);
    return () => {
      tools.disposed = true;
      tools.cancelBuild();
      stop();
      ro?.disconnect();
    };
  }, [scroller, tools, geo]);

  // New data: rows past the end go, rows now in the view come.
  const shownCount = useRef(count);
  useLayoutEffect(() => {
    const grewFrom = count > shownCount.current ? shownCount.current : -1;
    shownCount.current = count;
    tools.update(true, grewFrom);
  }, [count, renderRow, tools]);

  // The rest of an appended page's rows in the reach: a step a frame.
  useEffect(() => {
    if (!tools.fullEnd || range.end >= tools.fullEnd) return;
    const frame = requestAnimationFrame(() => {
      const n = live.current.count;
      const r = live.current.range;
      const full = Math.min(tools.fullEnd, n);
      if (r.end >= full) return;
      const offsets = heights.layout(n);
      const end = Math.min(full, indexAt(offsets, n, offsets[r.end] + STEP_PX) + 1);
      if (end >= full) tools.fullEnd = 0;
      const next = { start: r.start, end };
      tools.asked = next;
      startTransition(() => setRange(next));
    });
    return () => cancelAnimationFrame(frame);
  }, [range, tools, heights]);

  const offsets = heights.layout(count);
  const total = offsets[count];
  useEffect(() => {
    if (total !== geo.total) {
      const previous = geo.total;
      geo.total = total;
      live.current.onTotalHeightChange?.(total, previous);
    }
  }, [total, geo, layoutVersion]);

  // What the last render built: while the range overlaps it, the rows it has left stay until
  // the idle count goes up. A jump past them drops them at once.
  const wantedStart = Math.min(range.start, count);
  const wantedEnd = Math.min(range.end, count);
  const k = kept.current;
  const keepOld = k.dropped === dropped && k.end > k.start && k.end >= wantedStart && k.start <= wantedEnd;
  const start = keepOld ? Math.min(k.start, wantedStart) : wantedStart;
  const end = keepOld ? Math.min(count, Math.max(k.end, wantedEnd)) : wantedEnd;
  kept.current = { start, end, dropped };
  keeping.current = start < wantedStart || end > wantedEnd;

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++)
    rows.push(
      <Row
        key={i}
        index={i}
        y={offsets[i]}
        render={live.current.renderRow}
        byItem={itemAt !== undefined}
        item={itemAt?.(i)}
        version={rowsVersion}
        observe={tools.observe}
      />,
    );

  return (
    <>
      <div ref={beforeEl} className="qm-list__before">
        {before}
      </div>
      <div ref={rowsEl} className="qm-list__rows" style={{ height: total }}>
        {rows}
      </div>
      {after}
    </>
  );
}
