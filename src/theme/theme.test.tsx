/*
 * Tests the theme folder's pieces together with a real navigator and event bus: the back button,
 * the masks, the expand transition and the switching of themes. Navigator tests build a stack of
 * pages first, then push, pop or swipe and check the routes left. The brightness on screen is
 * module state shared by the tests here, so those that switch it on the document root start from
 * light and put light back in a `finally`. Renders and commits that follow a switch come in later
 * tasks, so the tests check both the moment right after it and the later result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Events, ScrollToTop } from '../common/Events';
import { NavigatorController } from '../components/Navigator/NavigatorController';
import { NavigatorView } from '../components/Navigator/NavigatorView';
import { CustomLeading } from './CustomLeading';
import { footerMask, headerMask, WhiteFooterLevel } from './masks';
import { applyTheme, darkTheme, lightTheme, switchThemeAtOnce, ThemeContext, themeCssVariables, useShownBrightness } from './themes';
import { ExpandMotion, expandTransition, isExpandSwipeBack, noTransition, useExpandMotion } from './transitions';

/**
 * Builds a stack of `depth` pages with `top` as the uppermost, and renders it. Depth 3 gives `/`,
 * `/p1` and `/p2` with `top` on `/p2`; depth 1 makes `top` the root page itself. The pushes come
 * before the render, so they need no `act`.
 */
function stackWith(top: React.ReactNode, depth: number, theme = lightTheme) {
  const nav = new NavigatorController({ name: '/', element: depth === 1 ? top : <p>root</p>, transition: noTransition });
  for (let i = 1; i < depth; i++) {
    void nav.push({ name: `/p${i}`, element: i === depth - 1 ? top : <p>page {i}</p>, transition: noTransition });
  }
  render(
    <ThemeContext.Provider value={theme}>
      <NavigatorView navigator={nav} handleSystemBack={false} />
    </ThemeContext.Provider>,
  );
  return nav;
}

describe('CustomLeading', () => {
  it('shows nothing on the first page', () => {
    stackWith(<CustomLeading />, 1);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('stays away on the first page while a dialog lies above it, and comes with a second page', () => {
    const nav = stackWith(<CustomLeading />, 1);
    // A dialog is a route as well, so the stack now holds two routes but still one page; a button
    // that went by the number of routes would wrongly appear.
    act(() => void nav.push({ name: '', element: <p>dialog</p>, transition: noTransition, isDialog: true }));
    // `hidden: true` also searches content hidden from assistive technology, so a button on the
    // page under the dialog would be found rather than missed.
    expect(screen.queryByRole('button', { name: '返回', hidden: true })).toBeNull();
    act(() => void nav.pop());
    act(() => void nav.push({ name: '/p1', element: <CustomLeading />, transition: noTransition }));
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  // Its colour is the theme's text colour through CSS (checked in the browser tests).
  it('goes back one page', () => {
    const nav = stackWith(<CustomLeading />, 3, darkTheme);
    const button = screen.getByRole('button', { name: '返回' });
    fireEvent.click(button);
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    [false, 3],
    [true, 2],
  ])('a beforeBack answering %s leaves %d pages', async (answer, left) => {
    const beforeBack = vi.fn(() => Promise.resolve(answer));
    const nav = stackWith(<CustomLeading beforeBack={beforeBack} />, 3);
    // The async `act` lets the promise from `beforeBack` settle, and the pop that may follow it,
    // before the pages are counted.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(beforeBack).toHaveBeenCalledWith(expect.objectContaining({ navigator: nav }));
    expect(nav.routes).toHaveLength(left);
  });
});

describe('masks', () => {
  it('a touch going down on the header mask fires ScrollToTop once', async () => {
    const handler = vi.fn();
    const sub = Events.globalEventBus.on(ScrollToTop, handler);
    render(headerMask());
    fireEvent.pointerDown(screen.getByTestId('header-mask'));
    // One microtask turn passes before the subscription is cancelled, so a delivery queued that
    // way still reaches the handler.
    await Promise.resolve();
    sub.cancel();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The heights are 100vh over the level's divisor, as the DOM simplifies them: 100 / 4 = 25, 100
  // / 6.2 = 16.129 and 100 / 8 = 12.5.
  it.each([
    [WhiteFooterLevel.l1, 'calc(25vh)'],
    [WhiteFooterLevel.l2, 'calc(16.129vh)'],
    [WhiteFooterLevel.l3, 'calc(12.5vh)'],
  ] as const)('the footer at %s is %s high, fading to the bar colour of the theme on screen', (level, height) => {
    render(footerMask(level, false));
    const mask = screen.getByTestId('footer-mask');
    expect(mask.style.pointerEvents).toBe('none');
    const fade = mask.firstElementChild as HTMLElement;
    expect(fade.style.height).toBe(height);
    expect(fade.style.background).toBe('var(--qm-footer-fade)');
  });

  // The bar has the other theme's page colour: light fades to 0x25252B, which is 37, 37, 43, and
  // dark to 0xE3E0D7, which is 227, 224, 215.
  it.each([
    [lightTheme, '37, 37, 43'],
    [darkTheme, '227, 224, 215'],
  ])('the fade of the %# theme ends in its bar colour', (theme, rgb) => {
    expect(themeCssVariables(theme)['--qm-footer-fade']).toContain(rgb);
  });
});

describe('expand swipe-back', () => {
  // The first two rows make the same move, 100 right and 50 down, and differ only in starting
  // height: from 100 it closes, from 200 it doesn't. Going 90 down keeps the page open while going
  // 130 up closes it, and 75 to the right is too short.
  it.each([
    [{ x: 10, y: 100 }, { x: 110, y: 150 }, true],
    [{ x: 10, y: 200 }, { x: 110, y: 250 }, false],
    [{ x: 10, y: 50 }, { x: 110, y: 140 }, false],
    [{ x: 10, y: 150 }, { x: 110, y: 20 }, true],
    [{ x: 10, y: 100 }, { x: 85, y: 100 }, false],
  ])('from %j to %j closes: %s', (down, up, closes) => {
    expect(isExpandSwipeBack(down, up)).toBe(closes);
  });
});

describe('expand frame', () => {
  // Mouse events under the pointer names: they carry the coordinates in every test DOM.
  const swipe = (el: Element) => {
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 100 }));
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 120, clientY: 120 }));
  };
  it('its swipe closes the framed page only while that page is on top', () => {
    const nav = stackWith(<p>below</p>, 2);
    const transition = expandTransition({ from: { left: 10, top: 10, right: 10, bottom: 10 } });
    act(() => void nav.push({ name: '/work', element: <p>work</p>, transition }));
    act(() => void nav.push({ name: '', element: <p>dialog</p>, transition: noTransition, isDialog: true }));
    // A swipe that reaches the frame under a dialog closes neither.
    act(() => swipe(screen.getByText('work').closest('.qm-expand')!));
    // The swipe reached the frame, yet both the work page and the dialog above it remain.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/p1', '/work', '']);
    act(() => void nav.pop());
    act(() => swipe(screen.getByText('work').closest('.qm-expand')!));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/p1']);
  });
});

