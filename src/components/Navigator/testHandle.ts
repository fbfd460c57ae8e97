// A handle for the end-to-end tests, present only in development and test builds.
import { Routes } from '../../routes';
import type { NavigatorController } from './NavigatorController';
import type { NavigateOptions } from './Router';
import type { GoodsProvider } from '../../providers/GoodsProvider';
import type { OrderProvider } from '../../providers/OrderProvider';

export interface NavTestHandle {
  /** Full paths of the live pages, bottom first. */
  stack(): string[];
  navigateTo(path: string, options?: NavigateOptions): Promise<unknown>;
  pop(result?: unknown): boolean;
  /** Stores a placement the way the work page does before it opens the goods page. */
  placeOnGoods?(offset: { dx: number; dy: number }, scale: number): void;
}

/** The state objects the handle reaches. */
export interface TestHandleState {
  goods: GoodsProvider;
  order: OrderProvider;
}

declare global {
  interface Window {
    __nav?: NavTestHandle;
  }
}

export function installTestHandle(navigator: NavigatorController, state?: TestHandleState): void {
  // Spelled out in full so that a production build drops the handle altogether.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test') || typeof window === 'undefined') return;
  window.__nav = {
    stack: () => navigator.routes.map((r) => r.path),
    navigateTo: (path, options) => Routes.router.navigateTo(navigator, path, options),
    pop: (result) => navigator.pop(result),
    placeOnGoods: (offset, scale) => {
      if (!state) return;
      state.goods.offset = offset;
      state.goods.scale = scale;
    },
  };
  // The fakes pull in the SDK layers, which the first screen does without.
  void import('../../platform/testFakes').then((m) => m.installFakesHandle());
}
