/*
 * Checks, through the DOM and the calls made to its row builder, which rows `VirtualRows` builds,
 * keeps, drops and moves. One helper mounts a short list and records each builder call; the other
 * mounts 500 rows whose scroll position is a plain variable and whose scroll steps are fired by
 * hand. Where timing or sizes matter, a test stubs the browser's idle callbacks, animation frames
 * or resize observer before mounting, then releases them itself. Those stubs are global, so they
 * are removed in a `finally` block, even after a failed assertion.
 */
import { act, render, waitFor } from '@testing-library/react';
import { type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VirtualRows } from './VirtualRows';

type Item = { id: number; label: string };

function setup() {
  const scroller = document.createElement('div');
  document.body.appendChild(scroller);
  const built: number[] = [];
  // A new builder on every render, as a screen with an inline row builder gives.
  const rows = (items: Item[], mark = '', byItem = true) => {
    const renderRow = (index: number): ReactNode => {
      // Logs the item's id in call order. The array is shared with the caller, who empties it in
      // place between renders to count only the later builds.
      built.push(items[index].id);
      return `${items[index].label}${mark}`;
    };
    return (
      <VirtualRows
        scroller={scroller}
        count={items.length}
        renderRow={renderRow}
        itemAt={byItem ? (index) => items[index] : undefined}
        rowsVersion={mark}
      />
    );
  };
  return { scroller, built, rows };
}

/**
 * Shared by the tests, with ids equal to indices. The cases derive new arrays and leave these
 * objects alone, because an unchanged object is what marks a row as unchanged.
 */
const items: Item[] = [0, 1, 2, 3].map((id) => ({ id, label: `row ${id}` }));

