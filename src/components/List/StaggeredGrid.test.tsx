/*
 * Checks the placement of spanned tiles as plain arithmetic, then the mounted grid that builds
 * only part of them. The placement cases compare columns, rows and total height; the grid cases
 * render into a hand-made scroller whose sizes and position are faked, since there is no layout
 * here. A test moves the faked position or fires an observer callback, lets frames, timers or idle
 * work run, and reads which tiles are in the document from their text or data attributes. The
 * faked width of 391 px gives the numbers that recur: cells of 129.67 px and a row step of 130.67
 * px.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { placeTiles, StaggeredGrid, type GridSpan, type TileBox } from './StaggeredGrid';

/**
 * Keeps just column and row, in the order of the spans given, so a case can list its expected
 * positions as plain pairs.
 */
const at = (spans: GridSpan[], columns: number) => placeTiles(spans, columns).tiles.map((t) => [t.col, t.row]);

describe('placeTiles', () => {
  // A case holds its name, the spans as [columns, rows], the column count, the expected [column,
  // row] of each tile and the total rows. Traced for the big tile first: it raises columns 0 and 1
  // to height 2, the next two cells stack in column 2 at rows 0 and 1, and the last finds all
  // three columns at 2, so it takes the leftmost at row 2 and the total is 3.
  it.each<[string, GridSpan[], number, number[][], number]>([
    [
      'single cells fill rows left to right',
      [
        [1, 1],
        [1, 1],
        [1, 1],
        [1, 1],
      ],
      3,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
      ],
      2,
    ],
    [
      'a big tile first, small ones beside and under it',
      [
        [2, 2],
        [1, 1],
        [1, 1],
        [1, 1],
      ],
      3,
      [
        [0, 0],
        [2, 0],
        [2, 1],
        [0, 2],
      ],
      3,
    ],
    // The big tile needs two free columns: beside the first cell the tallest of cols 1-2 decides.
    [
      'a big tile after one cell leaves no hole',
      [
        [1, 1],
        [2, 2],
        [1, 1],
        [1, 1],
      ],
      3,
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [0, 2],
      ],
      3,
    ],
    // Cols 0 and 1 at height 1, col 2 at 2: the big tile goes on cols 0-1 at row 1; the next cell
    // then finds col 2 lowest.
    [
      'the lowest offset wins, the leftmost on a tie',
      [
        [1, 1],
        [1, 1],
        [1, 2],
        [2, 2],
        [1, 1],
      ],
      3,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
        [2, 2],
      ],
      3,
    ],
    // Heights 1, 2, 1: a big tile anywhere stands on the tall column, leaving a hole at (0, 1),
    // which a later cell does not fill.
    [
      'holes stay holes',
      [
        [1, 1],
        [1, 2],
        [1, 1],
        [2, 2],
        [1, 1],
      ],
      3,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 2],
        [2, 1],
      ],
      4,
    ],
    [
      'a span wider than the grid is cut to the grid',
      [
        [5, 1],
        [1, 1],
      ],
      2,
      [
        [0, 0],
        [0, 1],
      ],
      2,
    ],
    [
      'two columns',
      [
        [1, 1],
        [1, 1],
        [1, 1],
      ],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      2,
    ],
    ['no tiles', [], 3, [], 0],
  ])('%s', (_name, spans, columns, positions, rows) => {
    expect(at(spans, columns)).toEqual(positions);
    // The total is the height of the tallest column, not the end of the last tile: in the case
    // with holes the last cell sits at row 1 while the total is 4.
    expect(placeTiles(spans, columns).rows).toBe(rows);
  });
});

