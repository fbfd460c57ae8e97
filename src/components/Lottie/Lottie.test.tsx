import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCompositionCacheForTests } from './compositionCache';
import { frameAt, type LottieProgressHandle } from './LottieDrawer';
import { LottieLoading } from './LottieLoading';
import { LottieLoop } from './LottieLoop';

const players: { goToAndStop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; totalFrames: number; loop: boolean; autoplay: boolean }[] = [];
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: vi.fn(({ animationData, loop, autoplay }: { animationData: { op: number; ip: number }; loop: boolean; autoplay: boolean }) => {
      const p = { goToAndStop: vi.fn(), destroy: vi.fn(), totalFrames: animationData.op - animationData.ip, loop, autoplay };
      players.push(p);
      return p;
    }),
  },
}));

const composition = { v: '5.7.4', fr: 60, ip: 0, op: 61, w: 390, h: 120, layers: [] };
const fetchMock = vi.fn();

beforeEach(() => {
  players.length = 0;
  clearCompositionCacheForTests();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('progress to frame', () => {
  it.each([
    [0, 0],
    [0.5, 30],
    [1, 60],
    [100, 60],
    [-3, 0],
  ])('progress %s shows frame %s of 61', (progress, frame) => {
    expect(frameAt(progress, 61)).toBe(frame);
  });
});

describe('LottieLoading', () => {
  it('reads each path once for all instances, gives each its own player, and follows the progress set through the ref', async () => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(composition), { status: 200 }));
    const ref = createRef<LottieProgressHandle>();
    render(
      <>
        <LottieLoading ref={ref} path="images/json/account.json" progress={100} width={390} />
        <LottieLoading path="images/json/account.json" progress={0.5} width={390} />
      </>,
    );
    expect(screen.getAllByTestId('activity-spinner')).toHaveLength(2);
    await waitFor(() => expect(players).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe('/images/json/account.json');
    expect(players[0].goToAndStop).toHaveBeenLastCalledWith(60, true);
    expect(players[1].goToAndStop).toHaveBeenLastCalledWith(30, true);
    act(() => ref.current!.setProgress(0.25));
    expect(players[0].goToAndStop).toHaveBeenLastCalledWith(15, true);
  });

  it('keeps the spinner when the animation cannot be read, and makes a new player for a new path', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockImplementation(async (url: string) =>
      url.includes('missing')
        ? new Response('nope', { status: 404 })
        : new Response(JSON.stringify(composition), { status: 200 }),
    );
    const { rerender } = render(<LottieLoading path="images/json/missing.json" progress={0} width={390} />);
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByTestId('activity-spinner')).toBeInTheDocument();
    expect(players).toHaveLength(0);
    rerender(<LottieLoading path="images/json/account_light.json" progress={0} width={390} />);
    await waitFor(() => expect(players).toHaveLength(1));
    expect(screen.queryByTestId('activity-spinner')).toBeNull();
  });
});

describe('LottieLoop', () => {
  it('plays the animation in a loop at its size, and lets the player go with the view', async () => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(composition), { status: 200 }));
    const view = render(<LottieLoop path="images/json/publishloading.json" size={36} />);
    expect(screen.getByTestId('lottie-loop')).toHaveStyle({ width: '36px', height: '36px' });
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0]).toMatchObject({ loop: true, autoplay: true });
    view.unmount();
    expect(players[0].destroy).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the animation cannot be read', async () => {
    fetchMock.mockImplementation(async () => new Response('gone', { status: 404 }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<LottieLoop path="images/json/missing.json" size={36} />);
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(players).toHaveLength(0);
    expect(screen.getByTestId('lottie-loop')).toBeEmptyDOMElement();
  });
});
