/*
 * Mounts the works grid in the app harness with stub loaders and judges it by what reaches the
 * page: the ids of the tiles, the footer's text and the page numbers the loader was asked for.
 * Rows are generated, cut into pages and wrapped as service responses, and the tab pulls them
 * through its `load` prop. The layout, thumbnail width and answer parsing helpers are also called
 * directly. The window's width is shared by all tests, so it is set before each one and put back
 * after.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../../services/baseService';
import { renderApp } from '../../test/appHarness';
import { footerTexts } from '../List/CustomListView';
import { appRefreshDefaults, RefreshConfiguration } from '../List/RefreshConfiguration';
import { placeTiles } from '../List/StaggeredGrid';
import { UIUtils } from '../../utils/UIUtils';
import {
  getGridViewCount,
  readPage,
  thumbnailWidth,
  WorksGridTab,
  type WorksGridTabState,
  type WorkRow,
} from './WorksGridTab';

/**
 * Ids count up from `from`, so `works(3, 200)` gives 200, 201 and 202; separate ranges show which
 * answer a tile came from.
 */
const works = (n: number, from = 1): WorkRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    imageUrls: [`http://pic/${from + i}.png`],
    r: 10,
    g: 20,
    b: 30,
  }));

/**
 * The tab reads only `data` from a response, so the cast covers the other fields.
 */
const answer = (body: object) => ({ data: body }) as unknown as ServiceResponse<unknown>;

/** Pages of `all`, `size` a page, with the backend's total. */
const pagesOf = (all: WorkRow[], size: number) =>
  vi.fn((pageNum: number) =>
    Promise.resolve(
      answer({ code: 0, errorMsg: '', result: all.slice((pageNum - 1) * size, pageNum * size), total: all.length }),
    ),
  );

/**
 * `closeOnAnswer` is true here although the tab's own default is false: without it a test has to
 * call `refreshCompleted` itself.
 */
async function mount(
  load: (pageNum: number) => Promise<ServiceResponse<unknown>>,
  { closeOnAnswer = true, pageSize = 16 } = {},
) {
  const ref = createRef<WorksGridTabState>();
  await renderApp({
    element: (
      <RefreshConfiguration value={{ ...appRefreshDefaults, hideFooterWhenNotFull: false }}>
        <WorksGridTab ref={ref} kind="own" load={load} pageSize={pageSize} closeOnAnswer={closeOnAnswer} />
      </RefreshConfiguration>
    ),
  });
  return ref;
}

const footer = () => screen.getByTestId('list-footer');
const tileIds = () =>
  [...document.querySelectorAll('[data-work-id]')].map((e) => Number(e.getAttribute('data-work-id')));
/**
 * Sets no scroll position; the event alone makes the list ask for its next page.
 */
const loadMore = () => act(() => fireEvent.scroll(screen.getByTestId('list-scroller')));

// Narrow, so every tile of the first two pages lies within what the grid builds.
beforeEach(() => {
  // `configurable` lets later calls define the property again; without it the second one would
  // throw.
  Object.defineProperty(window, 'innerWidth', { value: 240, configurable: true });
});
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
});

describe('the own-works mosaic', () => {
  it('places the first nine works in five rows without a gap, then three a row', () => {
    const spans = Array.from({ length: 12 }, (_, i) => getGridViewCount(i));
    // The nine spans cover 4 + 2 + 4 × 1 + 2 + 1 + 2 = 15 cells, exactly five rows of three, so
    // any gap would need a sixth row.
    const { tiles, rows } = placeTiles(spans.slice(0, 9), 3);
    expect(rows).toBe(5);
    expect(tiles.map((t) => [t.col, t.row])).toEqual([
      [0, 0],
      [2, 0],
      [0, 2],
      [1, 2],
      [2, 2],
      [0, 3],
      [1, 3],
      [0, 4],
      [1, 4],
    ]);
    expect(
      placeTiles(spans, 3)
        .tiles.slice(9)
        .map((t) => [t.col, t.row, t.cols]),
    ).toEqual([
      [0, 5, 1],
      [1, 5, 1],
      [2, 5, 1],
    ]);
  });

  it('asks thumbnails of a third or two thirds of the screen; no colour without r, g and b', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    // Defining the property fires no event, so listeners to the width have to be told by hand.
    window.dispatchEvent(new Event('resize'));
    expect([thumbnailWidth(2, 375), thumbnailWidth(1, 375)]).toEqual([250, 125]);
    const all = works(10);
    // Index 2 is the work with id 3, whose fill is checked at the end.
    delete all[2].g;
    await mount(pagesOf(all, 16));
    await waitFor(() => expect(tileIds()).toHaveLength(10));
    const src = (id: number) => document.querySelector(`[data-work-id="${id}"] img`)!.getAttribute('src');
    // Pictures are started one after another, as the list schedules them.
    await waitFor(() => expect(src(2)).toBe('http://pic/2.png?x-oss-process=image/resize,m_mfit,w_125'));
    // Position 0 spans two of the three columns, 2 / 3 × 375 = 250; position 1 spans one, 125. Id
    // 1 needs no wait because its picture starts before that of id 2.
    expect(src(1)).toBe('http://pic/1.png?x-oss-process=image/resize,m_mfit,w_250');
    const fill = (id: number) =>
      (document.querySelector(`[data-work-id="${id}"][data-testid="work-tile"]`) as HTMLElement).style.backgroundColor;
    expect(fill(1)).not.toBe('');
    expect(fill(3)).toBe('');
  });

  it("grows the work page from the tapped tile and its own picture: the copy asks it at the tile's width, shown at once", async () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    window.dispatchEvent(new Event('resize'));
    // Resolving at once matters: the tab ignores taps until the open before has settled, so a
    // pending promise would swallow the second tap.
    const expand = vi.spyOn(UIUtils, 'customExpandTransitionNavigateTo').mockResolvedValue(undefined);
    try {
      await mount(pagesOf(works(3), 16));
      await waitFor(() => expect(tileIds()).toHaveLength(3));
      for (const [id, width] of [
        [1, 250],
        [2, 125],
      ]) {
        const tile = document.querySelector(`[data-work-id="${id}"][data-testid="work-tile"]`)!;
        fireEvent.click(tile);
        // The ids double as call counts: the tap on id 1 is the first call, the one on id 2 the
        // second.
        await waitFor(() => expect(expand).toHaveBeenCalledTimes(id));
        // The transition starts from the tapped tile.
        const from = expand.mock.calls[id - 1][1];
        expect(from instanceof Element ? from : from.current).toBe(tile);
        const background = (expand.mock.calls[id - 1][3] as { background: { props: Record<string, unknown> } }).background;
        // The address is the bare picture without the resize parameters; the width travels as a
        // prop of its own.
        expect(background.props).toMatchObject({ imageUrl: `http://pic/${id}.png`, width, immediate: true });
      }
    } finally {
      expand.mockRestore();
    }
  });
});

