/*
 * Checks that calls made before the real observer arrives are queued and replayed in order, and
 * that later ones go straight through. The loader's promise is resolved by hand through arrive, so
 * the test decides when the queue drains.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorObserver, RouteInfo } from './NavigatorController';
import { deferredObserver } from './deferredObserver';
import { QueryParams } from './query';

const route = (id: number, path: string): RouteInfo => ({ id, name: path, path, params: new QueryParams('', path), isDialog: false });

describe('deferred navigator observer', () => {
  it('hands what happened before it loaded over in order, in one go, then passes calls straight on', async () => {
    const seen: string[] = [];
    // Turns true only if the microtask queued by didRemove runs while seen holds one entry; a
    // synchronous replay has added the push by then, so it finds two.
    let microtaskRanBetween = false;
    const real: NavigatorObserver = {
      didRemove: (r) => {
        seen.push(`remove ${r.path}`);
        queueMicrotask(() => (microtaskRanBetween = seen.length === 1));
      },
      didPush: (r) => seen.push(`push ${r.path}`),
      didPop: (r) => seen.push(`pop ${r.path}`),
    };
    let arrive!: (o: NavigatorObserver) => void;
    const observer = deferredObserver(() => new Promise((r) => (arrive = r)));
    observer.didRemove!(route(1, '/'), null);
    observer.didPush!(route(2, '/signIn'), null);
    observer.load();
    observer.load();
    expect(seen).toEqual([]);
    arrive(real);
    await vi.waitFor(() => expect(seen).toEqual(['remove /', 'push /signIn']));
    // The burst reached it before any microtask it queued ran.
    expect(microtaskRanBetween).toBe(false);
    observer.didPop!(route(2, '/signIn'), route(1, '/'));
    expect(seen.at(-1)).toBe('pop /signIn');
  });
});
