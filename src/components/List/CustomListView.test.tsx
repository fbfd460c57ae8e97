/*
 * Exercises CustomListView's paging, row building and imperative handle, partly through PagedDemo
 * against a scripted backend and partly through a small wrapper with local rows. Since jsdom has
 * no layout, the size and scroll properties of Element are replaced and a fake ResizeObserver
 * takes the browser's part. A test therefore acts in steps: setRows changes the content height and
 * reports it, then a scroll position is set and a scroll event fired by hand. The fake height is
 * shared by the tests and returns to 0 rows before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PATH, demoPage, PagedDemo, type DemoRow } from './harness/PagedDemo';
import { freshPreferences, startTestBackend, type TestBackend } from '../../test/backend';
import { AppUtils } from '../../utils/AppUtils';
import { CustomListView, footerTexts, type CustomListViewState } from './CustomListView';
import { appRefreshDefaults, RefreshConfiguration } from './RefreshConfiguration';
import { ScrollController } from './ScrollController';
import { imageLoads } from './imageLoads';
import { nextTask } from '../../utils/whenIdle';

// jsdom lays nothing out: the scroller gets a phone-sized view and a content height the test sets.
const VIEW = 844;
/**
 * Row height in px, used for the fake content height and for the expected row positions; 844 / 64
 * puts a little over 13 rows in the view.
 */
const ROW = 64;
/**
 * The scrollHeight getter reads this on every access, so a changed count takes effect at once, but
 * the list hears of it only when the observer reports.
 */
const geometry = { rows: 0 };
/**
 * Positions are kept per element and stored as given. Unlike a browser, nothing limits them to the
 * scrollable range, so a test must compute a sensible end itself.
 */
const scrollTops = new WeakMap<Element, number>();
/**
 * Elements other than the list's scroller report a size of 0.
 */
const isScroller = (el: Element) => el.classList.contains('qm-list__scroller');
/**
 * Read while the module loads, before beforeAll replaces the properties; read later, they would be
 * the fakes themselves.
 */
const saved = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!,
  scrollTop: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!,
};

// jsdom has no pointer events; mouse events with a pointer type stand in.
class FakePointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // MouseEvent ignores pointerType in its init, so it is copied by hand for handlers that tell a
    // mouse from a touch.
    this.pointerType = init.pointerType ?? '';
  }
}

// Nor does it resize anything: the test says when the content's size changed.
// Like the browser's, it reports the observed elements (the virtualiser reads the entries), and
// each element once, in the next frame, after it starts observing it.
const resizeCallbacks = new Set<() => void>();
/**
 * Reports in two ways: setRows calls every registered report directly, and a newly observed
 * element is reported by itself in the next frame. `targets` holds what is observed now, `first`
 * what still waits for its first report.
 */
class FakeResizeObserver {
  private readonly targets = new Set<Element>();
  private readonly first = new Set<Element>();
  private frame = 0;
  /**
   * An arrow field keeps one function identity for the life of the observer, which is what lets
   * the shared set add it once and delete it again.
   */
  private readonly report = () => {
    if (this.targets.size) this.callback([...this.targets].map((target) => ({ target })), this);
  };
  constructor(private readonly callback: (entries: { target: Element }[], observer: FakeResizeObserver) => void) {}
  observe(target: Element) {
    // Checked before the element joins `targets`: observing it a second time must not bring
    // another first report.
    if (!this.targets.has(target)) this.first.add(target);
    this.targets.add(target);
    resizeCallbacks.add(this.report);
    // Elements observed within one frame share a single report. Frame ids are never 0, so 0 can
    // mean that none is pending.
    this.frame ||= requestAnimationFrame(() => {
      this.frame = 0;
      // An element dropped between observe and the frame is left out.
      const fresh = [...this.first].filter((t) => this.targets.has(t));
      this.first.clear();
      // The callback may set React state from a bare animation frame, hence the act.
      if (fresh.length) act(() => this.callback(fresh.map((target) => ({ target })), this));
    });
  }
  unobserve(target: Element) {
    this.targets.delete(target);
    // With no element left there is nothing to report, so setRows should no longer reach this
    // observer.
    if (!this.targets.size) resizeCallbacks.delete(this.report);
  }
  disconnect() {
    this.targets.clear();
    this.first.clear();
    // Without the cancel, a frame already asked for would still run after the disconnect.
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    resizeCallbacks.delete(this.report);
  }
}

