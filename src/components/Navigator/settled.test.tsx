import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import type { Animation } from '@ionic/core/components';
import { afterEntrance } from '../../utils/afterEntrance';
import { useEntered } from '../../utils/entrance';
import { NavigatorController } from './NavigatorController';
import { NavigatorView } from './NavigatorView';
import { navigatorSettings } from './settings';
import { whenSettled } from './settled';
import type { PageTransition } from './transition';

vi.mock('../../platform/ionicMotion', () => ({
  motionLoaded: () => true,
  loadMotion: () => new Promise(() => undefined),
  createGesture: () => ({ enable: () => undefined, destroy: () => undefined }),
}));

/** Page animations that end when the test says so. */
const ends: (() => void)[] = [];
const moving: PageTransition = {
  duration: 500,
  opaque: true,
  build: () => {
    let end!: () => void;
    const played = new Promise<void>((r) => (end = r));
    ends.push(end);
    const animation = { direction: () => animation, play: () => played, destroy: () => undefined };
    return animation as unknown as Animation;
  },
};
const still: PageTransition = { duration: 0, opaque: true };

const tick = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));
/** Ends the oldest running animation and lets the view's follow-up tasks run. */
const endAnimation = async () => {
  await act(async () => ends.shift()!());
  await tick();
  await tick();
};