describe('expand motion', () => {
  it('runs what waits for its end once, then at once for a later wait; a cancelled wait never runs', () => {
    const motion = new ExpandMotion();
    const first = vi.fn();
    const cancelled = vi.fn();
    motion.whenDone(first);
    // `whenDone` returns its own canceller, called here at once, so this wait is gone before the
    // motion finishes.
    motion.whenDone(cancelled)();
    expect(first).not.toHaveBeenCalled();
    motion.finish();
    motion.finish();
    expect(first).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    const later = vi.fn();
    // The motion is already done, so the callback runs inside this call and needs no further
    // `finish`.
    motion.whenDone(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(motion.done).toBe(true);
  });

  it('tells the page it opened when no motion runs (animations unavailable): the page is not left waiting', () => {
    function Probe() {
      const motion = useExpandMotion();
      const [ended, setEnded] = useState(false);
      // The canceller that `whenDone` returns becomes the effect's cleanup, so an unmounted page
      // is not told of the end. Without a motion the effect does nothing and the text stays "no
      // motion", which keeps that case apart from a motion that never ends.
      useEffect(() => motion?.whenDone(() => setEnded(true)), [motion]);
      return <p>{motion === null ? 'no motion' : ended ? 'ended' : 'moving'}</p>;
    }
    const nav = stackWith(<p>below</p>, 1);
    act(() => void nav.push({ name: '/work', element: <Probe />, transition: expandTransition({ from: { left: 10, top: 300, right: 10, bottom: 200 } }) }));
    expect(screen.getByText('ended')).toBeTruthy();
  });

  it('grows the page from the card to the screen and plays the same frames backwards to close', async () => {
    const el = document.createElement('div');
    el.innerHTML = ['veil', 'background', 'page', 'content'].map((n) => `<div class="qm-expand__${n}"></div>`).join('');
    const played: { part: string; keyframes: Keyframe[]; direction?: PlaybackDirection }[] = [];
    for (const child of el.children) {
      // Each part gets its own recorder, and `finished` is already resolved so that `play`
      // completes by itself.
      (child as HTMLElement).animate = ((keyframes: Keyframe[], o: KeyframeAnimationOptions) => {
        played.push({ part: child.className, keyframes, direction: o.direction });
        return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
      }) as HTMLElement['animate'];
    }
    const [w, h] = [window.innerWidth, window.innerHeight];
    const transition = expandTransition({ from: { left: 10, top: 300, right: 20, bottom: 100 } });
    await transition.build!(el, null).play();
    const page = played.find((p) => p.part === 'qm-expand__page')!.keyframes;
    // `from` holds distances from the screen's edges, so the card is the window less 10 + 20 in
    // width and 300 + 100 in height. In a window of 1000 by 800 the page would start at scale 0.97
    // and 0.5.
    expect(page[0]).toMatchObject({ offset: 0, opacity: '0', transform: `translate(10px, 300px) scale(${(w - 30) / w}, ${(h - 400) / h})` });
    expect(page.at(-1)).toMatchObject({ offset: 1, opacity: '1', transform: 'translate(0px, 0px) scale(1, 1)' });
    expect(played.map((p) => p.part)).toEqual(['qm-expand__veil', 'qm-expand__background', 'qm-expand__page', 'qm-expand__content']);
    // The second build appends to the same record, so the entries from index 4 on belong to the
    // closing run.
    await transition.build!(el, null).direction('reverse').play();
    expect(played.slice(4).map((p) => p.direction)).toEqual(['reverse', 'reverse', 'reverse', 'reverse']);
    // The frames must be equal, not swapped: the backwards motion comes from the `direction`
    // option alone.
    expect(played.slice(4).map((p) => p.keyframes)).toEqual(played.slice(0, 4).map((p) => p.keyframes));
  });
});

describe('themes', () => {
  it('applies the page colours as CSS variables at once', () => {
    const root = document.createElement('div');
    // The element must be in the document for the stylesheet's `[data-theme]` rules to reach it.
    // As it isn't the document root, `applyTheme` leaves the shared brightness and its listeners
    // alone.
    document.body.append(root);
    const value = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();
    try {
      applyTheme(darkTheme, root);
      expect(value('--qm-page-bg')).toBe('#25252B');
      expect(root.dataset.theme).toBe('dark');
      applyTheme(lightTheme, root);
      expect(value('--qm-page-bg')).toBe('#E3E0D7');
      expect(value('--ion-color-primary')).toBe('#FF9900');
      expect(value('--qm-bottom-bar')).toBe('#25252B');
      // A switch writes the one attribute, no inline style.
      expect(root.getAttribute('style')).toBeNull();
    } finally {
      root.remove();
    }
  });

  it("a user's switch turns the root at once and commits the last of quick switches in a task after", async () => {
    applyTheme(lightTheme);
    const root = document.documentElement;
    const commits: string[] = [];
    const commit = (b: string) => commits.push(b);
    try {
      switchThemeAtOnce('dark', commit);
      expect(root.dataset.theme).toBe('dark');
      // The first switch has already scheduled a timer, so this one and the next merely replace
      // the pending value. When the timer runs it commits once, with `dark`.
      switchThemeAtOnce('light', commit);
      switchThemeAtOnce('dark', commit);
      expect(commits).toEqual([]);
      await waitFor(() => expect(commits).toEqual(['dark']));
    } finally {
      act(() => applyTheme(lightTheme));
    }
  });

  it('puts off the styles of a page the navigator covers, with code loaded as a page is first covered', async () => {
    // The page's release waits for a timer that never runs here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    applyTheme(lightTheme);
    const nav = document.createElement('div');
    nav.className = 'qm-nav';
    // Two pages are added and the first is kept as the covered one; the second lies over it as the
    // top page.
    const [under] = [0, 1].map(() => nav.appendChild(Object.assign(document.createElement('div'), { className: 'qm-page' })));
    document.body.append(nav);
    under.setAttribute('aria-hidden', 'true');
    // Set after the page is in the document, because the observer in `themes.ts` watches for
    // changes of this attribute and not for added nodes.
    under.setAttribute('data-covered', '');
    const covered = await import('./coveredPageTheme');
    try {
      // Before the code is in, a switch restyles the covered page with the rest.
      await expect
        .poll(() => {
          // Each try clears what the last one put off, then goes to light and on to dark. Applying
          // the brightness already shown would not call the before-switch listeners, so a lone
          // dark switch would do nothing from the second try on.
          covered.catchUpCoveredPages();
          applyTheme(lightTheme);
          applyTheme(darkTheme);
          return under.hasAttribute('data-theme-lag');
        })
        .toBe(true);
    } finally {
      covered.catchUpCoveredPages();
      applyTheme(lightTheme);
      // Going back to light is a switch too and can put the page's styles off again, so it is
      // caught up a second time before the page is removed.
      covered.catchUpCoveredPages();
      vi.useRealTimers();
      nav.remove();
    }
  });

  it('re-renders a follower of the brightness on screen after the switch, not inside it', async () => {
    const renders: string[] = [];
    function Probe() {
      const brightness = useShownBrightness();
      renders.push(brightness);
      return <p>{brightness}</p>;
    }
    applyTheme(lightTheme);
    render(<Probe />);
    try {
      act(() => applyTheme(darkTheme));
      // `act` flushes React's work, but the hook's listener still waits for a frame and then a
      // timer, so the old brightness is shown here.
      expect(screen.getByText('light')).toBeTruthy();
      await waitFor(() => expect(screen.getByText('dark')).toBeTruthy());
      // Exactly two entries show that the switch cost the follower a single extra render.
      expect(renders).toEqual(['light', 'dark']);
    } finally {
      act(() => applyTheme(lightTheme));
    }
  });
});
