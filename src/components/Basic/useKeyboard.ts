// React access to the keyboard visibility layer.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { KeyboardVisibility, type KeyboardState } from '../../platform/keyboard';

/** Calls `listener` on every keyboard show and hide while the caller is mounted. */
export function useKeyboardListener(listener: (state: KeyboardState) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => KeyboardVisibility.subscribe((state) => latest.current(state)), []);
}

/** The keyboard's current state; re-renders the caller when it changes. */
export function useKeyboardState(): KeyboardState {
  return useSyncExternalStore(KeyboardVisibility.subscribeChange, KeyboardVisibility.getSnapshot, KeyboardVisibility.getSnapshot);
}
