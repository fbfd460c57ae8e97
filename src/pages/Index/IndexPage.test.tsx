import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Events,
  ExplorePageRefreshEvent,
  HomePageRefreshEvent,
  IndexChangeEvent,
  MinePageRefreshEvent,
  NotificationRefreshEvent,
} from '../../common/Events';
import { FakeJPush } from '../../platform/jpush';
import { initJPush } from '../../startup';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

const env = setUpPageTests({ deviceId: 'dev0device' });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const counts = (allTotal: number, reviewMsgTotal: number, systemMsgTotal: number) => ({
  path: '/message/unReadCounts',
  json: { code: 0, errorMsg: '', result: { allTotal, reviewMsgTotal, systemMsgTotal } },
});
const unreadRequests = async () => (await env.backend.requests()).filter((r) => r.url.startsWith('/api/message/unReadCounts')).length;
const slot = (i: number) => screen.getAllByRole('tab').find((t) => t.dataset.slot === String(i))!;
const shell = () => screen.getAllByTestId('index-page').at(-1)!;

function recordEvents() {
  const seen: string[] = [];
  const subs = [HomePageRefreshEvent, ExplorePageRefreshEvent, MinePageRefreshEvent, NotificationRefreshEvent].map((type) =>
    Events.globalEventBus.on(type, () => seen.push(type.name)),
  );
  return { seen, stop: () => subs.forEach((s) => s.cancel()) };
}

describe('tab shell', () => {
  it('shows the unread badge with the two counts, and hides it when allTotal is 0', async () => {
    await env.backend.script(counts(5, 2, 3));
    await renderApp({ path: '/index' });
    const badge = await screen.findByTestId('unread-badge');
    expect(badge.textContent).toBe('2 3');
    expect(within(slot(3)).getByTestId('unread-badge')).toBe(badge);
    await env.backend.script(counts(0, 4, 1));
    fireEvent.click(slot(1));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  it('never shows the badge on the selected notifications slot', async () => {
    await env.backend.script({ ...counts(5, 2, 3), times: 5 });
    await renderApp({ path: '/index?tab=3' });
    await waitFor(async () => expect(await unreadRequests()).toBe(1));
    expect(shell().dataset.slot).toBe('3');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('registers the stored push device id with the backend', async () => {
    await renderApp({ path: '/index' });
    await waitFor(async () => {
      const modify = (await env.backend.requests()).find((r) => r.url.startsWith('/api/user/modify'));
      expect(modify?.body).toBe('pushId=dev0device');
    });
    expect(env.backend.db.users[0].pushId).toBe('dev0device');
  });

  it('a received push asks for the counts again; an opened push reopens the shell alone on the notifications slot', async () => {
    const push = new FakeJPush();
    await initJPush(push);
    await env.backend.script(counts(0, 0, 0));
    const app = await renderApp({ path: '/index' });
    await waitFor(async () => expect(await unreadRequests()).toBe(1));
    await env.backend.script(counts(5, 2, 3));
    act(() => push.receive({ title: 'x' }));
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('2 3');
    expect(await unreadRequests()).toBe(2);

    void app.navigator.push({ name: '/collection', path: '/collection?id=1', element: <div />, transition: { duration: 0 } as never });
    act(() => push.open({}));
    await waitFor(() => expect(app.stack()).toEqual(['/index?tab=3']));
    await waitFor(() => expect(shell().dataset.slot).toBe('3'));
  });

  it('taps: select with a counts refresh, re-tap fires the page refresh, slot 3 fires the notification refresh only', async () => {
    await renderApp({ path: '/index' });
    await screen.findAllByTestId('index-page');
    await waitFor(async () => expect(await unreadRequests()).toBe(1));
    const events = recordEvents();
    fireEvent.click(slot(0));
    fireEvent.click(slot(1));
    fireEvent.click(slot(1));
    fireEvent.click(slot(4));
    fireEvent.click(slot(4));
    await waitFor(async () => expect(await unreadRequests()).toBe(6));
    fireEvent.click(slot(3));
    fireEvent.click(slot(3));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(events.seen).toEqual([
      'HomePageRefreshEvent',
      'ExplorePageRefreshEvent',
      'MinePageRefreshEvent',
      'NotificationRefreshEvent',
      'NotificationRefreshEvent',
    ]);
    expect(await unreadRequests()).toBe(6);
    expect(shell().dataset.slot).toBe('3');
    events.stop();
  });

  it('slot 2 opens publishing and keeps the selected slot', async () => {
    const app = await renderApp({ path: '/index?tab=4' });
    await screen.findAllByTestId('index-page');
    fireEvent.click(slot(2));
    // Publishing is loaded on demand: on a loaded machine that takes more than the default second.
    await waitFor(() => expect(app.stack()).toEqual(['/index?tab=4', '/publishCollection']), { timeout: 5000 });
    expect(shell().dataset.slot).toBe('4');
  });

  it.each([
    ['/index', '0', false],
    ['/index?tab=3', '3', true],
    ['/index?tab=4', '4', true],
    ['/index?tab=2', '0', false],
    ['/index?tab=9', '0', false],
  ])('%s opens slot %s; a notification refresh 1.5 s later: %s', async (path, expected, refresh) => {
    // The shell's 1.5 s delay is taken aside and run by hand: on a loaded machine, timing it
    // against the clock while the pages build is not reliable.
    const delayed: Array<() => void> = [];
    const realSetTimeout = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
      if (ms === 1500) {
        delayed.push(fn);
        return realSetTimeout(() => undefined, 0);
      }
      return realSetTimeout(fn, ms, ...rest);
    }) as typeof setTimeout);
    try {
      const events = recordEvents();
      await renderApp({ path });
      await screen.findAllByTestId('index-page');
      expect(shell().dataset.slot).toBe(expected);
      expect(events.seen).toEqual([]);
      expect(delayed).toHaveLength(refresh ? 1 : 0);
      await act(async () => delayed.forEach((fn) => fn()));
      expect(events.seen).toEqual(refresh ? ['NotificationRefreshEvent'] : []);
      events.stop();
    } finally {
      spy.mockRestore();
    }
  });

  it('IndexChangeEvent without navigate selects the slot in place; pages stay mounted with their scroll', async () => {
    const app = await renderApp({ path: '/index' });
    await screen.findAllByTestId('index-page');
    const homeScroller = () => screen.getByTestId('home-page').querySelector<HTMLElement>('.qm-list__scroller')!;
    const home = homeScroller();
    home.scrollTop = 300;
    act(() => Events.globalEventBus.fire(new IndexChangeEvent(4, false)));
    await waitFor(() => expect(shell().dataset.slot).toBe('4'));
    expect(app.stack()).toEqual(['/index']);
    fireEvent.click(slot(0));
    expect(homeScroller()).toBe(home);
    expect(home.scrollTop).toBe(300);
  });
});
