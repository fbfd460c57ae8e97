/*
 * Tests the Lottie views against a fake player and a fake `fetch`. Compositions come from the
 * stubbed `fetch`, or directly as a prop for the drawer, and each `loadAnimation` call adds a
 * record to `players`. The tests read that shared list to see how many players were built, which
 * frame was requested last and whether a player was destroyed. The list and the composition cache
 * outlive a single test, so both are emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCompositionCacheForTests } from './compositionCache';
import { frameAt, LottieDrawer, type LottieProgressHandle } from './LottieDrawer';
import { LottieLoading } from './LottieLoading';
import { LottieLoop } from './LottieLoop';

/**
 * One record per `loadAnimation` call, in call order, so `players[0]` is the first player built in
 * the running test.
 */
const players: { goToAndStop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn>; totalFrames: number; loop: boolean; autoplay: boolean }[] = [];
// Vitest hoists this call above the imports. That works with `players` because the list is touched
// when `loadAnimation` runs, not when the factory does.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: vi.fn(({ container, animationData, loop, autoplay }: { container: HTMLElement; animationData: { op: number; ip: number; layers: { shapes?: { it: { c?: { k: number[] } }[] }[] }[] }; loop: boolean; autoplay: boolean }) => {
      // Drawn as the player draws a flat fill.
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      // Takes the second item of the first shape group, where `themed` puts its fill. A
      // composition with no layers gives undefined and the path stays without a fill.
      const k = animationData.layers[0]?.shapes?.[0].it[1].c?.k;
      // Colour parts are fractions of 255, rounded down: 0.89 * 255 = 226.95 becomes 226.
      if (k) path.setAttribute('fill', `rgb(${k.map((v) => Math.floor(v * 255)).join(',')})`);
      svg.appendChild(path);
      container.appendChild(svg);
      // `destroy` removes the svg as well, so a test can tell from the DOM that an old player's
      // drawing is gone.
      const p = { goToAndStop: vi.fn(), destroy: vi.fn(() => svg.remove()), totalFrames: animationData.op - animationData.ip, loop, autoplay };
      players.push(p);
      return p;
    }),
  },
}));

/**
 * Runs from frame 0 up to but not including 61, so there are 61 frames and the last one is 60.
 */
const composition = { v: '5.7.4', fr: 60, ip: 0, op: 61, w: 390, h: 120, layers: [] };
const fetchMock = vi.fn();

beforeEach(() => {
  players.length = 0;
  // Without this, a path loaded in an earlier test could be served from the cache and `fetch`
  // would not be called.
  clearCompositionCacheForTests();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('progress to frame', () => {
  // The expected frame is the progress, held to 0..1, times the last frame number: 0.5 * 60 = 30,
  // while 100 ends at 60 and -3 at 0.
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
    // Builds a new Response per call, because a response body can be read just once.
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
    // The second argument `true` tells lottie-web that the position is a frame number, not a time.
    expect(players[0].goToAndStop).toHaveBeenLastCalledWith(60, true);
    expect(players[1].goToAndStop).toHaveBeenLastCalledWith(30, true);
    // Moves the first player through its handle, with no new props: 0.25 * 60 = 15.
    act(() => ref.current!.setProgress(0.25));
    expect(players[0].goToAndStop).toHaveBeenLastCalledWith(15, true);
  });

  it('keeps the spinner when the animation cannot be read, and makes a new player for a new path', async () => {
    // Silences the expected warning and also records it; the wait below uses it as the sign that
    // loading has failed.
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
    // The same mounted component gets a readable path, so an earlier failure must not keep it on
    // the spinner.
    rerender(<LottieLoading path="images/json/account_light.json" progress={0} width={390} />);
    await waitFor(() => expect(players).toHaveLength(1));
    expect(screen.queryByTestId('activity-spinner')).toBeNull();
  });
});

describe('LottieDrawer', () => {
  // A layer with one flat fill, drawn by the mock player as a path of that fill.
  const themed = (k: number[], shape = 'el') => ({
    ...composition,
    layers: [{ ty: 4, ip: 0, op: 61, shapes: [{ ty: 'gr', it: [{ ty: shape }, { ty: 'fl', c: { a: 0, k } }] }] }],
  });
  // `dark` and `light` have the same structure and differ in the fill's colour values alone, which
  // is what lets the drawer keep its player.
  const dark = themed([0.89, 0.88, 0.84]);
  const light = themed([0.14, 0.14, 0.17]);
  const fillShown = () => screen.getByTestId('lottie-drawer').querySelector('path')!.getAttribute('fill');

  it("shows the other theme's version on the same player, in its colours", () => {
    const { rerender, unmount } = render(<LottieDrawer composition={dark} progress={0.5} width={390} />);
    expect(fillShown()).toBe('rgb(226,224,214)');
    rerender(<LottieDrawer composition={light} progress={0.5} width={390} />);
    expect(players).toHaveLength(1);
    expect(players[0].destroy).not.toHaveBeenCalled();
    // The fake player sets the fill once, while loading. A changed fill with still one player
    // therefore means the drawer recoloured the existing drawing.
    expect(fillShown()).toBe('rgb(35,35,43)');
    // Going back must restore the first colours exactly, so recolouring may not lose track of
    // which path had which fill.
    rerender(<LottieDrawer composition={dark} progress={0.5} width={390} />);
    expect(players).toHaveLength(1);
    expect(fillShown()).toBe('rgb(226,224,214)');
    unmount();
    expect(players[0].destroy).toHaveBeenCalledTimes(1);
  });

  it('builds a new player, at the progress shown, for an animation that differs in more than colour', () => {
    const { rerender } = render(<LottieDrawer composition={dark} progress={1} width={390} />);
    // The shape type changes from `el` to `rc` along with the colour, so recolouring the old
    // drawing would not be enough.
    rerender(<LottieDrawer composition={themed([0.14, 0.14, 0.17], 'rc')} progress={1} width={390} />);
    expect(players).toHaveLength(2);
    expect(players[0].destroy).toHaveBeenCalledTimes(1);
    expect(players[1].goToAndStop).toHaveBeenLastCalledWith(60, true);
    // One svg remains: the old player's drawing was removed and did not stay beside the new one.
    expect(screen.getByTestId('lottie-drawer').querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('LottieLoop', () => {
  it('plays the animation in a loop at its size, and lets the player go with the view', async () => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(composition), { status: 200 }));
    const view = render(<LottieLoop path="images/json/publishloading.json" size={36} />);
    // Checked before the animation has loaded, so the box has its size from the start.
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
    // Waiting for the warning makes sure the failure has been handled; checked earlier, the empty
    // box would prove nothing.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(players).toHaveLength(0);
    // The sized box itself stays in the page, with no spinner inside, unlike `LottieLoading`.
    expect(screen.getByTestId('lottie-loop')).toBeEmptyDOMElement();
  });
});
