// A small observable base: listeners are called synchronously, in registration order.
import { useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  /** Bumped on every notify so React snapshots change. */
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  getVersion = (): number => this.version;
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    notifier.getVersion,
    notifier.getVersion,
  );
  return notifier;
}
