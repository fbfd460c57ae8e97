// A grid of square cells on a fixed number of columns, where each tile spans [columns, rows]
// cells. Tiles go in data order, each at the lowest offset where all its columns are free (the
// tallest of them decides), the leftmost on a tie; holes stay holes. Only the tiles near the
// view are built, like the list's rows; it is meant as a `CustomListView` child.
import { cloneElement, Fragment, isValidElement, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useIdleDrop } from './idleDrop';
import { imageLoads, noteRowsBuiltAfter } from './imageLoads';
import './staggeredGrid.css';

/** [columns spanned, rows spanned]. */
export type GridSpan = readonly [number, number];

export interface GridPlacement {
  col: number;
  row: number;
  cols: number;
  rows: number;
}

/**
 * Tiles placed one after another, as they come: a tile's place depends only on those before it,
 * so a page appended continues from the column heights where the last one stopped.
 */
class Placer {
  readonly tiles: GridPlacement[] = [];
  /** Each column's height in cells. */
  readonly heights: number[];
  constructor(readonly columns: number) {
    this.heights = new Array<number>(columns).fill(0);
  }
  place([c, r]: GridSpan): GridPlacement {
    const n = this.columns;
    const heights = this.heights;
    const cols = Math.min(n, Math.max(1, Math.floor(c) || 1));
    const rows = Math.max(1, Math.floor(r) || 1);
    let best = 0;
    let bestRow = Infinity;
    for (let s = 0; s + cols <= n; s++) {
      let row = 0;
      for (let k = s; k < s + cols; k++) row = Math.max(row, heights[k]);
      if (row < bestRow) {
        bestRow = row;
        best = s;
      }
    }
    for (let k = best; k < best + cols; k++) heights[k] = bestRow + rows;
    const tile = { col: best, row: bestRow, cols, rows };
    this.tiles.push(tile);
    return tile;
  }
}

/** Where each tile goes, in cells, and how many rows the grid takes. */
export function placeTiles(spans: readonly GridSpan[], columns: number): { tiles: GridPlacement[]; rows: number } {
  const placer = new Placer(Math.max(1, Math.floor(columns)));
  for (const span of spans) placer.place(span);
  return { tiles: placer.tiles, rows: Math.max(0, ...placer.heights) };
}

export interface TileBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The tile's cells. */
  cols: number;
  rows: number;
}

/**
 * The grid's part of a tile's own box: its class (placed and contained by the grid's CSS), its
 * place and size, and its index.
 */
export interface TileRootProps {
  className: string;
  style: { left: number; top: number; width: number; height: number };
  'data-index': number;
}

export interface StaggeredGridProps {
  count: number;
  columns: number;
  /** Between tiles in both directions, in px; nothing around the grid. */
  gap?: number;
  /** A tile's span; one cell by default. */
  spanOf?: (index: number) => GridSpan;
  /**
   * Builds tile `index` into a box of the given size; with `ownBox`, builds the box itself, its
   * root element taking `root` (one element fewer per tile to build, style and lay out).
   */
  renderTile: (index: number, box: TileBox, root: TileRootProps) => ReactNode;
  ownBox?: boolean;
  /** The scrolling element; the nearest scrolling ancestor by default. */
  scroller?: HTMLElement | null;
  className?: string;
}

/**
 * Tiles are built this far (px) past the view in the scrolling direction and this far behind it,
 * and built again once the view comes this close to an edge of the built ones: a few rows come
 * per change rather than a screenful, and tiles the finger has left go early.
 */
const AHEAD_PX = 640;
const BEHIND_PX = 160;
const MARGIN_PX = 160;
/**
 * While the built tiles still cover the view they grow by this much (px) per change, three or
 * four rows: each change costs a frame the paint and layerization of the whole page whatever its
 * size, so fewer, larger ones.
 */
const STEP_PX = 480;
/**
 * Tiles the window has left stay built until the main thread is idle, or this long (ms) at the
 * latest: the commits that build the tiles coming into view then remove none, and the tiles
 * left behind go together in a commit of their own.
 */
const DROP_WITHIN_MS = 300;

