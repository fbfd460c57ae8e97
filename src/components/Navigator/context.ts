// Hooks through which a page reaches its navigator and its own route.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorController, RouteInfo } from './NavigatorController';

/** The handle a page passes as `context` to the router and to UIUtils. */
export interface PageContext {
  readonly navigator: NavigatorController;
  /** The page's own route; null outside any page (the root frame). */
  readonly route: RouteInfo | null;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<PageContext | null>(null);

/** The navigator of the calling view; throws outside a navigator. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

/** The calling page's context (navigator + its route), to pass as `context`. */
export function usePageContext(): PageContext {
  const page = useContext(RouteContext);
  const nav = useNavigator();
  return page ?? { navigator: nav, route: null };
}

/** The calling page's route: path, name and query values. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext)?.route ?? null;
}

/**
 * Whether the calling page has a page to go back to: it is not the first page of its navigator.
 * A dialog opened above the first page does not change the answer.
 * Outside a page, whether the navigator can go back.
 */
export function useCanGoBack(): boolean {
  const nav = useNavigator();
  const id = useContext(RouteContext)?.route?.id;
  const read = () => {
    if (id === undefined) return nav.canPop();
    const index = nav.routes.findIndex((r) => r.id === id);
    if (index >= 0) return index > 0;
    // A page on its way out keeps its button while it animates.
    return nav.drawnEntries.findIndex((r) => r.id === id) > 0;
  };
  return useSyncExternalStore(nav.subscribe, read, read);
}

/**
 * Registers the calling page's check before the system back actions close it (Android back,
 * browser back, the edge swipe); the page closes only when `check` completes with true.
 */
export function useBeforeLeave(check: () => Promise<boolean>): void {
  const context = usePageContext();
  const latest = useRef(check);
  latest.current = check;
  const id = context.route?.id;
  useEffect(() => {
    if (id === undefined) return;
    return context.navigator.setLeaveGuard(id, () => latest.current());
  }, [context.navigator, id]);
}

/**
 * Closes the page of `context` if it is still the top page: a delayed close never closes the
 * page the user has reached since. True when it closed.
 */
export function closeOwnPage(context: PageContext, result?: unknown): boolean {
  const id = context.route?.id;
  return id !== undefined && context.navigator.popIfTop(id, result);
}