let backend: TestBackend;
beforeAll(async () => {
  vi.stubGlobal('PointerEvent', FakePointerEvent);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  backend = await startTestBackend();
  // Defined as configurable so that afterAll can put the real property back and a test can spy on
  // the getter.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return isScroller(this) ? VIEW : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      // The 60 px stand for the content besides the rows: 30 rows give 30 * 64 + 60 = 1980.
      return isScroller(this) ? geometry.rows * ROW + 60 : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrollTops.get(this) ?? 0;
    },
    set(this: Element, v: number) {
      // Storing a position fires no event, so tests that want the list to notice it also fire a
      // scroll.
      scrollTops.set(this, v);
    },
  });
});
afterAll(async () => {
  // The backend is closed first, then the stubs and the three prototype properties are undone.
  await backend.close();
  vi.unstubAllGlobals();
  Object.defineProperty(Element.prototype, 'clientHeight', saved.clientHeight);
  Object.defineProperty(Element.prototype, 'scrollHeight', saved.scrollHeight);
  Object.defineProperty(Element.prototype, 'scrollTop', saved.scrollTop);
});
// Backend, preferences and fake height outlive a single test, so they go back to their start here.
beforeEach(() => {
  backend.reset();
  freshPreferences();
  geometry.rows = 0;
});
afterEach(() => vi.restoreAllMocks());

function renderList(ui: ReactNode) {
  return render(ui);
}

const scroller = () => screen.getByTestId('custom-list').querySelector('.qm-list__scroller') as HTMLElement;
const footer = () => screen.queryByTestId('list-footer');
/**
 * Waits for the header's animation to settle; the limit is twice waitFor's usual second.
 */
const headerIdle = () =>
  waitFor(() => expect(screen.getByTestId('list-header').firstElementChild).toHaveAttribute('data-status', 'idle'), {
    timeout: 2000,
  });
const shownIds = () => screen.queryAllByTestId('demo-row').map((r) => r.textContent);

async function rowRequests(): Promise<URLSearchParams[]> {
  // Other calls to the backend are filtered out. The logged address is relative, and the host `x`
  // is there only because URL needs a base to parse it.
  return (await backend.requests())
    .filter((r) => r.url.startsWith('/api' + DEMO_PATH))
    .map((r) => new URL(r.url, 'http://x').searchParams);
}

/** A mouse drag on the list, in small steps like a finger. */
async function drag(dy: number) {
  const list = screen.getByTestId('custom-list');
  const steps = 10;
  fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 300 });
  // The moves go to the window, not to the list, as a drag may leave the list. A pull of 100 is
  // sent as ten moves, from 310 to 400.
  for (let i = 1; i <= steps; i++)
    fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 300 + (dy * i) / steps });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 300 + dy });
}

/** The content grows (or shrinks) to `n` rows, as the browser would report after layout. */
async function setRows(n: number) {
  // The height has to change before the reports, because the list reads it while handling them.
  geometry.rows = n;
  await act(async () => resizeCallbacks.forEach((c) => c()));
}

async function scrollToEnd() {
  const el = scroller();
  await act(async () => {
    // The largest scroll position a browser would allow: with 20 rows, 1280 + 60 - 844 = 496.
    el.scrollTop = geometry.rows * ROW + 60 - VIEW;
    fireEvent.scroll(el);
  });
}

/** Scripts the 45-row list, 20 a page, and keeps the fake content height in step. */
async function script(...answers: { path: string; json?: unknown; status?: number; delayMs?: number }[]) {
  await backend.script(answers);
}

