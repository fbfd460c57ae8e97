// The root view: starts the loaders and push once, and builds the app frame.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RestartWidget } from './components/Basic/RestartWidget';
import { appRefreshDefaults, RefreshConfiguration } from './components/List/RefreshConfiguration';
import { NavigatorController, type NavigatorObserver } from './components/Navigator/NavigatorController';
import { NavigatorView } from './components/Navigator/NavigatorView';
import { installTestHandle } from './components/Navigator/testHandle';
import { OverlayHost } from './components/Overlay/OverlayHost';
import type { JPushClient } from './platform/jpush';
import { useGlobalProvider, useGoodsProvider, useNotifierValue, useOrderProvider } from './providers';
import { SplashPage } from './pages/Splash/SplashPage';
import { rootContext } from './services/rootContext';
import { applyTheme, ThemeContext, themeFor } from './theme/themes';
import { noTransition } from './theme/transitions';
import { overlayObserver } from './utils/UIUtils';

/** The root navigator with the splash page as its first screen and the overlay's observer. */
export function createRootNavigator(observers: NavigatorObserver[] = []): NavigatorController {
  const navigator = new NavigatorController({ name: '/', element: <SplashPage />, transition: noTransition });
  for (const o of [overlayObserver, ...observers]) navigator.addObserver(o);
  return navigator;
}

export interface ApplicationProps {
  /** Push client; one per root view for the app's life (made with the start-up work when absent). */
  push?: JPushClient;
  /** Navigator observers after the overlay's own (analytics). */
  observers?: NavigatorObserver[];
}

/** Directly under the state objects; it only builds the root view. */
export function ApplicationWrapper(props: ApplicationProps) {
  return <Application {...props} />;
}

export function Application({ push, observers }: ApplicationProps) {
  const global = useGlobalProvider(false);
  const debugMode = useNotifierValue(global, (g) => g.debugMode);
  const goods = useGoodsProvider(false);
  const order = useOrderProvider(false);
  // The push SDK layer loads with the start-up work, after the first paint.
  const client = useRef<JPushClient | null>(push ?? null);
  const [navigator] = useState(() => createRootNavigator(observers));
  // What the theme's CSS variables cannot carry (a few colours computed in scripts) follows in a
  // transition: rendered in slices between frames, never holding the switch up.
  const [theme, setTheme] = useState(() => themeFor(global.brightness));

  NavigatorController.root = navigator;
  installTestHandle(navigator, { goods, order });
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') void import('./platform/paymentTestHandle').then((m) => m.installPaymentTestHandle(order));
  // The backend client opens sign-in through the root navigator when a login has expired. It
  // reads the context from here whenever it is loaded: the first screen does not load it.
  rootContext.current = navigator;

  useEffect(() => {
    // The start-up work (preferences, push, the backend client) loads after the first paint.
    let cancelled = false;
    let cancel: (() => void) | undefined;
    const pushClient = async () => (client.current ??= (await import('./platform/jpush')).JPush.create());
    void Promise.all([import('./startup'), pushClient()]).then(([{ startRoot }, push]) => {
      if (cancelled) return;
      cancel = startRoot(global, push).cancel;
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }, [global]);

  // A switch goes onto the root in the setter's own task, before any render: the CSS variables,
  // and the themed pictures and animations, which follow the root by themselves.
  useLayoutEffect(() => {
    const follow = () => {
      const next = themeFor(global.brightness);
      applyTheme(next);
      startTransition(() => setTheme(next));
    };
    follow();
    return global.addListener(follow);
  }, [global]);

  // Outermost the restart wrapper, then the defaults of every pull-to-refresh list, then the app.
  return (
    <RestartWidget>
      <RefreshConfiguration value={appRefreshDefaults}>
        <ThemeContext.Provider value={theme}>
          <div className="qm-app" lang="zh-CN">
            <NavigatorView navigator={navigator} />
            <OverlayHost />
            {debugMode ? <div className="qm-debug-banner">DEBUG</div> : null}
          </div>
        </ThemeContext.Provider>
      </RefreshConfiguration>
    </RestartWidget>
  );
}
