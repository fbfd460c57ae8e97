// A small observable base: listeners are called synchronously, in registration order.
import { useCallback, useSyncExternalStore } from 'react';

interface Entry {
  readonly fn: () => void;
  active: boolean;
}

export class ChangeNotifier {
  private entries: Entry[] = [];
  /** Bumped on every notify so React snapshots change. */
  private version = 0;

  /** Registers `listener`; the returned function removes exactly this registration. */
  addListener(listener: () => void): () => void {
    const entry: Entry = { fn: listener, active: true };
    this.entries.push(entry);
    return () => this.removeEntry(entry);
  }

  removeListener(listener: () => void): void {
    const entry = this.entries.find((e) => e.fn === listener);
    if (entry) this.removeEntry(entry);
  }

  /**
   * Calls every listener registered when the notification starts, in order. One removed by an
   * earlier listener is skipped; one added meanwhile is called from the next notification on.
   */
  notifyListeners(): void {
    this.version++;
    for (const entry of this.entries.slice()) {
      if (!entry.active) continue;
      try {
        entry.fn();
      } catch (e) {
        // A failing listener must not keep the change from the others, nor fail the setter.
        console.error('state listener failed', e);
      }
    }
  }

  getVersion = (): number => this.version;

  private removeEntry(entry: Entry): void {
    if (!entry.active) return;
    entry.active = false;
    this.entries = this.entries.filter((e) => e !== entry);
  }
}

const noSubscription = () => () => undefined;

/**
 * Re-renders the calling component whenever `notifier` notifies (with `listen` false: never,
 * for components that only read or write the object).
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  useSyncExternalStore(listen ? subscribe : noSubscription, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * One value read from `notifier`; re-renders the caller only when that value changes (by
 * `Object.is`), not on every notification. `read` must give the same value for the same state.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, read: (n: T) => V): V {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  const snapshot = () => read(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