describe('paging against the stand-in backend (45 rows, 20 a page)', () => {
  it('a 100 px pull asks page 1 and shows it; the end asks page 2, then 3; then no more and no request', async () => {
    const vibrate = vi.spyOn(AppUtils, 'vibrate');
    await script(demoPage(1, 20, 45), demoPage(2, 20, 45), demoPage(3, 20, 45));
    // Without the initial refresh, the first request can only come from the pull.
    renderList(<PagedDemo initialRefresh={false} />);
    expect(shownIds()).toEqual([]);

    await drag(100);
    await waitFor(() => expect(shownIds()[0]).toBe('第 1 行'));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect((await rowRequests()).map((q) => [q.get('pageNum'), q.get('pageSize')])).toEqual([['1', '20']]);
    // The rows are in the DOM, but the fake height is still 0; the end can't be judged properly
    // until the new size is reported.
    await setRows(20);
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));

    await scrollToEnd();
    await waitFor(async () => expect((await rowRequests()).map((q) => q.get('pageNum'))).toEqual(['1', '2']));
    await setRows(40);
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));

    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.noMore));
    await setRows(45);
    // Two more arrivals at the end, then 50 ms in which a wrong request would show up in the log.
    await scrollToEnd();
    await scrollToEnd();
    await new Promise((r) => setTimeout(r, 50));
    expect((await rowRequests()).map((q) => q.get('pageNum'))).toEqual(['1', '2', '3']);
  });

  it('a short pull (under the trigger distance) does not refresh', async () => {
    renderList(<PagedDemo initialRefresh={false} />);
    // No answer is scripted, as a pull of 60 should end without a request.
    await drag(60);
    await new Promise((r) => setTimeout(r, 50));
    expect(await rowRequests()).toEqual([]);
  });

  it('the trigger distance is the one the root configures', async () => {
    renderList(
      <RefreshConfiguration value={{ ...appRefreshDefaults, headerTriggerDistance: 200 }}>
        <PagedDemo initialRefresh={false} />
      </RefreshConfiguration>,
    );
    // The same pull of 100 that refreshes under the defaults falls short of a distance of 200.
    await drag(100);
    await new Promise((r) => setTimeout(r, 50));
    expect(await rowRequests()).toEqual([]);
  });

  it('a failed refresh keeps the rows on screen and shows the failed footer; a tap on it retries', async () => {
    // The three answers serve, in order, the initial refresh, the failing pull and the retry.
    await script(
      demoPage(1, 20, 45),
      { path: DEMO_PATH, status: 500, json: { code: 0, result: null } },
      demoPage(1, 20, 45),
    );
    const list = createRef<CustomListViewState<DemoRow>>();
    renderList(<PagedDemo listRef={list} />);
    await waitFor(() => expect(shownIds()[0]).toBe('第 1 行'));
    await setRows(20);
    // The second pull starts from a header at rest, not in the middle of the first refresh's
    // closing.
    await headerIdle();

    await drag(120);
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.failed));
    expect(shownIds()[0]).toBe('第 1 行');
    expect(list.current!.isRefreshing()).toBe(false);

    fireEvent.click(screen.getByText(footerTexts.failed));
    // Three requests in total: the tap on the failed footer has sent one more.
    await waitFor(async () => expect(await rowRequests()).toHaveLength(3));
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));
    expect(shownIds()[0]).toBe('第 1 行');
  });

  it('a failed load shows the failed footer and the next scroll to the end asks the same page again', async () => {
    await script(demoPage(1, 20, 45), { path: DEMO_PATH, status: 500, json: {} }, demoPage(2, 20, 45));
    renderList(<PagedDemo />);
    await waitFor(() => expect(shownIds()[0]).toBe('第 1 行'));
    await setRows(20);
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.failed));
    const el = scroller();
    // Leaves the end first, so that the next scroll arrives there anew.
    await act(async () => {
      el.scrollTop = 100;
      fireEvent.scroll(el);
    });
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));
    // Page 2 appears twice: the failure didn't advance the page number.
    expect((await rowRequests()).map((q) => q.get('pageNum'))).toEqual(['1', '2', '2']);
  });

  it('the footer shows only its spinner while a page loads, and hides it again after', async () => {
    // The delay of 300 ms keeps the loading state up long enough to be seen.
    await script(demoPage(1, 20, 45), { ...demoPage(2, 20, 45), delayMs: 300 });
    renderList(<PagedDemo />);
    await waitFor(() => expect(shownIds()[0]).toBe('第 1 行'));
    await setRows(20);
    // The spinner stays in the DOM all the time; an ancestor's hidden attribute decides whether it
    // shows.
    const spinnerHidden = () => screen.getByTestId('activity-spinner').closest('[hidden]') !== null;
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));
    expect(spinnerHidden()).toBe(true);

    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveAttribute('data-status', 'loading'));
    expect(spinnerHidden()).toBe(false);
    expect(footer()).toHaveTextContent('');
    await waitFor(() => expect(footer()).toHaveAttribute('data-status', 'idle'));
    expect(spinnerHidden()).toBe(true);
  });

  it.each([
    { needMove: false, top: 500 },
    { needMove: true, top: 0 },
  ])(
    'refresh({needMove: $needMove}) still asks page 1 and leaves the scroll position at $top',
    async ({ needMove, top }) => {
      await script(demoPage(1, 20, 45), demoPage(1, 20, 45));
      const list = createRef<CustomListViewState<DemoRow>>();
      renderList(<PagedDemo listRef={list} />);
      await waitFor(() => expect(shownIds()[0]).toBe('第 1 行'));
      await setRows(20);
      await waitFor(() => expect(list.current!.isRefreshing()).toBe(false));
      scroller().scrollTop = 500;

      act(() => list.current!.refresh({ needMove }));
      // The state changes within the call itself, before any request has been answered.
      expect(list.current!.isRefreshing()).toBe(true);
      await waitFor(async () => expect(await rowRequests()).toHaveLength(2));
      await waitFor(() => expect(list.current!.isRefreshing()).toBe(false));
      // The position is compared only after a pause, so a move to the top that takes some time has
      // ended, and an unwanted one would show.
      await new Promise((r) => setTimeout(r, 400));
      expect(scroller().scrollTop).toBe(top);
    },
  );
});