/**
 * Runs changes to the built tiles in a task right after the next frame, together, and lays them
 * out there: the frame after pays only their paint, and the frames of a scroll are not kept
 * waiting by a build that React's scheduler would start mid-frame.
 */
class AfterFrame {
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | 0 = 0;
  private jobs = new Map<string, () => void>();
  disposed = false;
  constructor(private readonly laidOut: () => void) {}
  /** Queues `job` under `key` (a later job of the same key replaces it). */
  run(key: string, job: () => void) {
    if (this.disposed) return;
    this.jobs.set(key, job);
    if (this.frame || this.timer) return;
    this.frame = requestAnimationFrame((frameStart) => {
      this.frame = 0;
      this.timer = setTimeout(() => {
        this.timer = 0;
        const jobs = [...this.jobs.values()];
        this.jobs.clear();
        if (this.disposed || !jobs.length) return;
        flushSync(() => {
          for (const j of jobs) j();
        });
        noteRowsBuiltAfter(frameStart);
        this.laidOut();
      });
    });
  }
  dispose() {
    this.disposed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.timer) clearTimeout(this.timer);
    this.frame = 0;
    this.timer = 0;
    this.jobs.clear();
  }
}

const oneCell: GridSpan = [1, 1];

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  // The list's scroller is known by its class; asking computed styles could cost a style pass.
  const list = el.closest<HTMLElement>('.qm-list__scroller');
  if (list) return list;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

const sameBox = (a: TileBox, b: TileBox) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** A tile as last built: its element is given again while its place, size and builder stay. */
interface BuiltTile {
  box: TileBox;
  render: StaggeredGridProps['renderTile'];
  ownBox: boolean;
  node: ReactNode;
}

/**
 * Tile `index` as an element keyed by its index. The same element given again lets React pass
 * over the tile without a component of the grid's own around it to compare its props.
 */
function buildTile(index: number, box: TileBox, render: StaggeredGridProps['renderTile'], ownBox: boolean): ReactNode {
  const root: TileRootProps = {
    className: 'qm-grid__tile',
    'data-index': index,
    style: { left: box.left, top: box.top, width: box.width, height: box.height },
  };
  if (!ownBox) {
    return (
      <div key={index} {...root}>
        {render(index, box, root)}
      </div>
    );
  }
  const node = render(index, box, root);
  return isValidElement(node) ? cloneElement(node, { key: index }) : <Fragment key={index}>{node}</Fragment>;
}

