// A screen whose code loads on first use; the router fetches it before the page comes in.
import { createElement, use, type ComponentType } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  preload(): Promise<void>;
  loaded(): boolean;
};

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (c) => {
        component = c;
      },
      (e: unknown) => {
        loading = null; // a failed fetch may be retried by the next navigation
        throw e;
      },
    ));
  function Lazy(props: P) {
    if (!component) use(preload());
    return createElement(component!, props);
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload, loaded: () => component !== null });
}
