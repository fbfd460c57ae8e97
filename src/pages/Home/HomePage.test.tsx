/*
 * Renders the home page in the app harness and checks it from the outside: cards on screen, the
 * page stack after taps, and the feed requests the backend received. Most tests seed the
 * provider's list before rendering, since the page shows what it finds there and asks for nothing
 * by itself. Refresh and scroll-to-top are driven through the global event bus, as the rest of the
 * app would do it. The last group calls the height function directly, with no page at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, HomePageRefreshEvent, ScrollToTop } from '../../common/Events';
import { createAppState } from '../../providers';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { entryExtent, HomePage } from './HomePage';

// The refresh animation draws on a canvas, which the test DOM lacks.
vi.mock('../../components/Lottie/LottieLoading', async () => {
  // Imported inside the factory because vitest hoists the mock above the file's imports, so a
  // top-level name could not be relied on here.
  const { useImperativeHandle } = await import('react');
  return {
    LottieLoading: ({ ref }: { ref?: React.Ref<{ setProgress(p: number): void }> }) => {
      // The ref still gets a setProgress, so a caller that reports progress through it finds a
      // function to call.
      useImperativeHandle(ref, () => ({ setProgress: () => undefined }));
      return <div />;
    },
  };
});

const env = setUpPageTests();

beforeEach(() => {
  // A phone's width: rows are built near the view only, and their heights follow the width.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Asks the backend's log again at each call, so two calls around an action can be compared.
 */
const feedRequests = async () => (await env.requests('/pus/getRecommendList')).length;

/**
 * The entries must be in the state before the render: the page hands this list to its list view as
 * the initial data, with no refresh at the start.
 */
async function showFeed(entries: { type: 'opus' | 'activity' | 'author'; data: Record<string, unknown> }[]) {
  const state = createAppState();
  state.homepage.list.push(...entries);
  const app = await renderApp({ element: <HomePage />, state });
  return app;
}

describe('HomePage', () => {
  it('shows the feed it finds without asking for it, in its order', async () => {
    await showFeed([
      { type: 'opus', data: { id: 7, title: '晨光', userName: '羽毛笔', imageUrls: ['https://img.example/1.png'], scale: '4:3', prize: true, isRecommend: 1, r: 1, g: 2, b: 3 } },
      { type: 'opus', data: { id: 8 } },
      { type: 'activity', data: { id: 3, title: '夏日海报季', status: 2, labelName: '极简' } },
      { type: 'author', data: { id: 2, nickName: '青柠', imageUrls: [] } },
    ]);
    await waitFor(() => expect(screen.getAllByTestId('feed-work')).toHaveLength(2));
    expect(screen.getByText('晨光')).toBeTruthy();
    expect(screen.getByTestId('badge-recommend')).toBeTruthy();
    expect(screen.getByTestId('badge-prize')).toBeTruthy();
    expect(screen.getByText('#进行中')).toBeTruthy();
    expect(screen.getByText('青柠')).toBeTruthy();
    // querySelectorAll answers in document order, so this compares the order on screen; the
    // badges' test ids do not match the prefix.
    const order = [...document.querySelectorAll('[data-testid^="feed-"]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['feed-work', 'feed-work', 'feed-activity', 'feed-author']);
    // A request that is not sent cannot be waited for: waitFor would pass on its first check. The
    // pause gives a stray one time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(await feedRequests()).toBe(0);
  });

  it('a tap on the home slot refreshes once; another while it runs sends nothing', async () => {
    await showFeed([]);
    act(() => Events.globalEventBus.fire(new HomePageRefreshEvent()));
    await waitFor(async () => expect(await feedRequests()).toBe(1));
    // The first refresh is still running, so the page's listener sees isRefreshing() and lets this
    // event go.
    act(() => Events.globalEventBus.fire(new HomePageRefreshEvent()));
    await new Promise((r) => setTimeout(r, 300));
    expect(await feedRequests()).toBe(1);
    // The feed began empty, so a work on screen can only come from the refresh.
    await waitFor(() => expect(screen.getAllByTestId('feed-work').length).toBeGreaterThan(0), { timeout: 3000 });
  });

  it('opens a work once for two taps, its id encoded', async () => {
    // Unencoded, this id would add a key "x" to the query and end it at "#".
    const app = await showFeed([{ type: 'opus', data: { id: '1&x=2#', title: '怪', imageUrls: [] } }]);
    const card = await screen.findByTestId('feed-work');
    fireEvent.click(card);
    // The second tap comes before the first opening's promise can settle, while the page's
    // `opening` flag is still set.
    fireEvent.click(card);
    await waitFor(() => expect(app.stack()).toEqual(['/', '/collection?id=1%26x%3D2%23&needHero=1']));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.stack()).toHaveLength(2);
  });

  it('the author row opens that author, the activity card its activity', async () => {
    const app = await showFeed([
      { type: 'activity', data: { id: 3, title: '夏日' } },
      { type: 'author', data: { id: 2, nickName: '青柠' } },
    ]);
    fireEvent.click(await screen.findByTestId('feed-author'));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/userProfile?uid=2']));
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    // This tap opens something only if the author page's opening has settled; until then the page
    // ignores taps on its cards.
    fireEvent.click(screen.getByTestId('feed-activity'));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/activity?id=3']));
  });
});

describe('HomePage header', () => {
  it('a banner tap jumps where the banner says; the status-bar event brings the feed to its top', async () => {
    const app = await showFeed([{ type: 'opus', data: { id: 1 } }]);
    // The fixture's first banner opens activity 3.
    const first = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('.qm-banner__item[data-index="0"]');
      if (!el) throw new Error('no banner yet');
      return el;
    });
    fireEvent.click(first);
    await waitFor(() => expect(app.stack()).toEqual(['/', '/activity?id=3']));
    act(() => app.navigator.pop());
    const scroller = screen.getByTestId('home-page').querySelector<HTMLElement>('.qm-list__scroller')!;
    // Away from the top first, so that the 0 below proves the event moved the list.
    scroller.scrollTop = 500;
    act(() => Events.globalEventBus.fire(new ScrollToTop()));
    await waitFor(() => expect(scroller.scrollTop).toBe(0));
  });
});

describe('entry heights', () => {
  it('follow the card ratio and the activity ratio, with the gap below', () => {
    // 360 / (5/3) is 216, and the gap of 12 makes 228. The next line has no scale and counts as
    // square: 360 + 12. The activity gives 260 / 2.6 + 12 = 112, and an author row has no height
    // known ahead.
    expect(entryExtent({ type: 'opus', data: { scale: '2' } }, 360)).toBeCloseTo(360 / (5 / 3) + 12);
    expect(entryExtent({ type: 'opus', data: {} }, 360)).toBe(372);
    expect(entryExtent({ type: 'activity', data: {} }, 260)).toBe(112);
    expect(entryExtent({ type: 'author', data: {} }, 360)).toBeUndefined();
  });
});
