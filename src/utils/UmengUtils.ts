// Analytics: start Umeng, and the navigator observer that reports page start and end by route.
import type { NavigatorObserver, RouteInfo } from '../components/Navigator/NavigatorController';
import { Umeng } from '../platform/umeng';

export class UmengUtils {
  /** Starts analytics with the SDK's defaults for everything but the keys. */
  static async init(androidKey: string, iosKey: string): Promise<void> {
    await Umeng.get().init({
      androidKey,
      iosKey,
      logEnabled: false,
      encryptEnabled: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
      channel: null,
    });
  }
}

/** The page name of a route: the path it was opened with, query included; none for a dialog. */
function pageName(route: RouteInfo | null | undefined): string | null {
  if (!route || route.isDialog || !route.name) return null;
  return route.path;
}

function pageStart(route: RouteInfo | null | undefined): void {
  const name = pageName(route);
  if (name !== null) void Umeng.get().onPageStart(name).catch(() => undefined);
}

function pageEnd(route: RouteInfo | null | undefined): void {
  const name = pageName(route);
  if (name !== null) void Umeng.get().onPageEnd(name).catch(() => undefined);
}

// When the whole stack is replaced, the navigator reports the removed pages (the top one
// first) and then the push with no previous page; the top one removed is the page that ends.
let removedTop: RouteInfo | null = null;

export const AppAnalysis: NavigatorObserver = {
  // A dialog coming or going is no page change: the page under it neither ends nor restarts.
  didPush(route, previousRoute) {
    if (pageName(route) === null) return;
    pageEnd(previousRoute ?? removedTop);
    removedTop = null;
    pageStart(route);
  },
  didPop(route, previousRoute) {
    if (pageName(route) === null) return;
    pageEnd(route);
    pageStart(previousRoute);
  },
  didReplace(newRoute, oldRoute) {
    pageEnd(oldRoute);
    pageStart(newRoute);
  },
  didRemove(route) {
    // Removals alone report nothing; remember the first of a burst for a push that follows.
    if (removedTop) return;
    removedTop = route;
    queueMicrotask(() => (removedTop = null));
  },
};
