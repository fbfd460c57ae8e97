// A handle for the end-to-end tests, present only in development and test builds.
import { installFakesHandle } from '../../platform/testFakes';
import { Routes } from '../../routes';
import type { NavigatorController } from './NavigatorController';
import type { NavigateOptions } from './Router';

export interface NavTestHandle {
  /** Full paths of the live pages, bottom first. */
  stack(): string[];
  navigateTo(path: string, options?: NavigateOptions): Promise<unknown>;
  pop(result?: unknown): boolean;
}

declare global {
  interface Window {
    __nav?: NavTestHandle;
  }
}

export function installTestHandle(navigator: NavigatorController): void {
  // Spelled out in full so that a production build drops the handle altogether.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test') || typeof window === 'undefined') return;
  window.__nav = {
    stack: () => navigator.routes.map((r) => r.path),
    navigateTo: (path, options) => Routes.router.navigateTo(navigator, path, options),
    pop: (result) => navigator.pop(result),
  };
  installFakesHandle();
}
