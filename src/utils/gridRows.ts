import { useCallback, useState } from 'react';

/** Whether `rows` is `prev` with rows added at its end. */
export function isAppended<T>(prev: readonly T[], rows: readonly T[]): boolean {
  if (!prev.length) return true;
  return rows.length >= prev.length && rows[0] === prev[0] && rows[prev.length - 1] === prev[prev.length - 1];
}

/**
 * A grid's rows with a generation that changes when they are replaced (a refresh), not when a
 * page is appended: a tile builder made again only on a new generation leaves the tiles already
 * built alone as pages come in.
 */
export function useGridRows<T>(): [rows: T[], generation: number, setRows: (rows: T[]) => void] {
  const [state, setState] = useState<{ rows: T[]; generation: number }>({ rows: [], generation: 0 });
  const setRows = useCallback(
    (rows: T[]) => setState((s) => ({ rows, generation: isAppended(s.rows, rows) ? s.generation : s.generation + 1 })),
    [],
  );
  return [state.rows, state.generation, setRows];
}
