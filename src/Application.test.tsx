/*
 * Mounts the root view under a state provider with a fake push client and checks what survives a
 * theme switch and a remount. In both cases the state objects are created outside the rendered
 * tree, so they can outlive it. The outcome is read from three places: the restart wrapper's key
 * in the DOM, a CSS variable on the document root, and the paths on the root navigator's stack.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationWrapper } from './Application';
import { NavigatorController } from './components/Navigator/NavigatorController';
import { FakeJPush } from './platform/jpush';
import { AppStateProvider, createAppState } from './providers';
import { createRouter, Routes } from './routes';
import { setUpPageTests } from './test/pageTest';
import { darkTheme, lightTheme } from './theme/themes';
import { colorToCss } from './utils/Common';

const env = setUpPageTests({ deviceId: 'dev0device' });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The route table is reached through static members, so each test gives it a new router before
  // anything renders.
  Routes.configureRoutes(createRouter());
});

/**
 * Gives undefined when the wrapper is not in the DOM, so a test must first see a truthy key before
 * an equality check on it means anything.
 */
const restartKey = () => document.querySelector('.qm-restart')?.getAttribute('data-restart-key');
const pageBackground = () => getComputedStyle(document.documentElement).getPropertyValue('--qm-page-bg').trim();
/**
 * The root navigator is assigned while the view renders, so this may be called only after a
 * render.
 */
const stackOf = () => NavigatorController.root!.routes.map((r) => r.path);

describe('root view', () => {
  it('a theme change rebuilds the frame but keeps the tree below the restart wrapper and the stack', async () => {
    const state = createAppState();
    render(
      <AppStateProvider state={state}>
        <ApplicationWrapper push={new FakeJPush()} />
      </AppStateProvider>,
    );
    const key = restartKey();
    expect(key).toBeTruthy();
    const splash = screen.getByTestId('splash-page');
    // Preferences hold JSON text, so the quotes are part of the stored value.
    await waitFor(() => expect(env.stores.plain.data.get('brightness')).toBe('"light"'));
    // The setter's listener updates the CSS variables at once but hands the React state to a
    // transition; act flushes that before the checks.
    act(() => {
      state.global.brightness = 'dark';
    });
    expect(pageBackground()).toBe(colorToCss(darkTheme.scaffoldBackgroundColor));
    expect(restartKey()).toBe(key);
    // Compares DOM node identity: a remounted splash page would be another element even with the
    // same content.
    expect(screen.getByTestId('splash-page')).toBe(splash);
    expect(stackOf()).toEqual(['/']);
  });

  it('restarting the tree under the same state objects finds the signed-in user and the theme as they were', async () => {
    env.stores.plain.data.set('brightness', '"dark"');
    const state = createAppState();
    // A different key makes React discard the whole wrapper and mount a new one, while the state
    // object stays the same.
    const tree = (generation: number) => (
      <AppStateProvider state={state}>
        <ApplicationWrapper key={generation} push={new FakeJPush()} />
      </AppStateProvider>
    );
    const { rerender } = render(tree(1));
    // Splash signs the stored user in and opens the shell.
    await waitFor(() => expect(stackOf()).toEqual(['/index?tab=0']), { timeout: 5000 });
    expect(state.global.userId).toBe(1);
    // Copies the values out, because comparing the live state object with itself later would prove
    // nothing.
    const user = { id: state.global.userId, nickName: state.global.nickName, avatar: state.global.avatarUrl };
    expect(user.nickName).toBeTruthy();
    expect(pageBackground()).toBe(colorToCss(darkTheme.scaffoldBackgroundColor));
    const firstKey = restartKey();

    rerender(tree(2));
    // A new tree: a new restart key, the splash page again, drawn dark from its first frame.
    expect(restartKey()).not.toBe(firstKey);
    // Read without waiting: rendering the second tree has already replaced the root navigator with
    // one that holds only the splash page.
    expect(stackOf()).toEqual(['/']);
    expect(pageBackground()).toBe(colorToCss(darkTheme.scaffoldBackgroundColor));
    expect(pageBackground()).not.toBe(colorToCss(lightTheme.scaffoldBackgroundColor));
    expect({ id: state.global.userId, nickName: state.global.nickName, avatar: state.global.avatarUrl }).toEqual(user);
    expect(state.global.brightness).toBe('dark');
    await waitFor(() => expect(stackOf()).toEqual(['/index?tab=0']), { timeout: 5000 });
    expect(state.global.userId).toBe(1);
    expect(state.global.brightness).toBe('dark');
  });
});
