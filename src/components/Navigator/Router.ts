// The router: a table of exact paths, each with a handler that builds its page from the query
// values and a transition that a caller may override.
import { loadMotion, motionLoaded } from '../../platform/ionicMotion';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import type { PageContext } from './context';
import { NavigatorController, type TransitionType } from './NavigatorController';
import { QueryParams, RouteNotFoundError, splitPath } from './query';
import { navigatorSettings } from './settings';
import type { PageTransition } from './transition';

export type RouteHandler = (params: QueryParams) => ReactElement;

export interface RouteDefinition {
  path: string;
  handler: RouteHandler;
  transition: TransitionType;
}

export interface NavigateOptions {
  /** Overrides the route's own transition. */
  transition?: TransitionType;
  /** With `transition: 'custom'`: the transition to run. */
  customTransition?: PageTransition;
  /** The new page becomes the only page on the stack. */
  clearStack?: boolean;
  /** The new page takes the place of the current one. */
  replace?: boolean;
}

/** What screens and services call; tests may swap in a fake. */
export interface AppRouter {
  navigateTo(context: unknown, path: string, options?: NavigateOptions): Promise<unknown>;
  pop(context: unknown, result?: unknown): void;
}

/** The navigation context that a caller passes: a page's context, a navigator, or nothing. */
export type NavContext = PageContext | NavigatorController | null | undefined;

export class NavigatorUnavailableError extends Error {
  constructor() {
    super('No navigator is mounted');
    this.name = 'NavigatorUnavailableError';
  }
}

/** The navigator of `context`; the root navigator when the context names none. */
export function navigatorOf(context: unknown): NavigatorController {
  if (context instanceof NavigatorController) return context;
  const nav = (context as { navigator?: unknown } | null | undefined)?.navigator;
  if (nav instanceof NavigatorController) return nav;
  if (NavigatorController.root) return NavigatorController.root;
  throw new NavigatorUnavailableError();
}

type Preloadable = ComponentType & { preload?: () => Promise<unknown>; loaded?: () => boolean };

/** Resolves a transition name to the animation the navigator runs. */
export type TransitionResolver = (type: TransitionType) => PageTransition;

export class Router implements AppRouter {
  /** Settles once the last navigation that had to wait has been pushed (or has failed). */
  private landing: Promise<void> = Promise.resolve();
  /** Navigations asked for and not yet pushed. */
  private waiting = 0;
  private readonly routes = new Map<string, RouteDefinition>();

  constructor(private readonly resolveTransition: TransitionResolver) {}

  define(path: string, route: { handler: RouteHandler; transitionType: TransitionType }): void {
    this.routes.set(path, { path, handler: route.handler, transition: route.transitionType });
  }

  /** Route paths in definition order. */
  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * Finds the route of `fullPath` and builds its page; throws RouteNotFoundError for an unknown
   * path and RouteArgumentError for unusable query values.
   */
  build(fullPath: string): { route: RouteDefinition; params: QueryParams; element: ReactElement } {
    const { path, query } = splitPath(fullPath);
    const route = this.routes.get(path);
    if (!route) throw new RouteNotFoundError(fullPath);
    const params = new QueryParams(query, fullPath);
    return { route, params, element: route.handler(params) };
  }

  navigateTo(context: unknown, fullPath: string, options: NavigateOptions = {}): Promise<unknown> {
    let navigator: NavigatorController;
    let built: ReturnType<Router['build']>;
    try {
      navigator = navigatorOf(context);
      built = this.build(fullPath);
    } catch (e) {
      return Promise.reject(e);
    }
    const type = options.transition ?? built.route.transition;
    const transition =
      type === 'custom' && options.customTransition ? options.customTransition : this.resolveTransition(type);
    const push = () =>
      navigator.push(
        {
          name: built.route.path,
          path: fullPath,
          params: built.params,
          element: built.element,
          transition,
          isDialog: type === 'dialog',
        },
        { clearStack: options.clearStack, replace: options.replace },
      );
    // A lazily loaded screen is fetched before its page comes in, so it never slides in empty.
    const pageType = isValidElement(built.element) ? (built.element.type as Preloadable) : null;
    const needsPage = !!pageType?.preload && !pageType.loaded?.();
    // The animation utilities arrive just after the first frame; a transition waits for them.
    const needsMotion = !!transition.build && navigatorSettings.animations && !motionLoaded();
    if (!needsPage && !needsMotion && this.waiting === 0) return push();
    // Navigations land in the order they were asked for: one whose page is still loading holds
    // back the ones asked after it, even if theirs are ready.
    const before = this.landing;
    let landed!: () => void;
    this.landing = new Promise<void>((resolve) => (landed = resolve));
    this.waiting++;
    const done = () => {
      this.waiting--;
      landed();
    };
    return Promise.all([
      before,
      needsPage ? pageType!.preload!() : undefined,
      needsMotion ? loadMotion() : undefined,
    ]).then(
      () => {
        done();
        return push();
      },
      (e: unknown) => {
        // A later navigation still waits for this one's turn, not for its page.
        void before.then(done);
        throw e;
      },
    );
  }

  pop(context: unknown, result?: unknown): void {
    navigatorOf(context).pop(result);
  }
}