describe('StaggeredGrid', () => {
  beforeEach(() => {
    // Put on the prototype so that the width is there before a test can get hold of the grid
    // element. It has to be a plain function, because an arrow would not receive the element as
    // this.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('qm-grid') ? 391 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Mounts a three-column grid in a scroller with an 800 px view. By default tiles 0, 7, 14 and so
  // on are two by two, the others single cells, and a tile's text is its index and rounded size,
  // as in 0:260x260.
  function mountInScroller(
    count: number,
    {
      spanOf = (i: number): GridSpan => (i % 7 === 0 ? [2, 2] : [1, 1]),
      renderTile = (i: number, box: TileBox) => (
        <span data-testid="tile">{`${i}:${Math.round(box.width)}x${Math.round(box.height)}`}</span>
      ),
    }: { spanOf?: (i: number) => GridSpan; renderTile?: (i: number, box: TileBox) => ReactNode } = {},
  ) {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    let scrollTop = 0;
    // Without layout, positions come from the scroll offset.
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // There is only a getter, over a local variable, so the position moves through scrollTo alone.
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, configurable: true });
    const grid = (n: number) => (
      <StaggeredGrid count={n} columns={3} gap={1} spanOf={spanOf} scroller={scroller} renderTile={renderTile} />
    );
    const view = render(grid(count), { container: scroller });
    const gridEl = scroller.querySelector<HTMLElement>('.qm-grid')!;
    // Can be set only after the render has made the element. The scroller's top stays at 0, so the
    // distance between the two tops equals the scroll offset.
    gridEl.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect;
    const scrollTo = (y: number) =>
      act(() => {
        // The position must change before the event goes out, or a listener reading it would still
        // see the old one.
        scrollTop = y;
        scroller.dispatchEvent(new Event('scroll'));
      });
    // Growing renders again into the same container with the same callbacks, so the mounted grid
    // is kept and only its count changes.
    return { view, grid: gridEl, scroller, scrollTo, grow: (n: number) => view.rerender(grid(n)) };
  }

  it('builds only the tiles near the view, and those further down once scrolled there', async () => {
    const { grid, scrollTo } = mountInScroller(2000);
    const shown = () => screen.getAllByTestId('tile').map((t) => Number(t.textContent!.split(':')[0]));
    expect(shown()).toContain(0);
    expect(shown().length).toBeLessThan(80);
    // The height stands for all tiles, not the built ones. Seven tiles cover 10 cells, so 2000
    // cover 2858, which is at least 953 rows or about 124,000 px.
    expect(Number.parseFloat(grid.style.height)).toBeGreaterThan(50_000);
    await scrollTo(40_000);
    const later = shown();
    expect(later).not.toContain(0);
    // At 40,000 px row 306 is at the top, with at most 918 cells above it, or about 643 tiles; the
    // limit of 500 leaves room for tiles built above the view and for holes.
    expect(Math.min(...later)).toBeGreaterThan(500);
    expect(later.length).toBeLessThan(80);
  });

  it('keeps the tiles a scroll has left until the main thread is idle, then drops them together', async () => {
    const { scrollTo } = mountInScroller(2000);
    const shown = () => screen.getAllByTestId('tile').map((t) => Number(t.textContent!.split(':')[0]));
    // Steps of a finger's scroll: each commit builds the tiles coming into view and removes none.
    for (let y = 100; y <= 1500; y += 100) {
      const before = shown();
      await scrollTo(y);
      // Tiles for a step with tiles still in view come in a task after the next frame.
      await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      const after = new Set(shown());
      // Compared as a set of indexes rather than a count: a tile dropped while another is added
      // would leave the count unchanged.
      expect(before.filter((i) => !after.has(i))).toEqual([]);
    }
    // Tile 0 ends at 260 px, far above a view that now starts at 1500 px, so it is here only
    // because removal waits.
    expect(shown()).toContain(0);
    expect(Math.max(...shown())).toBeGreaterThan(40);
    const kept = shown().length;
    // Then those above the window (from 1340 px, row 10) go, all in one commit.
    await waitFor(() => expect(shown().filter((i) => i < 10)).toEqual([]), { timeout: 3000 });
    // No scroll happened since the count was taken, so the drop comes from the idle cleanup alone.
    // Tiles 0 to 9 end by row 6, about 784 px, well above the window's start.
    expect(shown().length).toBeLessThan(kept);
  });

  it('grown page by page, places and builds the tiles in view as a grid given them all at once', async () => {
    // A tall tile in the middle column sends the next wide one far down: the tiles after it start
    // well above it.
    const pattern: GridSpan[] = [[1, 1], [1, 8], [1, 1], [2, 1], [1, 1], [1, 1], [1, 1]];
    // In the first round the tall tile fills column 1 down to row 8. The two-wide tile 3 needs
    // column 1 whichever pair it takes, so it lands at row 8, while tile 4 goes back up to row 1
    // in column 2.
    const spanOf = (i: number): GridSpan => pattern[i % pattern.length];
    const mount = () => {
      // Each mount has its own map, so the boxes handed to the two grids can be compared tile by
      // tile.
      const boxes = new Map<number, string>();
      const m = mountInScroller(30, {
        spanOf,
        // Records the latest box given for an index, rounded, and puts the exact top and bottom on
        // the element for the view test below.
        renderTile: (i, box) => {
          boxes.set(i, [box.left, box.top, box.width, box.height].map(Math.round).join());
          return <span data-testid="tile" data-index={i} data-top={box.top} data-bottom={box.top + box.height} />;
        },
      });
      // Picks the built tiles that touch the 800 px from y on, judged by their boxes. Sorting
      // makes the result independent of the order of the elements.
      const inView = (y: number) =>
        Array.from(m.scroller.querySelectorAll<HTMLElement>('[data-testid="tile"]'))
          .filter((t) => Number(t.dataset.bottom) >= y && Number(t.dataset.top) <= y + 800)
          .map((t) => Number(t.dataset.index))
          .sort((a, b) => a - b);
      return { ...m, boxes, inView, done: () => m.scroller.remove() };
    };
    const placed = placeTiles(Array.from({ length: 300 }, (_, i) => spanOf(i)), 3);
    const tops = placed.tiles.map((t) => t.row);
    // Guards the pattern itself: some tile must start more than 6 rows above an earlier one. Tile
    // 4 at row 1 after tile 3 at row 8 does, since 7 is less than 8.
    expect(tops.some((row, i) => i > 0 && row + 6 < Math.max(...tops.slice(0, i)))).toBe(true);
    const paged = mount();
    // Goes from 30 to 300 tiles in nine steps; the grid it is compared with gets the same 270 in
    // one.
    for (let count = 60; count <= 300; count += 30) paged.grow(count);
    const whole = mount();
    whole.grow(300);
    // The grid is 391 px wide: three cells and two gaps of 1.
    const cell = (391 - 2) / 3;
    // A tile n cells long measures n steps less one gap, so two cells are 260.33 px and the tall
    // tile of eight is 1044.33 px.
    const step = cell + 1;
    // Stops are 390 px apart, less than half the view, so neighbouring views overlap and no
    // stretch of the grid is passed over.
    const ys = Array.from({ length: Math.ceil((placed.rows * step) / 390) }, (_, k) => k * 390);
    let most = 0;
    for (const y of ys) {
      await paged.scrollTo(y);
      await whole.scrollTo(y);
      // Every tile reaching into the view is built in both, at its place.
      const expected = placed.tiles.flatMap((t, i) => (t.row * step + t.rows * step - 1 >= y && t.row * step <= y + 800 ? [i] : []));
      // Waits because tiles may be built in a later task than the scroll; the whole grid is held
      // to the computed placement first, then the paged one to it.
      await waitFor(() => expect(whole.inView(y)).toEqual(expected));
      await waitFor(() => expect(paged.inView(y)).toEqual(whole.inView(y)));
      for (const i of expected) {
        const t = placed.tiles[i];
        expect(paged.boxes.get(i)).toBe([t.col * step, t.row * step, t.cols * step - 1, t.rows * step - 1].map(Math.round).join());
        expect(whole.boxes.get(i)).toBe(paged.boxes.get(i));
      }
      most = Math.max(most, expected.length);
    }
    // Without this the comparisons could pass on nearly empty views.
    expect(most).toBeGreaterThan(10);
    paged.done();
    whole.done();
  });

  it('builds a page of tiles arriving at the end a step at a time, not all in one commit', async () => {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    // Fixed at the top, so tiles built later in this test cannot be owed to scrolling.
    Object.defineProperty(scroller, 'scrollTop', { get: () => 0, configurable: true });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    const tops = () => screen.getAllByTestId('tile').map((t) => Number(t.dataset.top));
    const grid = (count: number) => (
      <StaggeredGrid
        count={count}
        columns={3}
        gap={1}
        scroller={scroller}
        renderTile={(_, box) => <span data-testid="tile" data-top={box.top} />}
      />
    );
    // Six rows of 130 px cells (the first page), shorter than the view and its reach ahead.
    const view = render(grid(18), { container: scroller });
    screen.getByTestId('staggered-grid').getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    const firstHeight = Number.parseFloat(screen.getByTestId('staggered-grid').style.height);
    expect(tops()).toHaveLength(18);
    // The next page: only the rows within a step past the old end are built with it...
    view.rerender(grid(60));
    expect(Math.max(...tops())).toBeLessThanOrEqual(firstHeight + 480);
    const atOnce = tops().length;
    // The first page ends near 783 px, so the limit is about 1263 px. Row 9 starts at 1176 px and
    // row 10 at 1307 px, which allows ten rows, or 30 tiles.
    expect(atOnce).toBeLessThan(36);
    // ...and the rest of the reach ahead in the frames after, a step at a time.
    await waitFor(() => expect(Math.max(...tops())).toBeGreaterThan(firstHeight + 480));
    expect(tops().length).toBeGreaterThan(atOnce);
    scroller.remove();
  });

  it('reads no layout while the commit that builds it runs; sizes and the window follow the observer', () => {
    const observers: { cb: ResizeObserverCallback; els: Element[] }[] = [];
    // This observer only records: it never calls back by itself, so the moment of the first report
    // is the test's to choose.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { cb: ResizeObserverCallback; els: Element[] };
        constructor(cb: ResizeObserverCallback) {
          this.entry = { cb, els: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.els.push(el);
        }
        /**
         * Emptying the list makes report skip this observer, as a disconnected one gets no more
         * calls.
         */
        disconnect() {
          this.entry.els = [];
        }
      },
    );
    try {
      // Fetches the spied getter back from the prototype. Clearing it forgets earlier calls but
      // keeps the 391 px answer.
      const widthReads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!.get!);
      widthReads.mockClear();
      const scroller = document.createElement('div');
      document.body.appendChild(scroller);
      Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
      let scrollTop = 0;
      Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, configurable: true });
      const layoutReads = vi.fn(() => ({ top: 0 }) as DOMRect);
      scroller.getBoundingClientRect = layoutReads;
      render(
        <StaggeredGrid
          count={3000}
          columns={3}
          gap={1}
          scroller={scroller}
          renderTile={(i, box) => <span data-testid="tile">{`${i}:${Math.round(box.width)}`}</span>}
        />,
        { container: scroller },
      );
      expect(widthReads).not.toHaveBeenCalled();
      expect(layoutReads).not.toHaveBeenCalled();
      // Until the first report: the top of the grid, sized for the window's width.
      expect(screen.getAllByTestId('tile')[0].textContent).toBe(`0:${Math.round((window.innerWidth - 2) / 3)}`);
      const grid = screen.getByTestId('staggered-grid');
      grid.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect;
      // Moved without a scroll event, so the grid can learn of the new position only through the
      // observer's report.
      scrollTop = 60_000;
      const report = () => {
        // The callbacks get no entries, so the new size has to come from the elements themselves.
        for (const o of observers) if (o.els.length) o.cb([], {} as ResizeObserver);
      };
      act(report);
      const tiles = screen.getAllByTestId('tile').map((t) => t.textContent!.split(':'));
      expect(tiles[0][1]).toBe('130');
      // 60,000 px is row 459, and with three single cells a row the tile there is 1377; the limit
      // leaves room for tiles built above the view.
      expect(Math.min(...tiles.map(([i]) => Number(i)))).toBeGreaterThan(1000);
      scroller.remove();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake observer in place for
      // the next test.
      vi.unstubAllGlobals();
    }
  });

  it('tiles for a step with tiles still in view come after the next frame, laid out there; a view run out of tiles does not wait', async () => {
    // The frames come when the test says so.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so every request gets a nonzero handle, which code testing the
    // handle for truth relies on.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { grid, scroller, scrollTo } = mountInScroller(2000);
      const shown = () => screen.getAllByTestId('tile').map((t) => Number(t.textContent!.split(':')[0]));
      const lastBefore = Math.max(...shown());
      // The grid's box is laid out (its height read) in the task that builds the tiles.
      const heightReads: number[] = [];
      // Each read notes the highest tile present at that moment, which shows whether layout was
      // asked for before or after the new tiles went in.
      Object.defineProperty(grid, 'offsetHeight', { configurable: true, get: () => heightReads.push(Math.max(...shown())) });
      // The built tiles reach 640 px past the view's end: a step of 600 px still has them in view.
      await scrollTo(600);
      // Gives timers time to run: tiles still missing afterwards are waiting for the frame, not
      // just for a later task.
      await new Promise((r) => setTimeout(r, 20));
      expect(Math.max(...shown())).toBe(lastBefore);
      expect(frames.length).toBe(1);
      // splice empties the queue before the callbacks run, so any frame they ask for would be
      // counted afresh.
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await waitFor(() => expect(Math.max(...shown())).toBeGreaterThan(lastBefore));
      // Exactly one read, made when the new last tile was already in the document.
      expect(heightReads).toEqual([Math.max(...shown())]);
      // Far past the built tiles: they come without a frame.
      await scrollTo(40_000);
      await waitFor(() => expect(Math.min(...shown())).toBeGreaterThan(500));
      // No frame was run since the jump, and none is queued, so the tiles came without asking for
      // one.
      expect(frames.length).toBe(0);
      scroller.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sizes cells from the grid width: a big tile is two cells and the gap', () => {
    mountInScroller(3);
    // 391 px, 3 columns, 1 px gaps: 129.67 px cells.
    expect(screen.getAllByTestId('tile').map((t) => t.textContent)).toEqual(['0:260x260', '1:130x130', '2:130x130']);
  });

  it('with ownBox the builder\'s element is the tile: placed, indexed, with no element around it', () => {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    render(
      <StaggeredGrid
        count={3}
        columns={3}
        gap={1}
        spanOf={(i) => (i === 0 ? [2, 2] : [1, 1])}
        scroller={scroller}
        ownBox
        renderTile={(i, _box, root) => <a {...root} data-testid="own" href={`#${i}`} />}
      />,
      { container: scroller },
    );
    const grid = screen.getByTestId('staggered-grid');
    // The grid's direct children are the links themselves, which rules out a wrapper around each.
    expect(Array.from(grid.children).map((c) => c.tagName)).toEqual(['A', 'A', 'A']);
    const px = (v: string) => Math.round(parseFloat(v));
    // The spread root props bring the class, the index and the inline position. Tile 1 starts two
    // steps in, at 261.33 px, and tile 2 sits one step below it, at 130.67 px, which rounds to
    // 131.
    expect(
      screen.getAllByTestId('own').map((t) => [t.className, t.dataset.index, px(t.style.left), px(t.style.top), px(t.style.width)]),
    ).toEqual([
      ['qm-grid__tile', '0', 0, 0, 260],
      ['qm-grid__tile', '1', 261, 0, 130],
      ['qm-grid__tile', '2', 261, 131, 130],
    ]);
  });
});
