import { act, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events, ExplorePageQuillMartTabRefreshEvent } from '../../../common/Events';
import { ScrollController } from '../../../components/List/ScrollController';
import { renderApp, tearDownApp } from '../../../test/appHarness';
import { setUpPageTests } from '../../../test/pageTest';
import { getGridViewCount, QuillMartTab, type QuillMartTabState } from './QuillMartTab';

// The tiles' builds, counted by the work each one shows.
const builds = vi.hoisted(() => [] as string[]);
vi.mock('../../../components/Discovery', async (original) => {
  const m = await original<typeof import('../../../components/Discovery')>();
  const counted: typeof m.ExploreCollectionListItem = (props) => {
    builds.push(String((props as Record<string, unknown>)['data-id']));
    return m.ExploreCollectionListItem(props);
  };
  return { ...m, ExploreCollectionListItem: counted };
});

const env = setUpPageTests();
afterEach(() => tearDownApp());

const work = (id: number, bigPicture?: number) => ({ id, bigPicture, imageUrls: [], r: 1, g: 2, b: 3 });
const page = (opus: object[], opusTotal: unknown, delayMs = 0) => ({
  path: '/pus/getRecommendList',
  delayMs,
  json: { code: 0, errorMsg: '', result: { opus, opusTotal } },
});
const gridHeight = () => Number.parseFloat(screen.getByTestId('staggered-grid').style.height || '0');
const sleep = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

async function openTab() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const tab = createRef<QuillMartTabState>();
  await renderApp({ element: <QuillMartTab ref={tab} scrollController={new ScrollController()} /> });
  return tab;
}
/** The frame's animation turns. */
const frameTurns = (tab: { current: QuillMartTabState | null }) => act(async () => tab.current!.refreshCompleted());

describe('the explore works tab', () => {
  it.each([
    [1, [2, 2]],
    [0, [1, 1]],
    [2, [1, 1]],
    [undefined, [1, 1]],
  ])('bigPicture %j spans %j', (big, span) => {
    expect(getGridViewCount(work(1, big))).toEqual(span);
  });

  it('drops a page asked before the latest refresh', async () => {
    await env.backend.script(page([work(1), work(2), work(3)], 50));
    const tab = await openTab();
    await waitFor(async () => expect((await env.requests('/pus/getRecommendList')).length).toBe(1));
    await sleep(50);
    await frameTurns(tab);
    const before = gridHeight();
    expect(screen.getAllByTestId('explore-work')).toHaveLength(3);

    // Page 2 answers late, after a refresh has started and been answered.
    await env.backend.script([
      page([work(90, 1), work(91, 1), work(92, 1)], 50, 300),
      page([work(1), work(2), work(3)], 50),
    ]);
    let load!: Promise<void>;
    act(() => {
      load = tab.current!.getList();
    });
    await sleep(20);
    act(() => Events.globalEventBus.fire(new ExplorePageQuillMartTabRefreshEvent()));
    await frameTurns(tab);
    await act(async () => load);
    await sleep(100);
    expect(gridHeight()).toBe(before);
    expect(screen.getAllByTestId('explore-work').map((t) => t.dataset.id)).toEqual(['1', '2', '3']);
  });

  it('a refused page, a wrong shape and a broken total keep what the tab holds', async () => {
    await env.backend.script(page([work(1), work(2)], 40));
    const tab = await openTab();
    await sleep(100);
    await frameTurns(tab);
    await env.backend.script([
      { path: '/pus/getRecommendList', json: { code: 1, errorMsg: '出错了', result: null } },
      { path: '/pus/getRecommendList', json: { code: 0, errorMsg: '', result: { opus: 'x', opusTotal: 9 } } },
      page([work(3)], 'many'),
    ]);
    await act(async () => tab.current!.getList());
    await act(async () => tab.current!.getList());
    expect(screen.getAllByTestId('explore-work')).toHaveLength(2);
    await act(async () => tab.current!.getList());
    expect(screen.getAllByTestId('explore-work').map((t) => t.dataset.id)).toEqual(['1', '2', '3']);
    // The failed pages were stepped back: the third load asked page 2 again.
    expect(
      (await env.requests('/pus/getRecommendList')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum')),
    ).toEqual(['1', '2', '2', '2']);
    expect(env.toasts).toContain('出错了');
  });

  it('an appended page builds only its own tiles; a refresh builds every tile again', async () => {
    await env.backend.script(page([work(1), work(2)], 50));
    const tab = await openTab();
    await sleep(100);
    await frameTurns(tab);
    expect(screen.getAllByTestId('explore-work').map((t) => t.dataset.id)).toEqual(['1', '2']);
    builds.length = 0;
    await env.backend.script(page([work(3), work(4)], 50));
    await act(async () => tab.current!.getList());
    await waitFor(() => expect(screen.getAllByTestId('explore-work')).toHaveLength(4));
    expect([...new Set(builds)].sort()).toEqual(['3', '4']);
    builds.length = 0;
    await env.backend.script(page([work(7), work(8)], 50));
    await act(async () => tab.current!.getList({ refresh: true }));
    await frameTurns(tab);
    await waitFor(() => expect(screen.getAllByTestId('explore-work').map((t) => t.dataset.id)).toEqual(['7', '8']));
    expect([...new Set(builds)].sort()).toEqual(['7', '8']);
  });
});
