// Entry point: platform bindings, router, app-wide state, root view, system UI, SDKs, locale.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';
import '@ionic/core/css/core.css';
import './theme/global.css';
import { Application } from './Application';
import { AppStateProvider, createAppState } from './providers';

export function main(): void {
  // 1. Platform bindings: Ionic in iOS mode everywhere.
  initialize({ mode: 'ios' });
  // 3. App-wide state and the root view.
  const state = createAppState();
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <Application />
      </AppStateProvider>
    </StrictMode>,
  );
  // 7. Relative times in Chinese.
  dayjs.extend(relativeTime);
  dayjs.locale('zh-cn');
}

main();
