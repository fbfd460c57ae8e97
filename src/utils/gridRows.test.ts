/*
 * Checks how a grid tells appended pages from replaced rows, first through the bare comparison and
 * then through the hook's generation, which each step of the second test carries on from the last.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isAppended, useGridRows } from './gridRows';

/**
 * Shared objects, since rows are compared by identity: a new object with the same id counts as a
 * replacement.
 */
const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('isAppended', () => {
  it.each([
    ['rows added at the end', [a, b], [a, b, c], true],
    ['the same rows', [a, b], [a, b], true],
    ['from nothing', [], [a], true],
    ['new first row', [a, b], [c, b, a], false],
    ['fewer rows', [a, b, c], [a, b], false],
    ['new objects for the same works', [a, b], [{ id: 1 }, { id: 2 }, c], false],
  ])('%s', (_, prev, rows, expected) => {
    expect(isAppended(prev, rows)).toBe(expected);
  });
});

describe('useGridRows', () => {
  it('keeps its generation while pages are appended and moves on when the rows are replaced', () => {
    const { result } = renderHook(() => useGridRows<{ id: number }>());
    act(() => result.current[2]([a]));
    expect(result.current[1]).toBe(0);
    act(() => result.current[2]([a, b]));
    expect(result.current.slice(0, 2)).toEqual([[a, b], 0]);
    act(() => result.current[2]([{ id: 1 }]));
    expect(result.current[1]).toBe(1);
    act(() => result.current[2]([]));
    expect(result.current[1]).toBe(2);
    // Rows set after an empty list count as appended, so the generation stays at 2.
    act(() => result.current[2]([c]));
    expect(result.current[1]).toBe(2);
  });
});
