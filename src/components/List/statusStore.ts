// A tiny observable value, so the header and the footer can change status without the whole
// list (and its rows) rendering again.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

export class StatusStore<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

export function useStatus<T>(store: StatusStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The store's value, followed at low priority: a change renders between frames, not inside the
 * task that made it (a load's start with the screen's request, a fill check in a frame).
 */
export function useStatusLater<T>(store: StatusStore<T>): T {
  const [value, setValue] = useState(store.value);
  useEffect(() => {
    const follow = () => startTransition(() => setValue(store.value));
    follow();
    return store.subscribe(follow);
  }, [store]);
  return value;
}