function Probe({ label }: { label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntered(ref, 10_000);
  return <div ref={ref} data-testid={label} data-entered={String(entered)} />;
}

const pageOf = (label: string) => screen.getByTestId(label).closest('.qm-page')!;
const busy = () => document.querySelector('.qm-nav')!.classList.contains('qm-nav--busy');

function setup() {
  const nav = new NavigatorController({ name: '/', element: <Probe label="root" />, transition: still });
  render(<NavigatorView navigator={nav} handleSystemBack={false} />);
  const push = (label: string) => act(() => void nav.push({ name: `/${label}`, element: <Probe label={label} />, transition: moving }));
  return { nav, push };
}

/** Three pages at rest: root, a and b on top. */
async function threeDeep() {
  const pages = setup();
  pages.push('a');
  await endAnimation();
  pages.push('b');
  await endAnimation();
  return pages;
}
/** The pages painted (not hidden under an opaque page), bottom first. */
const painted = () => ['root', 'a', 'b', 'c'].filter((l) => screen.queryByTestId(l) && !pageOf(l).classList.contains('qm-page--covered'));

const saved = navigatorSettings.animations;
beforeEach(() => {
  navigatorSettings.animations = true;
  ends.length = 0;
});
afterEach(() => {
  navigatorSettings.animations = saved;
});

describe('navigator settling', () => {
  it('is unsettled while a page moves and tells its listeners once the last motion ends', async () => {
    const { nav, push } = setup();
    const heard = vi.fn();
    nav.onSettled(heard);
    expect(nav.isSettled()).toBe(true);
    push('a');
    push('b');
    expect(nav.isSettled()).toBe(false);
    await endAnimation();
    expect(heard).not.toHaveBeenCalled();
    await endAnimation();
    expect(nav.isSettled()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('covers the page going under once settled, and the page a pop uncovers is live at once; a shield takes touches meanwhile', async () => {
    const { nav, push } = setup();
    const covered = () => [pageOf('root').hasAttribute('data-covered'), pageOf('a').hasAttribute('data-covered')];
    push('a');
    // Coming in: both pages live, touches taken by the shield.
    expect(covered()).toEqual([false, false]);
    expect(busy()).toBe(true);
    await endAnimation();
    expect(covered()).toEqual([true, false]);
    expect(busy()).toBe(false);

    // Records every page covered or uncovered from here on.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.querySelector('.qm-nav')!, { attributes: true, attributeFilter: ['data-covered'], subtree: true });
    act(() => void nav.pop());
    // Going out: the page below is live from the pop's first frame; the shield takes touches
    // until the motion is over.
    expect(pageOf('root').hasAttribute('data-covered')).toBe(false);
    expect(busy()).toBe(true);
    expect(observer.takeRecords()).toHaveLength(1);
    await act(async () => ends.shift()!());
    await tick();
    expect(pageOf('root').hasAttribute('data-covered')).toBe(false);
    // Nothing was covered or uncovered as the motion ended.
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    await tick();
    // The closed page is taken down in a task of its own, and the shield goes with it.
    expect(screen.queryByTestId('a')).toBeNull();
    expect(busy()).toBe(false);
  });

  it('tells a pushed page it has entered only after its entrance, and afterEntrance waits as well', async () => {
    const { push } = setup();
    expect(screen.getByTestId('root').dataset.entered).toBe('true');
    push('a');
    const later = vi.fn();
    const cancel = afterEntrance(screen.getByTestId('a'), later);
    await tick();
    expect(screen.getByTestId('a').dataset.entered).toBe('false');
    expect(later).not.toHaveBeenCalled();
    await endAnimation();
    expect(screen.getByTestId('a').dataset.entered).toBe('true');
    expect(later).toHaveBeenCalledTimes(1);
    cancel();
  });

  it('starts the motion of a pushed page with its content in and the page below painted', () => {
    const { nav } = setup();
    const seen: { content: boolean; belowShown: boolean }[] = [];
    const probing: PageTransition = {
      ...moving,
      build: (top, below) => {
        seen.push({
          content: !!top.querySelector('[data-testid="c"]'),
          belowShown: !!below && !below.classList.contains('qm-page--covered'),
        });
        return moving.build!(top, below);
      },
    };
    act(() => void nav.push({ name: '/c', element: <Probe label="c" />, transition: probing }));
    expect(seen).toEqual([{ content: true, belowShown: true }]);
    expect(busy()).toBe(true);
    expect(nav.isSettled()).toBe(false);
  });

  it('hides or shows a page under the moving pair only once the pages are settled', async () => {
    const { nav, push } = await threeDeep();
    // At rest the page right under the top one stays painted, the one under it does not.
    expect(painted()).toEqual(['a', 'b']);
    // A push hides nothing while it moves; the page two down goes once it is in.
    push('c');
    expect(painted()).toEqual(['a', 'b', 'c']);
    await endAnimation();
    expect(painted()).toEqual(['b', 'c']);
    // A pop reveals only the page it slides back in: the page it moves along covers the rest.
    act(() => void nav.pop());
    expect(painted()).toEqual(['b', 'c']);
    await endAnimation();
    // Settled, the page now right under the top one is painted again.
    await waitFor(() => expect(screen.queryByTestId('c')).toBeNull());
    expect(painted()).toEqual(['a', 'b']);
    act(() => void nav.pop());
    expect(painted()).toEqual(['a', 'b']);
  });

  it('hides nothing for a replace: the page under the replaced one stays painted throughout', async () => {
    const { nav } = await threeDeep();
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) if (r.target instanceof HTMLElement && r.oldValue?.includes('qm-page--covered') !== r.target.classList.contains('qm-page--covered')) changes.push(r.target.dataset.route!);
    });
    observer.observe(document.querySelector('.qm-nav')!, { attributes: true, attributeFilter: ['class'], attributeOldValue: true, subtree: true });
    act(() => void nav.push({ name: '/c', element: <Probe label="c" />, transition: moving }, { replace: true }));
    await act(async () => ends.shift()!());
    await tick();
    await waitFor(() => expect(screen.queryByTestId('b')).toBeNull());
    expect(painted()).toEqual(['a', 'c']);
    expect(changes).toEqual([]);
    observer.disconnect();
  });

  it('settles a page closed in the same moment it was pushed, and takes it down', async () => {
    const { nav } = setup();
    act(() => {
      void nav.push({ name: '/a', element: <Probe label="a" />, transition: moving });
      nav.pop();
    });
    while (ends.length) await endAnimation();
    await tick();
    expect(nav.isSettled()).toBe(true);
    expect(screen.queryByTestId('a')).toBeNull();
    expect(busy()).toBe(false);
    expect(pageOf('root').hasAttribute('data-covered')).toBe(false);
  });

  it('runs afterEntrance at once where nothing moves', () => {
    setup();
    const now = vi.fn();
    afterEntrance(screen.getByTestId('root'), now);
    expect(now).toHaveBeenCalledTimes(1);
  });
});

describe('whenSettled', () => {
  it('waits again for a page that starts moving before its idle task runs', async () => {
    const { nav, push } = setup();
    push('a');
    const later = vi.fn();
    const cancel = afterEntrance(screen.getByTestId('a'), later);
    // Another page comes in as the push settles: the idle task then finds the navigator moving.
    const off = nav.onSettled(() => {
      off();
      nav.push({ name: '/b', element: <Probe label="b" />, transition: moving });
    });
    await act(async () => ends.shift()!());
    await tick();
    await tick();
    expect(nav.isSettled()).toBe(false);
    expect(later).not.toHaveBeenCalled();
    await endAnimation();
    expect(later).toHaveBeenCalledTimes(1);
    cancel();
  });

  it('never runs the entrance work of a page closed before it was in', async () => {
    const { nav, push } = setup();
    push('a');
    const later = vi.fn();
    afterEntrance(screen.getByTestId('a'), later);
    // Closed as its push settles, before the idle task: the page leaves without its entrance.
    const off = nav.onSettled(() => {
      off();
      nav.pop();
    });
    await act(async () => ends.shift()!());
    await tick();
    expect(nav.isSettled()).toBe(false);
    expect(screen.getByTestId('a').dataset.entered).toBe('false');
    // Work waiting for the same settling, asked for after the page's: it runs after it would have.
    const marker = vi.fn();
    whenSettled(nav, marker);
    await endAnimation();
    await waitFor(() => expect(marker).toHaveBeenCalledTimes(1));
    expect(later).not.toHaveBeenCalled();
    // The page under it, which stayed, still counts as in.
    expect(screen.getByTestId('root').dataset.entered).toBe('true');
  });
});

describe('reduced motion', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'matchMedia');
  });

  it('follows the system setting as it changes: with it on, a push runs no motion and is settled at once', async () => {
    const query = { matches: false };
    const asked = vi.fn(() => query as MediaQueryList);
    Object.defineProperty(window, 'matchMedia', { value: asked, configurable: true });
    const { nav, push } = setup();
    push('a');
    expect(ends).toHaveLength(1);
    expect(busy()).toBe(true);
    await endAnimation();
    query.matches = true;
    push('b');
    expect(ends).toHaveLength(0);
    expect(busy()).toBe(false);
    expect(nav.isSettled()).toBe(true);
    expect(asked).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });
});
