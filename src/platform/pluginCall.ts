// One call of a phone SDK's plugin, settled exactly once: by its success callback, its failure
// callback, a throw, or the time limit, whichever comes first. A plugin that never answers
// (WeChat left in the background, say) must not leave a request open for ever.
export const PLUGIN_CALL_LIMIT_MS = 60000;

export type PluginOutcome = { ok: true; value: unknown } | { ok: false; reason: unknown; timedOut?: boolean };

export function callPlugin(
  start: (ok: (value?: unknown) => void, fail: (reason?: unknown) => void) => unknown,
  limitMs = PLUGIN_CALL_LIMIT_MS,
): Promise<PluginOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: PluginOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ ok: false, reason: 'timeout', timedOut: true }), limitMs);
    try {
      const returned = start(
        (value) => settle({ ok: true, value }),
        (reason) => settle({ ok: false, reason }),
      );
      // A promise-based plugin answers through its promise.
      if (returned && typeof (returned as Promise<unknown>).then === 'function') {
        (returned as Promise<unknown>).then(
          (value) => settle({ ok: true, value }),
          (reason: unknown) => settle({ ok: false, reason }),
        );
      }
    } catch (reason) {
      settle({ ok: false, reason });
    }
  });
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A plugin's failure as short text for a warning (never the request itself). */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason.slice(0, 120);
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`.slice(0, 120);
  return typeof reason;
}

/** The SDK code that a plugin's failure text stands for, by the first pattern it matches. */
export function failureCode(outcome: PluginOutcome, table: readonly (readonly [RegExp, number])[], fallback: number): number {
  const text = !outcome.ok && typeof outcome.reason === 'string' ? outcome.reason : '';
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? fallback;
}
