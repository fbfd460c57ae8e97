// Entry point: app-wide state and the root view first, so the first screen paints at once; the
// platform bindings, SDKs, analytics and the relative-time locale follow once that frame is out.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import './theme/global.css';
import './common/registeredProperties.css';
import { ApplicationWrapper } from './Application';
import { afterNextFrame } from './common/afterNextFrame';
import { deferredObserver } from './components/Navigator/deferredObserver';
import { AppStateProvider, createAppState } from './providers';
import { createRouter, Routes } from './routes';

export function main(): void {
  // Every route is defined before the first screen is shown.
  Routes.configureRoutes(createRouter());
  const state = createAppState();
  const analysis = deferredObserver(() => import('./utils/UmengUtils').then((m) => m.AppAnalysis));
  let started = false;
  const startLater = () => {
    if (started) return;
    started = true;
    afterNextFrame(() => {
      void import('./platform/bindings').then((b) => b.initPlatform());
      analysis.load();
    });
  };
  // Counted from the root's first commit, not from here: the first render is a task of its own,
  // and a frame can come before it, so a frame counted from here could be the launch screen's,
  // and this work would then run between the splash's render and the frame that shows it.
  function AfterFirstCommit() {
    useEffect(startLater, []);
    return null;
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <ApplicationWrapper observers={[analysis]} />
        <AfterFirstCommit />
      </AppStateProvider>
    </StrictMode>,
  );
}

main();
