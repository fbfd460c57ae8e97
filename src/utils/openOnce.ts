// One page per tap: while a page opened from here is loading or open, further taps open nothing.
import { useRef } from 'react';

/** Runs `open` unless the page it opened last has not been closed yet. */
export function useOpenOnce(): (open: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return (open) => {
    if (busy.current) return;
    busy.current = true;
    let pending: Promise<unknown>;
    try {
      pending = open();
    } catch (e) {
      busy.current = false;
      console.error('page did not open', e);
      return;
    }
    void pending
      .catch((e: unknown) => console.error('page did not open', e))
      .finally(() => {
        busy.current = false;
      });
  };
}