/** 500 rows in a scroller whose position the test sets, each step handed to the rows. */
function stepped() {
  const scroller = document.createElement('div');
  const box = scroller.appendChild(document.createElement('div'));
  document.body.appendChild(scroller);
  // Filled in when the rows subscribe on mounting and null again once they unsubscribe, so
  // `scrollTo` works only while the view is mounted.
  let step: (() => void) | null = null;
  let top = 0;
  const many: Item[] = Array.from({ length: 500 }, (_, id) => ({ id, label: `row ${id}` }));
  // Reads the DOM afresh on each call, so the indices come in document order and include rows kept
  // from earlier windows.
  const built = () => [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((r) => Number(r.dataset.index));
  const view = render(
    <VirtualRows
      scroller={scroller}
      count={many.length}
      renderRow={(i) => many[i].label}
      itemAt={(i) => many[i]}
      scrollTop={() => top}
      scrollSteps={(s) => {
        step = s;
        return () => (step = null);
      }}
    />,
    { container: box },
  );
  const scrollTo = (y: number) => {
    // The position has to change before the step fires, since the step carries no position and the
    // rows read it through `scrollTop`.
    top = y;
    act(() => step!());
  };
  return { scroller, view, built, scrollTo };
}

describe('VirtualRows rebuilding', () => {
  it.each([
    { name: 'only the builder is new: nothing is built again', next: () => items, mark: '', rebuilt: [] },
    {
      name: 'a row whose item changed is built again, the others are not',
      // The array is new, but rows 0, 1 and 3 are the same objects as before; only row 2 is a
      // different one, hence `[2]`.
      next: () => items.map((it) => (it.id === 2 ? { ...it, label: 'changed' } : it)),
      mark: '',
      rebuilt: [2],
    },
    { name: 'a new rows version builds every row again', next: () => items, mark: '*', rebuilt: [0, 1, 2, 3] },
    {
      name: 'an appended page builds only its own rows',
      next: () => [...items, { id: 4, label: 'row 4' }],
      mark: '',
      rebuilt: [4],
    },
  ])('$name', ({ next, mark, rebuilt }) => {
    const { built, rows, scroller } = setup();
    const view = render(rows(items), { container: scroller });
    // An exact match: a row built twice during the mount would fail here too.
    expect(built).toEqual([0, 1, 2, 3]);
    built.length = 0;
    const nextItems = next();
    view.rerender(rows(nextItems, mark));
    expect(built).toEqual(rebuilt);
    expect(scroller.textContent).toContain(`${nextItems[nextItems.length - 1].label}${mark}`);
    view.unmount();
  });

  it('without item identities every new builder builds all rows again', () => {
    const { built, rows, scroller } = setup();
    const view = render(rows(items, '', false), { container: scroller });
    built.length = 0;
    view.rerender(rows(items, '', false));
    expect(built).toEqual([0, 1, 2, 3]);
    view.unmount();
  });

  it("with the owner's scroll steps the rows add no scroll listener of their own and follow the steps", async () => {
    const scroller = document.createElement('div');
    // React's own root listeners go on the box inside, not on the scroller.
    const box = scroller.appendChild(document.createElement('div'));
    document.body.appendChild(scroller);
    // Set before rendering, so that listeners added during the mount are recorded.
    const listen = vi.spyOn(scroller, 'addEventListener');
    let step: (() => void) | null = null;
    let top = 0;
    const many: Item[] = Array.from({ length: 500 }, (_, id) => ({ id, label: `row ${id}` }));
    const view = render(
      <VirtualRows
        scroller={scroller}
        count={many.length}
        renderRow={(i) => `[${many[i].label}]`}
        itemAt={(i) => many[i]}
        scrollTop={() => top}
        scrollSteps={(s) => {
          step = s;
          return () => {
            step = null;
          };
        }}
      />,
      { container: box },
    );
    expect(listen.mock.calls.some(([type]) => type === 'scroll')).toBe(false);
    // The text of the rows runs together without separators; the brackets mark where a label ends,
    // so `[row 20]` cannot be found inside `[row 200]`.
    expect(scroller.textContent).toContain('[row 0]');
    expect(scroller.textContent).not.toContain('[row 200]');
    top = 200 * 64;
    act(() => step!());
    await waitFor(() => expect(scroller.textContent).toContain('[row 200]'));
    expect(scroller.textContent).not.toContain('[row 0]');
    view.unmount();
    expect(step).toBeNull();
    scroller.remove();
  });

  it('rows a scroll step has left stay until the page is idle, then go together; a jump drops them at once', async () => {
    // The idle moment comes when the test says so.
    const idle: (() => void)[] = [];
    // `push` returns the new length, so the handle given back is never zero.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    // Cancelling does nothing here: a cancelled callback stays in the array and still runs when
    // the test empties it.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { scroller, view, built, scrollTo } = stepped();
      const lastBefore = Math.max(...built());
      // A step of a few rows: the new rows come and the ones above stay, in order.
      scrollTo(600);
      await waitFor(() => expect(Math.max(...built())).toBeGreaterThan(lastBefore));
      expect(built()[0]).toBe(0);
      expect(built()).toEqual([...built()].sort((a, b) => a - b));
      expect(idle.length).toBeGreaterThan(0);
      // `splice(0)` empties the array before the callbacks run, so one that asks for idle time
      // again is left waiting for a later turn.
      act(() => idle.splice(0).forEach((run) => run()));
      await waitFor(() => expect(built()[0]).toBeGreaterThan(0));
      const kept = built();
      // A jump far away builds the rows there alone.
      scrollTo(300 * 64);
      await waitFor(() => expect(built()).toContain(300));
      // No idle callback has been run since the jump, so the old rows went with the jump itself.
      expect(built().some((i) => kept.includes(i))).toBe(false);
      view.unmount();
      scroller.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('rows for a step with rows still in view come after the next frame, laid out there; a view run out of rows does not wait', async () => {
    // The frames come when the test says so.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { scroller, view, built, scrollTo } = stepped();
      const lastBefore = Math.max(...built());
      // The rows' box is laid out (its height read) in the task that builds the rows.
      const rowsBox = scroller.querySelector<HTMLElement>('.qm-list__rows')!;
      const heightReads: number[] = [];
      // An own property hides the element's inherited getter. Each read records the highest row
      // present at that moment.
      Object.defineProperty(rowsBox, 'offsetHeight', { configurable: true, get: () => heightReads.push(Math.max(...built())) });
      scrollTo(400);
      // Real time passes so that timers can fire; the rows staying unchanged shows that they wait
      // for the frame and not merely for a delay.
      await new Promise((r) => setTimeout(r, 20));
      expect(Math.max(...built())).toBe(lastBefore);
      expect(frames.length).toBe(1);
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await waitFor(() => expect(Math.max(...built())).toBeGreaterThan(lastBefore));
      // Exactly one read, and its value is the final highest index: the height was read once the
      // new rows were already in the DOM.
      expect(heightReads).toEqual([Math.max(...built())]);
      // Far past the built rows: they come without a frame.
      scrollTo(100 * 64);
      await waitFor(() => expect(built()).toContain(100));
      // The array was emptied when the first frame ran, so zero means that the jump asked for no
      // frame.
      expect(frames.length).toBe(0);
      view.unmount();
      scroller.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a row measured at a new height moves the rows after it and none before it', () => {
    // Heights come from the observer: here the test hands them over.
    let deliver: ((entries: unknown[]) => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          deliver = cb;
        }
        /**
         * Nothing is reported on observing, so heights reach the rows only through `measure`.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const scroller = document.createElement('div');
      document.body.appendChild(scroller);
      const view = render(<VirtualRows scroller={scroller} count={6} renderRow={(i) => `row ${i}`} />, {
        container: scroller,
      });
      const row = (i: number) => scroller.querySelector<HTMLElement>(`[data-index="${i}"]`)!;
      const tops = () => [0, 1, 2, 3, 4, 5].map((i) => parseFloat(row(i).style.top));
      const measure = (...sizes: [number, number][]) =>
        act(() => deliver!(sizes.map(([i, h]) => ({ target: row(i), borderBoxSize: [{ blockSize: h }] }))));
      measure([0, 64], [1, 64], [2, 64], [3, 64], [4, 64], [5, 64]);
      expect(tops()).toEqual([0, 64, 128, 192, 256, 320]);
      measure([3, 100]);
      // Row 3 keeps its top of 192 and grows to 100, so row 4 starts at 192 + 100 = 292 and row 5
      // at 292 + 64 = 356.
      expect(tops()).toEqual([0, 64, 128, 192, 292, 356]);
      // Then one further up: the later change stays counted.
      measure([1, 30]);
      // Row 2 now starts at 64 + 30 = 94 and row 3 at 158; row 4 at 158 + 100 = 258 shows that the
      // earlier height of row 3 still counts.
      expect(tops()).toEqual([0, 64, 94, 158, 258, 322]);
      view.unmount();
      scroller.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