describe('pages', () => {
  // A null result counts as zero works even with a total of 9, while a result that is no list
  // keeps its total. Entries that are not objects are dropped, a total given as text becomes null,
  // and a code other than 0 discards the rows.
  it.each([
    [
      { code: 0, result: null, total: 9 },
      { ok: true, rows: [], total: 0 },
    ],
    [
      { code: 0, result: { opus: [] }, total: 3 },
      { ok: true, rows: [], total: 3 },
    ],
    [
      { code: 0, result: [{ id: 1 }, null, 5], total: '7' },
      { ok: true, rows: [{ id: 1 }], total: null },
    ],
    [
      { code: 1, result: [{ id: 1 }], total: 1 },
      { ok: false, rows: [], total: null },
    ],
  ])('%j reads as %j', (body, read) => {
    expect(readPage(body)).toEqual(read);
  });

  it('code 0 with a null result: an empty grid and "没有更多了"', async () => {
    await mount(() => Promise.resolve(answer({ code: 0, errorMsg: '', result: null })));
    // The footer is awaited first, since an empty tile list would also hold before the answer
    // came.
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.noMore));
    expect(tileIds()).toEqual([]);
  });

  // With 16 works the first page already holds the total, so page 2 is never asked; with 17, 16 <
  // 17 keeps the list open for one more page.
  it.each([
    [16, [1]],
    [17, [1, 2]],
  ])('%i works in all end the list after pages %j', async (n, asked) => {
    const load = pagesOf(works(n), 16);
    await mount(load);
    await waitFor(() => expect(tileIds()).toHaveLength(Math.min(n, 16)));
    if (n > 16) {
      expect(footer()).toHaveTextContent(footerTexts.idle);
      loadMore();
      await waitFor(() => expect(tileIds()).toHaveLength(n));
    }
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.noMore));
    expect(load.mock.calls.map((c) => c[0])).toEqual(asked);
  });

  it('a failed load more shows "刷新失败，请重试" and the retry asks the same page', async () => {
    const all = works(40);
    const ok = pagesOf(all, 16);
    // The call is recorded before this body runs, so the length is 2 during the second call: only
    // that one fails, and the third gets page 2.
    const load = vi.fn((pageNum: number) =>
      load.mock.calls.length === 2 ? Promise.reject(new Error('500')) : ok(pageNum),
    );
    await mount(load);
    await waitFor(() => expect(tileIds()).toHaveLength(16));
    loadMore();
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.failed));
    // After a failure the tab turns off loading by scroll, so the retry has to come from a tap on
    // the footer.
    act(() => screen.getByRole('button', { name: footerTexts.failed }).click());
    // Idle rather than ended, because 32 of the 40 works are held.
    await waitFor(() => expect(footer()).toHaveTextContent(footerTexts.idle));
    // The page's tiles past the old end come a step a frame.
    await waitFor(() => expect(tileIds()).toHaveLength(32));
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('an answer overtaken by a newer refresh is dropped, whatever order they come in', async () => {
    // Resolvers in the order the pages were asked, which lets the test answer them in any order.
    const pending: ((rows: WorkRow[]) => void)[] = [];
    const load = vi.fn(
      () =>
        new Promise<ServiceResponse<unknown>>((resolve) =>
          pending.push((rows) => resolve(answer({ code: 0, errorMsg: '', result: rows, total: rows.length }))),
        ),
    );
    const ref = await mount(load, { closeOnAnswer: false });
    await waitFor(() => expect(pending).toHaveLength(1));
    // The page closes the first refresh before its answer; a second one starts.
    act(() => ref.current!.refreshCompleted());
    act(() => ref.current!.refresh({ needMove: false }));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer refresh is answered first and its rows are taken; the older answer then carries an
    // outdated generation, so ids 100 to 104 must not appear.
    await act(async () => pending[1](works(3, 200)));
    await act(async () => pending[0](works(5, 100)));
    // Closing hands the held rows to the list, and 3 held of a total of 3 ends it.
    act(() => ref.current!.refreshCompleted());
    expect(tileIds()).toEqual([200, 201, 202]);
    expect(footer()).toHaveTextContent(footerTexts.noMore);
  });
});
