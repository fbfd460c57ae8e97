// The root view: starts the loaders and push once, and builds the app frame.
import { useEffect, useState } from 'react';
import { JPush, type JPushClient } from './platform/jpush';
import { useAppState } from './providers';
import { useNotifier } from './providers/ChangeNotifier';
import { SplashPage } from './pages/Splash/SplashPage';

export interface ApplicationProps {
  /** Push client; one per root view for the app's life. */
  push?: JPushClient;
}

export function Application({ push }: ApplicationProps) {
  const { global } = useAppState();
  useNotifier(global);
  const [client] = useState(() => push ?? JPush.create());

  useEffect(() => {
    // The start-up work (preferences, push, the backend client) loads after the first paint.
    let cancelled = false;
    let cancel: (() => void) | undefined;
    void import('./startup').then(({ startRoot }) => {
      if (cancelled) return;
      cancel = startRoot(global, client).cancel;
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }, [global, client]);

  useEffect(() => {
    document.documentElement.dataset.theme = global.brightness;
  }, [global.brightness]);

  return (
    <div className="qm-app" lang="zh-CN">
      <SplashPage />
      {global.debugMode ? <div className="qm-debug-banner">DEBUG</div> : null}
    </div>
  );
}
