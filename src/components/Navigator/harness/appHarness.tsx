// Test-only page for the browser tests: the whole app as main.tsx starts it, with its state
// objects on `window.__appState` so a test can flip the theme the way the settings switch does.
// Opened as /e2e/harness/app.html.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '../../../theme/global.css';
import { Application } from '../../../Application';
import { AppStateProvider, createAppState, type AppState } from '../../../providers';
import { createRouter, Routes } from '../../../routes';

declare global {
  interface Window {
    __appState?: AppState;
  }
}

Routes.configureRoutes(createRouter());
const state = createAppState();
window.__appState = state;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStateProvider state={state}>
      <Application />
    </AppStateProvider>
  </StrictMode>,
);
void import('../../../platform/bindings').then((b) => b.initPlatform());
