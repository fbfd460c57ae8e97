// The app-wide state objects, created once and provided at the root.
import { createContext, useContext, type ReactNode } from 'react';
import { GlobalProvider } from './GlobalProvider';

export interface AppState {
  global: GlobalProvider;
}

export function createAppState(): AppState {
  return { global: new GlobalProvider() };
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const s = useContext(AppStateContext);
  if (!s) throw new Error('useAppState outside AppStateProvider');
  return s;
}