describe('rows, the empty view and the state operations', () => {
  // The given props come last and so override the defaults: a test can supply its own row builder,
  // for instance.
  function Local({
    listRef,
    ...props
  }: { listRef: React.Ref<CustomListViewState<string>> } & Partial<Parameters<typeof CustomListView<string>>[0]>) {
    return (
      <CustomListView<string>
        ref={listRef}
        initialRefresh={false}
        listItemBuilder={(row) => <div data-testid="row">{row}</div>}
        {...props}
      />
    );
  }
  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
  /** 30 local rows, taller than the view, as the browser has laid them out. */
  async function thirtyRows(onLoad: () => unknown = vi.fn(), listRef = createRef<CustomListViewState<string>>()) {
    // Set before the render too, so sizes read while mounting already count 30 rows; setRows then
    // reports them.
    geometry.rows = 30;
    renderList(<Local listRef={listRef} initData={Array.from({ length: 30 }, (_, i) => `r${i}`)} onLoad={onLoad} />);
    await setRows(30);
    return listRef;
  }

  it('initData shows at once and no refresh starts without initialRefresh', async () => {
    const onRefresh = vi.fn();
    const list = createRef<CustomListViewState<string>>();
    renderList(<Local listRef={list} initData={['a', 'b']} onRefresh={onRefresh} />);
    expect(rows()).toEqual(['a', 'b']);
    await new Promise((r) => setTimeout(r, 50));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the folder picture under the list header when there are no rows, or the given empty view', () => {
    const { unmount } = renderList(<Local listRef={createRef()} listHeaderBuilder={() => <p>头部</p>} />);
    const img = screen.getByRole('presentation', { hidden: true }) as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/\/images\/img_folder_null\.png$/);
    // The result is a bit mask; the FOLLOWING bit is set when the picture comes after the header
    // in the document.
    expect(screen.getByText('头部').compareDocumentPosition(img) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Removed first, or the queries below would also find the first list's folder picture.
    unmount();
    renderList(<Local listRef={createRef()} emptyView={<p>空空如也</p>} />);
    expect(screen.getByText('空空如也')).toBeInTheDocument();
    expect(screen.queryByRole('presentation', { hidden: true })).toBeNull();
  });

  it('with autoManagerData, data is appended; a refresh finished without data keeps the rows', async () => {
    const list = createRef<CustomListViewState<string>>();
    const onLoad = vi.fn();
    renderList(<Local listRef={list} initData={['a']} onLoad={onLoad} />);
    act(() => list.current!.loadComplete({ data: ['b', 'c'] }));
    expect(rows()).toEqual(['a', 'b', 'c']);
    act(() => list.current!.refresh());
    // Completing without data ends the refresh and leaves the rows alone, whereas data given to
    // refreshCompleted replaces them and data given to loadComplete is appended.
    act(() => list.current!.refreshCompleted());
    expect(rows()).toEqual(['a', 'b', 'c']);
    act(() => list.current!.refresh());
    act(() => list.current!.refreshCompleted({ data: ['x'] }));
    expect(rows()).toEqual(['x']);
    // As many rows as before, each a different item: every row is built again.
    act(() => list.current!.refresh());
    act(() => list.current!.refreshCompleted({ data: ['y'] }));
    expect(rows()).toEqual(['y']);
  });

  it('without autoManagerData the screen’s own list is the rows, and no row is built past its end', async () => {
    const list = createRef<CustomListViewState<string>>();
    const own = ['a', 'b', 'c', 'd'];
    const calls: [number, number][] = [];
    let rerender: () => void = () => undefined;
    function Screen() {
      // The counter has no meaning of its own; raising it makes the screen render again after its
      // array was changed in place.
      const [, set] = useState(0);
      rerender = () => set((v) => v + 1);
      return (
        <Local
          listRef={list}
          autoManagerData={false}
          listItemBuilder={(row, index) => {
            // Records the array's length at the moment a row is built, so the check at the end
            // catches an index that was already gone.
            calls.push([index, own.length]);
            return <div data-testid="row">{row}</div>;
          }}
        />
      );
    }
    renderList(<Screen />);
    act(() => list.current!.refreshCompleted({ data: own }));
    expect(rows()).toEqual(['a', 'b', 'c', 'd']);

    // The screen shortens its list in place; the list keeps going without a row for a gone index.
    own.splice(1, 3);
    // This scroll comes while the array has one entry but the screen has not rendered again, the
    // moment at which a stale index could be built.
    await act(async () => fireEvent.scroll(scroller()));
    act(() => rerender());
    expect(rows()).toEqual(['a']);
    own.push('e');
    act(() => rerender());
    expect(rows()).toEqual(['a', 'e']);
    expect(calls.every(([index, length]) => index < length)).toBe(true);
  });

  it('a long list builds only the rows near the view, and scrolling builds the rows there', async () => {
    const all = Array.from({ length: 2000 }, (_, i) => `r${i}`);
    geometry.rows = all.length;
    renderList(<Local listRef={createRef()} initData={all} />);
    const first = rows();
    expect(first[0]).toBe('r0');
    // More than 13.2 rows, so the view is covered; the bound of 40 shows that the other rows of
    // the 2000 were left out.
    expect(first.length).toBeGreaterThan(VIEW / ROW);
    expect(first.length).toBeLessThan(40);
    const el = scroller();
    await act(async () => {
      // Puts row 1000 at the top edge, so row 1005 lies well inside the view.
      el.scrollTop = 1000 * ROW;
      fireEvent.scroll(el);
    });
    await waitFor(() => expect(rows()).toContain('r1005'));
    expect(rows()).not.toContain('r0');
    expect(rows().length).toBeLessThan(40);
    const box = screen.getByText('r1005').parentElement as HTMLElement;
    // Rows are placed by offset: 1005 * 64 = 64320 px.
    expect(box.style.top).toBe(`${1005 * ROW}px`);
  });

  it('a page appended to rows built to the end comes a step first, the rest of the reach in the frames after', async () => {
    const list = createRef<CustomListViewState<string>>();
    renderList(<Local listRef={list} initData={['r0', 'r1', 'r2']} />);
    expect(rows()).toHaveLength(3);
    const page = Array.from({ length: 40 }, (_, i) => `r${i + 3}`);
    act(() => list.current!.loadComplete({ data: page }));
    // 120 px past the old end: two 64 px rows (until measured, rows count as the estimate).
    const atOnce = rows().length;
    expect(atOnce).toBeGreaterThan(3);
    // ceil(120 / 64) is 2, and one more is allowed, so at most 6 rows stand right after the call.
    expect(atOnce).toBeLessThanOrEqual(3 + Math.ceil(120 / ROW) + 1);
    // The view (844 px) and the reach ahead of it follow without the finger moving.
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(Math.ceil((VIEW + 640) / ROW)));
    // By now at least ceil((844 + 640) / 64) = 24 rows are built, and the first one is still among
    // them.
    expect(rows()[0]).toBe('r0');
  });

  it("a first page into an empty list builds the view's rows at once, the reach ahead in the frames after", async () => {
    const list = createRef<CustomListViewState<string>>();
    renderList(<Local listRef={list} initData={[]} />);
    const page = Array.from({ length: 60 }, (_, i) => `r${i}`);
    act(() => list.current!.loadComplete({ data: page }));
    const atOnce = rows().length;
    // Between 13 and 15 rows: the view is filled in the same commit, and the 640 px ahead of it
    // are not yet built.
    expect(atOnce).toBeGreaterThanOrEqual(Math.floor(VIEW / ROW));
    expect(atOnce).toBeLessThanOrEqual(Math.ceil(VIEW / ROW) + 1);
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(Math.ceil((VIEW + 640) / ROW)));
    expect(rows()[0]).toBe('r0');
  });

  it.each([
    { name: 'its own rows tell the picture scheduler how fast they move', child: undefined, told: true },
    { name: "a screen's own content tells its own", child: <div style={{ height: 4000 }} />, told: false },
  ])('$name', async ({ child, told }) => {
    const note = vi.spyOn(imageLoads, 'noteScroll');
    try {
      renderList(<Local listRef={createRef()} initData={Array.from({ length: 30 }, (_, i) => `r${i}`)} child={child} />);
      const el = scroller();
      // Steps of 300 px about 20 ms apart are nominally 15000 px a second, so the bound of 1000
      // below holds even when the timers run late.
      for (const top of [0, 300, 600, 900]) {
        el.scrollTop = top;
        act(() => void fireEvent.scroll(el));
        await act(() => new Promise((r) => setTimeout(r, 20)));
      }
      expect(note.mock.calls.length > 0).toBe(told);
      if (told) expect(note.mock.calls.at(-1)![0]).toBeGreaterThan(1000);
    } finally {
      note.mockRestore();
    }
  });

  it('reaching the end asks the next page once, after the scroll event rather than inside it', async () => {
    const onLoad = vi.fn();
    await thirtyRows(onLoad);
    const el = scroller();
    el.scrollTop = geometry.rows * ROW + 60 - VIEW;
    // Two events in one task, both at the end: together they may lead to one request only.
    act(() => {
      fireEvent.scroll(el);
      fireEvent.scroll(el);
    });
    // The request would otherwise run between the scroll listeners (see the list).
    expect(onLoad).not.toHaveBeenCalled();
    await act(() => expect.poll(() => onLoad.mock.calls.length).toBe(1));
    expect(footer()).toHaveAttribute('data-status', 'loading');
    // Another scroll at the end while the page is loading must not ask again.
    await act(async () => fireEvent.scroll(el));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('the end reached while a refresh runs asks the next page once the refresh ends, with no further scroll', async () => {
    const onLoad = vi.fn();
    const list = await thirtyRows(onLoad);
    // needMove false leaves the view where it is, so the scroll below is the only movement.
    act(() => list.current!.refresh({ needMove: false }));
    await scrollToEnd();
    // Gives a load that was wrongly put off to a later task the time to run.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onLoad).not.toHaveBeenCalled();
    act(() => list.current!.refreshCompleted());
    await act(() => expect.poll(() => onLoad.mock.calls.length).toBe(1));
    expect(footer()).toHaveAttribute('data-status', 'loading');
  });

  it('a list never scrolled asks nothing when its sizes change, though the end is in the view', async () => {
    const onLoad = vi.fn();
    // Two rows make 188 px, far less than the view, so the footer would normally be hidden; the
    // setting keeps it, and the end is in sight from the start.
    renderList(
      <RefreshConfiguration value={{ ...appRefreshDefaults, hideFooterWhenNotFull: false }}>
        <Local listRef={createRef()} initData={['a', 'b']} onLoad={onLoad} />
      </RefreshConfiguration>,
    );
    await setRows(2);
    await setRows(3);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(footer()).toHaveAttribute('data-status', 'idle');
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('the start of a load renders the footer after the task that asked the page, not inside it', async () => {
    const seen: (string | undefined)[] = [];
    // What the footer shows once the microtasks of the load's task (the screen's request) ran.
    const onLoad = vi.fn(async () => {
      await Promise.resolve();
      await Promise.resolve();
      // Notes the footer's status two microtasks into the load, while the task that called onLoad
      // is still going.
      seen.push(footer()?.dataset.status);
    });
    await thirtyRows(onLoad);
    await scrollToEnd();
    await act(() => expect.poll(() => seen.length).toBe(1));
    // Still idle then, although the load had begun; the loading state follows in a later task.
    expect(seen).toEqual(['idle']);
    await waitFor(() => expect(footer()).toHaveAttribute('data-status', 'loading'));
  });

  it('noMore turns the footer to "没有更多了" until the next refresh brings back "上拉加载"', async () => {
    const onLoad = vi.fn();
    const list = await thirtyRows(onLoad);
    act(() => list.current!.noMore());
    expect(footer()).toHaveTextContent(footerTexts.noMore);
    await scrollToEnd();
    // Reaching the end asks nothing once the list knows there is no more.
    expect(onLoad).not.toHaveBeenCalled();
    act(() => list.current!.refresh({ needMove: false }));
    expect(footer()).toHaveTextContent(footerTexts.idle);
  });

  it('pages that change the rows height are counted in their commit; the sizes are read only when the observer reports', async () => {
    const list = createRef<CustomListViewState<string>>();
    renderList(<Local listRef={list} initData={['a']} />);
    await waitFor(() => expect(rows()).toEqual(['a']));
    // Let the first fill check pass.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // The spy wraps the fake getter and still returns its value, so only the reads are counted.
    const reads = vi.spyOn(Element.prototype, 'scrollHeight', 'get');
    act(() => list.current!.loadComplete({ data: ['b'] }));
    act(() => list.current!.loadComplete({ data: ['c'] }));
    expect(rows()).toEqual(['a', 'b', 'c']);
    // Neither the frame after the commits nor a scroll before the report reads them.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // A scroll is the tempting moment to read the height, which would force a layout in a browser.
    fireEvent.scroll(scroller());
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(reads).not.toHaveBeenCalled();
    await setRows(3);
    // One read covers both appended pages.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a scroll to the end before the observer reports a page judges the end on the page counted in', async () => {
    const onLoad = vi.fn();
    const list = await thirtyRows(onLoad);
    // A page comes while the view is at the old end; the browser has not reported it yet.
    const el = scroller();
    // The old end is 1980 - 844 = 1136. The fake height stays at 30 rows after the page is added,
    // though 50 rows make 3260 and move the end to 2416.
    el.scrollTop = 30 * ROW + 60 - VIEW;
    act(() => list.current!.loadComplete({ data: Array.from({ length: 20 }, (_, i) => `p${i}`) }));
    await act(async () => fireEvent.scroll(el));
    // A load would start in the task after the scroll's.
    await act(() => nextTask());
    // Judged by the height last read, the view would still be at the end and a load would have
    // started.
    expect(onLoad).not.toHaveBeenCalled();
    // At the new end it asks the next page.
    await setRows(50);
    await scrollToEnd();
    await act(() => expect.poll(() => onLoad.mock.calls.length).toBe(1));
  });

  it('the shared controller reports the pull as a negative offset', async () => {
    const controller = new ScrollController();
    const seen: number[] = [];
    // Listens before the list is mounted, so the offsets of the whole pull are collected.
    controller.addListener(() => seen.push(controller.offset));
    renderList(<Local listRef={createRef()} scrollController={controller} />);
    const list = screen.getByTestId('custom-list');
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 300 });
    // The pointer moves down 40 px and stays pressed, so the pull can be seen before it springs
    // back.
    fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 340 });
    await waitFor(() => expect(seen.at(-1)).toBeLessThan(-30));
    fireEvent.pointerUp(window, { pointerType: 'mouse' });
    // After the release the offset returns to 0 over some time, hence the longer limit.
    await waitFor(() => expect(controller.offset).toBe(0), { timeout: 3000 });
  });
});
