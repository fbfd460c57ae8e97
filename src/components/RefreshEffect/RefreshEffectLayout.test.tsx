/*
 * Drives the layout through a real `ScrollController` attached to a bare element whose position
 * the tests choose, then checks the styles, data attributes and callbacks that result.
 * `beforeEach` resets the shared position and counters, `setup` mounts the layout, and `moveTo`
 * reports an offset and waits for the frame in which it is drawn. The Lottie view is replaced by a
 * recorder of progress values. Timers and frames are real, so the refresh tests wait out the
 * actual phases.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../List/ScrollController';
import { clearCompositionCacheForTests } from '../Lottie/compositionCache';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from './RefreshEffectLayout';
import { registerNavigatorElement } from '../Navigator/settled';
import type { NavigatorController } from '../Navigator/NavigatorController';

/**
 * Progress values in drawing order, filled by the mock below and emptied before each test.
 */
const progressCalls: number[] = [];
// Vitest hoists this call above the imports, so the factory imports React itself and touches
// `progressCalls` only later, inside `setProgress`.
vi.mock('../Lottie/LottieLoading', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    LottieLoading: ({ ref }: { ref?: React.Ref<{ setProgress(p: number): void }> }) => {
      // The layout draws through this handle, not through the `progress` prop, so recording here
      // catches every drawn step.
      useImperativeHandle(ref, () => ({ setProgress: (p: number) => progressCalls.push(p) }));
      return <div data-testid="lottie" />;
    },
  };
});

const START = 0.2;
let pull = 0;
let scrollTop = 0;
/**
 * Counts reads of `scrollTop`, so a test can prove that the position was not even asked for.
 */
let reads = 0;
let controller: ScrollController;