/** The boxes of a grid's tiles in px, placed as far as its count, with what a window needs to find its tiles. */
class GridLayout {
  readonly boxes: TileBox[] = [];
  /** The lowest bottom among the boxes up to each one: grows with the index. */
  private readonly reach: number[] = [];
  /** The top of the lowest column once each box is placed: no box after it starts above it. */
  private readonly floor: number[] = [];
  private readonly placer: Placer;
  private readonly cell: number;
  private readonly step: number;
  height = 0;
  constructor(
    readonly columns: number,
    readonly gap: number,
    readonly spanOf: StaggeredGridProps['spanOf'],
    readonly width: number,
  ) {
    const n = Math.max(1, Math.floor(columns));
    this.placer = new Placer(n);
    this.cell = Math.max(0, (width - gap * (n - 1)) / n);
    this.step = this.cell + gap;
  }
  extend(count: number) {
    const { boxes, placer, cell, step, gap } = this;
    for (let i = boxes.length; i < count; i++) {
      const t = placer.place(this.spanOf ? this.spanOf(i) : oneCell);
      const box: TileBox = {
        left: t.col * step,
        top: t.row * step,
        width: t.cols * cell + (t.cols - 1) * gap,
        height: t.rows * cell + (t.rows - 1) * gap,
        cols: t.cols,
        rows: t.rows,
      };
      boxes.push(box);
      this.reach.push(Math.max(i > 0 ? this.reach[i - 1] : -Infinity, box.top + box.height));
      this.floor.push(Math.min(...placer.heights) * step);
    }
    const rows = Math.max(0, ...placer.heights);
    this.height = rows > 0 ? rows * step - gap : 0;
  }
  /** The index range, of the first `count` boxes, holding every box that reaches into [from, to]. */
  range(from: number, to: number, count: number): [number, number] {
    const { reach, floor } = this;
    const n = Math.min(count, reach.length);
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (reach[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    let end = lo;
    while (end < n && (end === lo || floor[end - 1] <= to)) end++;
    return [lo, end];
  }
}

export function StaggeredGrid({
  count,
  columns,
  gap = 0,
  spanOf,
  renderTile,
  ownBox = false,
  scroller,
  className,
}: StaggeredGridProps) {
  const el = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const [window_, setWindow] = useState({ from: 0, to: AHEAD_PX * 2 });
  // Style and layout of what a build after a frame changed, in that task: left to the next frame,
  // they would be forced there by the first read of the scroll position.
  const [after] = useState(() => new AfterFrame(() => void el.current?.offsetHeight));
  useEffect(() => {
    after.disposed = false;
    return () => after.dispose();
  }, [after]);

  // Placed as the count grows: a page appended places only its own tiles, and the tiles already
  // placed keep their boxes.
  const placed = useRef<GridLayout | null>(null);
  const layout = useMemo(() => {
    let l = placed.current;
    if (!l || l.columns !== columns || l.gap !== gap || l.spanOf !== spanOf || l.width !== width || l.boxes.length > count)
      l = placed.current = new GridLayout(columns, gap, spanOf, width);
    l.extend(count);
    return { boxes: l.boxes, height: l.height, grid: l };
  }, [count, columns, gap, spanOf, width]);

  // A page of tiles arriving at the end of the built ones (the window reached past the old end)
  // builds a step past the old end at once rather than all of the reach ahead in one commit;
  // the rest follows a step a frame (or with the next window the scroll asks for).
  const grown = useRef({ height: 0, reach: Infinity });
  const [, setGrowth] = useState(0);
  if (layout.height > grown.current.height && grown.current.height > 0)
    grown.current.reach = Math.min(grown.current.reach, grown.current.height + STEP_PX);
  grown.current.height = layout.height;
  const live = useRef({ layout, window_ });
  live.current = { layout, window_ };
  // Called once a window asked for is on screen.
  const shown = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    shown.current();
  }, [window_]);

