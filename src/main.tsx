// Entry point: app-wide state and the root view first, so the first screen paints at once;
// the platform bindings, SDKs and the relative-time locale follow right after.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import './theme/global.css';
import { ApplicationWrapper } from './Application';
import { AppStateProvider, createAppState } from './providers';
import { createRouter, Routes } from './routes';
import { AppAnalysis } from './utils/UmengUtils';

export function main(): void {
  // Every route is defined before the first screen is shown.
  Routes.configureRoutes(createRouter());
  const state = createAppState();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <ApplicationWrapper observers={[AppAnalysis]} />
      </AppStateProvider>
    </StrictMode>,
  );
  void import('./platform/bindings').then((b) => b.initPlatform());
}

main();
