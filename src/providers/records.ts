// Reading backend records into the state objects field by field: a value of the wrong type is
// skipped (and reported) instead of failing the whole record half-way.

export type ReadResult<T> = { ok: true; value: T } | { ok: false };
export type Reader<T> = (value: unknown) => ReadResult<T>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const none = { ok: true, value: null } as const;
const bad = { ok: false } as const;

/** A text, or none when absent. */
export const optionalString: Reader<string | null> = (v) =>
  v === undefined || v === null ? none : typeof v === 'string' ? { ok: true, value: v } : bad;

/** An integer, or none when absent. */
export const optionalInt: Reader<number | null> = (v) =>
  v === undefined || v === null ? none : Number.isInteger(v) ? { ok: true, value: v as number } : bad;

/** An integer that must be there. */
export const requiredInt: Reader<number> = (v) => (Number.isInteger(v) ? { ok: true, value: v as number } : bad);

/** One step of copying a record: applies the key's value when it reads well; answers whether it did. */
export type Step = (map: Record<string, unknown>) => boolean;

export function field<T>(key: string, read: Reader<T>, apply: (value: T) => void): { key: string; run: Step } {
  return {
    key,
    run: (map) => {
      const r = read(map[key]);
      if (r.ok) apply(r.value);
      return r.ok;
    },
  };
}

/** Runs the steps in order on `record`; returns (and warns about) the keys that were skipped. */
export function applyRecord(what: string, record: unknown, steps: { key: string; run: Step }[]): string[] {
  const rejected: string[] = [];
  for (const { key, run } of steps) {
    if (!isRecord(record) || !run(record)) rejected.push(key);
  }
  // Key names only: some of the values are credentials.
  if (rejected.length > 0) console.warn(`${what}: skipped values of the wrong type: ${rejected.join(', ')}`);
  return rejected;
}