  useLayoutEffect(() => {
    const grid = el.current;
    if (!grid) return;
    const view = scroller ?? scrollingAncestor(grid);
    // Where the grid starts in the scrolling content, read only when sizes change: a scroll
    // then needs no layout read beyond the scroll position.
    let offset = 0;
    // The view's height, read with the other sizes; a scroll reads only the scroll position.
    let viewHeight = 0;
    const measure = () => {
      const w = grid.clientWidth;
      if (w > 0) setWidth(w);
      offset = view ? grid.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop : 0;
      viewHeight = view ? view.clientHeight : window.innerHeight;
    };
    let lastTop = 0;
    let lastAt = 0;
    let lastScrollTop = 0;
    // The window asked for and not yet shown: a scroll step that it covers asks nothing, so an
    // unfinished build is not thrown away and started again on every step.
    let asked: { from: number; to: number } | null = null;
    // The part of the grid in and near the view, in the grid's own coordinates.
    const update = (force: boolean) => {
      const top = view ? view.scrollTop - offset : -grid.getBoundingClientRect().top;
      const bottom = top + (viewHeight || window.innerHeight);
      const down = top >= lastTop;
      lastTop = top;
      const { window_: shownWindow, layout: l } = live.current;
      const asked_ = asked ?? shownWindow;
      // What is built: the window, cut where a page arrived.
      const w = { from: asked_.from, to: Math.min(asked_.to, grown.current.reach) };
      const covered = (w.from <= 0 || w.from <= top - MARGIN_PX) && (w.to >= l.height || w.to >= bottom + MARGIN_PX);
      if (covered && !force) return;
      const next = {
        from: Math.max(0, top - (down ? BEHIND_PX : AHEAD_PX)),
        to: bottom + (down ? AHEAD_PX : BEHIND_PX),
      };
      // The view still inside the built tiles: one step past the margin in the scrolling
      // direction. A view that ran out of them gets the full reach at once.
      if (!force && w.from < w.to) {
        if (down && w.to >= bottom && next.to > w.to)
          next.to = Math.min(next.to, Math.max(w.to, bottom + MARGIN_PX) + STEP_PX);
        if (!down && w.from <= top && next.from < w.from)
          next.from = Math.max(next.from, Math.min(w.from, top - MARGIN_PX) - STEP_PX);
      }
      if (next.from === w.from && next.to === w.to) return;
      grown.current.reach = Infinity;
      if (force) {
        asked = null;
        setWindow(next);
      } else if (w.from > top || w.to < bottom) {
        // The view has run out of tiles: they cannot wait for the next frame.
        asked = next;
        startTransition(() => setWindow(next));
      } else {
        asked = next;
        after.run('window', () => {
          if (asked) setWindow(asked);
        });
      }
    };
    shown.current = () => {
      asked = null;
    };
    const onScroll = () => {
      update(false);
      // The pictures wait while the grid flies past (the position was read by update).
      const now = performance.now();
      if (lastAt > 0) imageLoads.noteScroll((Math.abs(lastTop - lastScrollTop) / Math.max(1, now - lastAt)) * 1000, viewHeight, now);
      lastAt = now;
      lastScrollTop = lastTop;
    };
    const target: HTMLElement | Window = view ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      update(true);
      return () => target.removeEventListener('scroll', onScroll);
    }
    // Sizes are read when the observer reports, after the browser's own layout of the frame:
    // read here, in the commit that built the page, they would lay all of it out at once. The
    // first report (in the frame the grid is first laid out) places the window; until then it is
    // the top of the grid, where a new grid starts.
    let first = true;
    const ro = new ResizeObserver(() => {
      measure();
      update(first);
      first = false;
    });
    ro.observe(grid);
    if (view) ro.observe(view);
    return () => {
      target.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [scroller, after]);

  useEffect(() => {
    if (grown.current.reach >= window_.to) return;
    after.run('growth', () => {
      const g = grown.current;
      if (g.reach >= live.current.window_.to) return;
      g.reach = g.reach + STEP_PX >= live.current.window_.to ? Infinity : g.reach + STEP_PX;
      setGrowth((n) => n + 1);
    });
  });

  // What the last render built: while the window overlaps it, the tiles it has left stay until
  // `dropped` counts up (in idle time).
  const keeping = useRef(false);
  const dropped = useIdleDrop(
    () => keeping.current,
    DROP_WITHIN_MS,
    (apply) => after.run('drop', apply),
  );
  const kept = useRef({ from: 0, to: 0, dropped: 0 });
  const windowTo = Math.min(window_.to, grown.current.reach);
  const k = kept.current;
  const span =
    k.dropped === dropped && k.to > k.from && k.to >= window_.from && k.from <= windowTo
      ? { from: Math.min(k.from, window_.from), to: Math.max(k.to, windowTo) }
      : { from: window_.from, to: windowTo };
  // Only where there were tiles: a page arriving below them is built a step at a time.
  kept.current = { from: span.from, to: Math.min(span.to, layout.height), dropped };
  keeping.current = span.from < window_.from || span.to > windowTo;

  // The tiles built for the last render, by index: those still in the window keep their elements.
  const built = useRef(new Map<number, BuiltTile>());
  const tiles: ReactNode[] = [];
  const { boxes, height } = layout;
  const { from, to } = span;
  const last = built.current;
  const now = new Map<number, BuiltTile>();
  const [first, end] = layout.grid.range(from, to, count);
  for (let i = first; i < end; i++) {
    const b = boxes[i];
    if (b.top + b.height < from || b.top > to) continue;
    let t = last.get(i);
    if (!t || t.render !== renderTile || t.ownBox !== ownBox || !sameBox(t.box, b))
      t = { box: b, render: renderTile, ownBox, node: buildTile(i, b, renderTile, ownBox) };
    now.set(i, t);
    tiles.push(t.node);
  }
  built.current = now;
  return (
    <div
      ref={el}
      className={className ? `qm-grid ${className}` : 'qm-grid'}
      style={{ height }}
      data-testid="staggered-grid"
    >
      {tiles}
    </div>
  );
}
