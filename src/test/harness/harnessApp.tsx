// The frame of the harness pages that open kit pieces as the app does: the app's navigator with
// `home` as its first page, the overlays, the light theme.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorController } from '../../components/Navigator/NavigatorController';
import { NavigatorView } from '../../components/Navigator/NavigatorView';
import { OverlayHost } from '../../components/Overlay/OverlayHost';
import { noTransition } from '../../theme/transitions';
import { applyTheme, lightTheme, ThemeContext } from '../../theme/themes';
import { overlayObserver } from '../../utils/UIUtils';

export function mountHarnessApp(home: ReactElement): NavigatorController {
  const navigator = new NavigatorController({ name: '/', element: home, transition: noTransition });
  navigator.addObserver(overlayObserver);
  NavigatorController.root = navigator;
  applyTheme(lightTheme);
  createRoot(document.getElementById('root')!).render(
    <ThemeContext.Provider value={lightTheme}>
      <div className="qm-app" lang="zh-CN">
        <NavigatorView navigator={navigator} handleSystemBack={false} />
        <OverlayHost />
      </div>
    </ThemeContext.Provider>,
  );
  return navigator;
}
