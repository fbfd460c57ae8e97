// Items a scroll has left, kept built until the page is idle: the commits that build what comes
// into view then remove nothing, and what was left behind goes together in a commit of its own.
import { startTransition, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../utils/whenIdle';

/**
 * A count that goes up once the page is idle (or `withinMs` at the latest) after a commit whose
 * render was `keeping()` items it no longer wants (asked after the render, as its effects run); a
 * render keeps only what was built since the last count. `commit` says how the new count is
 * rendered (by default as a transition).
 */
export function useIdleDrop(
  keeping: () => boolean,
  withinMs: number,
  commit: (apply: () => void) => void = startTransition,
): number {
  const [dropped, setDropped] = useState(0);
  const dropping = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (dropping.current || !keeping()) return;
    dropping.current = whenIdle(
      () => {
        dropping.current = null;
        commit(() => setDropped((n) => n + 1));
      },
      withinMs,
      withinMs,
    );
  });
  useEffect(
    () => () => {
      dropping.current?.();
      dropping.current = null;
    },
    [],
  );
  return dropped;
}