beforeEach(() => {
  progressCalls.length = 0;
  clearCompositionCacheForTests();
  pull = 0;
  scrollTop = 0;
  controller = new ScrollController();
  const el = document.createElement('div');
  reads = 0;
  // An own property hides the DOM's `scrollTop`, so the value comes from the variable and needs no
  // real layout.
  Object.defineProperty(el, 'scrollTop', {
    get: () => {
      reads++;
      return scrollTop;
    },
  });
  controller.attach(el, () => pull);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Options left out reach the layout as undefined, which keeps its defaults: `--rel-s` is written
 * on the header and nothing on the stack item.
 */
function setup(
  extra: { headerTab?: boolean; container?: HTMLElement; stackItem?: boolean; headerReadsProgress?: boolean; stackItemFollowsHeader?: boolean } = {},
) {
  const ref = createRef<RefreshEffectLayoutState>();
  const onFinishRefresh = vi.fn();
  const onScrollProgressChange = vi.fn();
  render(
    <RefreshEffectLayout
      ref={ref}
      body={<div>内容</div>}
      header={<div>标题</div>}
      headerTab={extra.headerTab ? <div>tabs</div> : undefined}
      stackItem={extra.stackItem ? <div>icons</div> : undefined}
      headerReadsProgress={extra.headerReadsProgress}
      stackItemFollowsHeader={extra.stackItemFollowsHeader}
      headerImagePath="images/texture/account.png"
      headerLottiePath="images/json/account.json"
      sideImagePath="images/texture/v_font_account.png"
      loadingStartRate={START}
      loadingEndRate={0.56}
      loadingHideRate={0.845}
      onFinishRefresh={onFinishRefresh}
      onScrollProgressChange={onScrollProgressChange}
      scrollController={controller}
    />,
    extra.container ? { container: extra.container } : undefined,
  );
  const root = screen.getByTestId('refresh-effect-layout');
  // Each value sits on the part that uses it, never on the frame (whose restyle takes in the list).
  const v = (name: string) => {
    expect(root.style.getPropertyValue(name)).toBe('');
    return screen.getByTestId(name === '--rel-anim-opacity' ? 'rel-anim' : 'rel-header').style.getPropertyValue(name);
  };
  // The header's own fade and move, as plain properties on it.
  const header = () => screen.getByTestId('rel-header').style;
  return { ref, onFinishRefresh, onScrollProgressChange, root, v, header };
}

/**
 * Negative offsets stand for a pull: -40 becomes a pull of 40 with `scrollTop` 0. Positive ones
 * set `scrollTop` and clear the pull.
 */
async function moveTo(offset: number) {
  if (offset < 0) {
    pull = -offset;
    scrollTop = 0;
  } else {
    pull = 0;
    scrollTop = offset;
  }
  controller.notify();
  // Requested after `notify`, so frame callbacks queued by it run no later than this frame, and
  // React updates are flushed by `act`.
  await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

describe('RefreshEffectLayout follows the offset', () => {
  // With START 0.2, a pull of 40 gives progress 0.1 and one of 100 the full 0.2; scrolling to 50
  // gives -0.2 * 50 / 80 = -0.125.
  it.each([
    { offset: -40, h: 1 / 3, y: '-40px', a: START / 2, anim: '1', s: 0 },
    { offset: -100, h: 0, y: '-100px', a: START, anim: '1', s: 0 },
    { offset: 50, h: 1, y: '0px', a: -START * (50 / 80), anim: '0', s: 0.5 },
    { offset: 150, h: 1, y: '0px', a: -START * (150 / 80), anim: '0', s: 1 },
  ])(
    'offset $offset: header opacity $h, header at $y, progress $a, scroll progress $s',
    async ({ offset, h, y, a, anim, s }) => {
      const { v, header, onScrollProgressChange } = setup();
      // The layout mounts as 'completed', where progress ignores the pull. Reporting the top first
      // makes it idle, so the next offset drives the animation.
      await moveTo(0);
      await moveTo(offset);
      expect(Number(header().opacity)).toBeCloseTo(h, 5);
      expect(header().transform).toBe(`translate3d(0, ${y}, 0)`);
      // Nothing inherited carries them down into the header's content.
      expect(v('--rel-h')).toBe('');
      expect(v('--rel-header-y')).toBe('');
      expect(v('--rel-anim-opacity')).toBe(anim);
      expect(Number(v('--rel-s'))).toBeCloseTo(s, 5);
      // The layout writes a sum, which reads back folded into one length: for s 0.5, 60px + 30px
      // becomes 90px.
      expect(screen.getByTestId('rel-content').style.top).toBe(`calc(${60 + 60 * (1 - s)}px)`);
      expect(progressCalls.at(-1)).toBeCloseTo(a, 5);
      expect(onScrollProgressChange).toHaveBeenLastCalledWith(s);
    },
  );

  it('moves the header picture by a value on the picture alone, not on the header around it', async () => {
    setup();
    await moveTo(50);
    // In a window 1024 wide this is 512 + 160 - 50 = 622px.
    const shift = `${window.innerWidth / 2 + 160 - 50}px`;
    expect(screen.getByTestId('rel-header-image').style.getPropertyValue('--rel-image-x')).toBe(shift);
    expect(screen.getByTestId('rel-header').style.getPropertyValue('--rel-image-x')).toBe('');
  });

  it('shows the last frame until the first scroll event, then follows the pull', async () => {
    const { root } = setup();
    // The mount itself draws this value, before any offset is reported.
    expect(progressCalls.at(-1)).toBe(100);
    expect(root.dataset.status).toBe('completed');
    await moveTo(0);
    expect(root.dataset.status).toBe('idle');
    expect(root.dataset.side).toBe('shown');
  });

  it.each([
    { reads: undefined, follows: undefined, s: '0.5', stackH: '', stackY: '' },
    { reads: false, follows: true, s: '', stackH: '1', stackY: '0px' },
  ])(
    'the progress on the header ($reads) and the header values on the stack item ($follows) only where they are read',
    async ({ reads, follows, s, stackH, stackY }) => {
      const { v, header } = setup({ stackItem: true, headerReadsProgress: reads, stackItemFollowsHeader: follows });
      await moveTo(0);
      // The mount already wrote opacity 1 and 0px. Pulling to -20 first changes them, so finding
      // them again at 50 shows they were written back.
      await moveTo(-20);
      await moveTo(50);
      const stack = screen.getByText('icons').parentElement!;
      expect(stack).toHaveClass('qm-rel__stack-item');
      expect(v('--rel-s')).toBe(s);
      expect(stack.style.getPropertyValue('--rel-h')).toBe(stackH);
      expect(stack.style.getPropertyValue('--rel-header-y')).toBe(stackY);
      expect(header().opacity).toBe('1');
    },
  );

  it('puts the side picture 28 lower with a tab bar', () => {
    setup({ headerTab: true });
    expect(screen.getByTestId('rel-side')).toHaveClass('qm-rel__side--tab');
  });
});

describe('out of sight', () => {
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

  // The hidden classes are the ones the layout looks for above itself. The shown ones keep the
  // base class, as in the app, and only drop the hiding modifier.
  it.each([
    { box: 'qm-shell__page qm-shell__page--hidden', shown: 'qm-shell__page qm-shell__page--current' },
    { box: 'qm-page qm-page--covered', shown: 'qm-page' },
  ])('inside "$box" nothing is read or written; shown again it catches up', async ({ box, shown }) => {
    const host = document.body.appendChild(document.createElement('div'));
    host.className = box;
    const { v, onScrollProgressChange } = setup({ container: host.appendChild(document.createElement('div')) });
    await moveTo(0);
    // Taken after the first report, so the counts cover just the two hidden moves that follow.
    const before = { reads, progress: progressCalls.length, calls: onScrollProgressChange.mock.calls.length };
    await moveTo(-40);
    await moveTo(50);
    expect(reads).toBe(before.reads);
    expect(progressCalls.length).toBe(before.progress);
    expect(onScrollProgressChange).toHaveBeenCalledTimes(before.calls);
    act(() => {
      host.className = shown;
    });
    // The layout's observer answers the class change by queueing a catch-up for an animation
    // frame, so one has to pass before the checks.
    await frame();
    // Only the latest offset counts: the catch-up reads 50, and the skipped pull to -40 leaves no
    // trace.
    expect(v('--rel-s')).toBe('0.5');
    expect(onScrollProgressChange).toHaveBeenLastCalledWith(0.5);
    host.remove();
  });

  it('a report with the offset unchanged (the list attached again) writes nothing', async () => {
    const { onScrollProgressChange } = setup();
    await moveTo(30);
    const calls = onScrollProgressChange.mock.calls.length;
    const drawn = progressCalls.length;
    await moveTo(30);
    expect(onScrollProgressChange).toHaveBeenCalledTimes(calls);
    expect(progressCalls.length).toBe(drawn);
    // A single pixel is enough to write again: the guard compares offsets and does not block later
    // reports.
    await moveTo(31);
    expect(onScrollProgressChange).toHaveBeenLastCalledWith(0.31);
  });

  it('past the moving range further scroll steps write nothing until the offset comes back into it', async () => {
    const { onScrollProgressChange } = setup();
    await moveTo(1500);
    const side = screen.getByTestId('rel-side');
    // The offset is clamped to 1000 for the side picture, so 1600 and 4000 would yield the same
    // value and are skipped.
    expect(side.style.getPropertyValue('--rel-p')).toBe('1000px');
    const calls = onScrollProgressChange.mock.calls.length;
    const drawn = progressCalls.length;
    await moveTo(1600);
    await moveTo(4000);
    expect(onScrollProgressChange).toHaveBeenCalledTimes(calls);
    expect(progressCalls.length).toBe(drawn);
    await moveTo(200);
    // Exactly one more call: the return into the range is reported once, the two skipped steps not
    // at all.
    expect(onScrollProgressChange).toHaveBeenCalledTimes(calls + 1);
    expect(side.style.getPropertyValue('--rel-p')).toBe('200px');
  });
});

describe('setUpAnimation', () => {
  it('plays from the start rate, calls onFinishRefresh once after 1 s, hides the header near the top, then completes', async () => {
    const { ref, onFinishRefresh, header, root } = setup();
    await moveTo(0);
    await moveTo(-60);
    const started = performance.now();
    act(() => ref.current!.setUpAnimation());
    // A second call during the first phase is ignored, which is why `onFinishRefresh` is still
    // expected only once.
    act(() => ref.current!.setUpAnimation());
    expect(root.dataset.status).toBe('refreshing');
    await moveTo(-5);
    expect(header().opacity).toBe('0');
    // Resting at -30 makes the refresh end as 'completed'; at offset 0 it would end as 'idle', as
    // in the next test.
    await moveTo(-30);
    await waitFor(() => expect(onFinishRefresh).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(950);
    // The filter drops the 100 drawn on mount and any second-phase values above 0.56, leaving the
    // peak of the first phase.
    expect(Math.max(...progressCalls.filter((p) => p <= 0.56 + 1e-9))).toBeCloseTo(0.56, 2);
    await waitFor(() => expect(root.dataset.status).toBe('completed'), { timeout: 1500 });
    expect(progressCalls.at(-1)).toBeCloseTo(0.845, 5);
    expect(onFinishRefresh).toHaveBeenCalledTimes(1);
    await moveTo(0);
    expect(root.dataset.status).toBe('idle');
  });

  it('ends idle when the content is already back at its top, so the next pull animates again', async () => {
    const { ref, root } = setup();
    await moveTo(0);
    act(() => ref.current!.setUpAnimation());
    // `setUpAnimation` paints 'refreshing' at once, so the earlier idle state cannot satisfy this
    // wait. The two phases take about 1.5 s together.
    await waitFor(() => expect(root.dataset.status).toBe('idle'), { timeout: 2500 });
    await moveTo(-40);
    expect(progressCalls.at(-1)).toBeCloseTo(START / 2, 5);
  });
});

describe('while a page moves over the frame', () => {
  /** A navigator whose page animation runs until the test ends it. */
  function movingNavigator() {
    let settled = false;
    const listeners = new Set<() => void>();
    // Only the two methods a waiting caller needs are provided; the cast covers the rest of the
    // controller.
    const navigator = {
      isSettled: () => settled,
      onSettled: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    } as unknown as NavigatorController;
    const host = document.body.appendChild(document.createElement('div'));
    host.className = 'qm-nav';
    const off = registerNavigatorElement(host, navigator);
    const settle = () => {
      // Set before the listeners run, because the layout asks `isSettled` again inside its
      // callback and would otherwise hold back once more.
      settled = true;
      // Iterates a copy, since a listener may unsubscribe while it is being called.
      for (const l of [...listeners]) l();
    };
    return { host, settle, dispose: () => (off(), host.remove()) };
  }

  it('draws nothing and holds onFinishRefresh until the navigator settles, then ends the refresh as usual', async () => {
    const nav = movingNavigator();
    try {
      const { ref, onFinishRefresh, root } = setup({ container: nav.host.appendChild(document.createElement('div')) });
      const drawn = progressCalls.length;
      act(() => ref.current!.setUpAnimation());
      // Longer than the refresh's first phase: still nothing drawn, the page not told.
      await act(() => new Promise((r) => setTimeout(r, 1200)));
      expect(progressCalls.length).toBe(drawn);
      expect(onFinishRefresh).not.toHaveBeenCalled();
      // The paused time is added to the phase's start, so the 1200 ms spent waiting do not count
      // and the first phase still plays nearly in full.
      act(() => nav.settle());
      await waitFor(() => expect(onFinishRefresh).toHaveBeenCalledTimes(1), { timeout: 2500 });
      await waitFor(() => expect(root.dataset.status).toBe('idle'), { timeout: 1500 });
      // The whole animation was played once shown: it went up to the hiding rate.
      expect(Math.max(...progressCalls.slice(drawn))).toBeCloseTo(0.845, 2);
      expect(onFinishRefresh).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so neither the registration nor the host element leaks
      // into a later test.
      nav.dispose();
    }
  });
});
