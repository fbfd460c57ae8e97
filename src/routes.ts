// Route paths and the app's one router. (Placeholder router until the navigator lands.)
export type TransitionType = 'fadeIn' | 'native' | 'nativeModal' | 'custom' | 'none';

export interface NavigateOptions {
  transition?: TransitionType;
  clearStack?: boolean;
  replace?: boolean;
}

export interface Router {
  navigateTo(context: unknown, path: string, options?: NavigateOptions): Promise<unknown>;
  pop(context: unknown, result?: unknown): void;
}

const unconfigured: Router = {
  navigateTo: () => Promise.reject(new Error('router not configured')),
  pop: () => undefined,
};

export class Routes {
  static router: Router = unconfigured;

  static readonly root = '/';
  static readonly index = '/index';
  static readonly signIn = '/signIn';
  static readonly localWebPage = '/LocalWebPage';

  static configureRoutes(router: Router): void {
    Routes.router = router;
  }
}
