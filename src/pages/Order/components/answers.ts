// Awaiting a backend call on the order pages: the answer's envelope, or none when no usable
// answer came (the backend client has already told the user why).
import type { Envelope } from '../../../services/baseService';

export async function answerOf<T>(call: Promise<{ data: Envelope<T> }>): Promise<Envelope<T> | null> {
  try {
    return (await call).data;
  } catch {
    return null;
  }
}

/** A `result` that is a map, else none. */
export function resultMap(answer: Envelope<unknown> | null): Record<string, unknown> | null {
  const r = answer?.code === 0 ? answer.result : null;
  return typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Record<string, unknown>) : null;
}
