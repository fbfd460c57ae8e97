// Renders screens the way the app does: the state objects, the theme, the root navigator with
// the route table, and the overlay host.
import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { NavigatorController } from '../components/Navigator/NavigatorController';
import { NavigatorView } from '../components/Navigator/NavigatorView';
import { OverlayHost } from '../components/Overlay/OverlayHost';
import { overlayStore } from '../components/Overlay/overlayStore';
import { AppStateProvider, createAppState, type AppState } from '../providers';
import { createRouter, Routes } from '../routes';
import { BaseService } from '../services/baseService';
import { darkTheme, lightTheme, ThemeContext } from '../theme/themes';
import { noTransition } from '../theme/transitions';
import { overlayObserver, UIUtils } from '../utils/UIUtils';

export interface Harness {
  state: AppState;
  navigator: NavigatorController;
  /** Full paths of the live pages, bottom first. */
  stack(): string[];
}

/** Starts the app frame with `path` (through the router) or `element` as the only page. */
export async function renderApp({
  path,
  element,
  dark = false,
  state = createAppState(),
}: {
  path?: string;
  element?: ReactNode;
  dark?: boolean;
  state?: AppState;
}): Promise<Harness> {
  act(() => overlayStore.reset());
  UIUtils.cancelToastFunction = null;
  UIUtils.cancelLoadingFunction = null;
  Routes.configureRoutes(createRouter());
  const navigator = new NavigatorController({ name: '/', element: element ?? <div />, transition: noTransition });
  navigator.addObserver(overlayObserver);
  NavigatorController.root = navigator;
  BaseService.context = navigator;
  render(
    <AppStateProvider state={state}>
      <ThemeContext.Provider value={dark ? darkTheme : lightTheme}>
        <NavigatorView navigator={navigator} handleSystemBack={false} />
        <OverlayHost />
      </ThemeContext.Provider>
    </AppStateProvider>,
  );
  if (path) {
    // The navigation completes only when its page closes; it is started, not awaited.
    await act(async () => {
      void Routes.router.navigateTo(navigator, path, { transition: 'none', replace: true, clearStack: true });
      // A lazily loaded screen comes in once its code has loaded.
      for (let i = 0; i < 200 && navigator.current?.path !== path; i++) await new Promise((r) => setTimeout(r, 10));
    });
  }
  return { state, navigator, stack: () => navigator.routes.map((r) => r.path) };
}

/**
 * Takes down what `renderApp` built: the screens, the backend client's root context, and the
 * mocks, after `settleMs` for the answers the screens asked for to land before the next test.
 */
export async function tearDownApp(settleMs = 50): Promise<void> {
  cleanup();
  BaseService.context = null;
  await new Promise((r) => setTimeout(r, settleMs));
  vi.restoreAllMocks();
}
