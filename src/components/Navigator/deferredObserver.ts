// A navigator observer whose code loads later (analytics, with its SDK layer): what happens
// before it is in is handed to it in order, in one go, as soon as it arrives.
import type { NavigatorObserver } from './NavigatorController';

type Call = (o: NavigatorObserver) => void;

export interface DeferredObserver extends NavigatorObserver {
  /** Starts loading the real observer (once). */
  load(): void;
}

export function deferredObserver(load: () => Promise<NavigatorObserver>): DeferredObserver {
  let target: NavigatorObserver | null = null;
  let loading = false;
  const queued: Call[] = [];
  const call = (c: Call) => {
    if (target) c(target);
    else queued.push(c);
  };
  return {
    didPush: (route, previous) => call((o) => o.didPush?.(route, previous)),
    didPop: (route, previous) => call((o) => o.didPop?.(route, previous)),
    didReplace: (route, old) => call((o) => o.didReplace?.(route, old)),
    didRemove: (route, previous) => call((o) => o.didRemove?.(route, previous)),
    load() {
      if (loading) return;
      loading = true;
      load().then(
        (o) => {
          target = o;
          // Synchronously, so a burst (removals, then the push) reaches it as it happened.
          for (const c of queued.splice(0)) {
            try {
              c(o);
            } catch (e) {
              console.error('navigator observer failed', e);
            }
          }
        },
        (e: unknown) => console.error('navigator observer did not load', e),
      );
    },
  };
}
