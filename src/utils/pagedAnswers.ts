// What the paged screens share: reading a page out of a backend answer without trusting its
// shape, the rule that a refresh makes every answer asked before it stale, and one open page
// per tapped tile.
import type { ServiceResponse } from '../services/baseService';

type Row = Record<string, unknown>;

export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A page read from an answer: its rows (objects only) and its total when the answer gives a usable one. */
export interface PageRead {
  rows: Row[];
  total: number | undefined;
}

/**
 * The rows and total of a code-0 answer, or null when the answer is refused (another code) or
 * not of the expected shape (the rows are no list, or a row is no object).
 * `rowsOf` picks the rows and the total out of the envelope.
 */
export function readPage(
  response: ServiceResponse<unknown> | undefined,
  pick: (envelope: Row) => { rows: unknown; total: unknown } = (e) => ({ rows: e.result, total: e.total }),
): PageRead | null {
  const envelope: unknown = response?.data;
  if (!isRow(envelope) || envelope.code !== 0) return null;
  const { rows, total } = pick(envelope);
  if (!Array.isArray(rows) || !rows.every(isRow)) return null;
  return { rows: rows as Row[], total: isCount(total) ? total : undefined };
}

/** Like `readPage`; a code-0 answer without `result` is an empty page with a total of 0. */
export function readPageOrEmpty(response: ServiceResponse<unknown> | undefined): PageRead | null {
  const envelope: unknown = response?.data;
  if (isRow(envelope) && envelope.code === 0 && (envelope.result === null || envelope.result === undefined))
    return { rows: [], total: 0 };
  return readPage(response);
}

/** Tickets of a paged list's requests: a refresh makes every earlier ticket stale. */
export class RequestTickets {
  private generation = 0;

  /** A refresh starts: answers asked before it will be dropped. */
  renew(): number {
    return ++this.generation;
  }

  current(): number {
    return this.generation;
  }

  isLive(ticket: number): boolean {
    return ticket === this.generation;
  }
}

/** Runs `open` unless a page it opened is still open: a tile tapped twice opens one page. */
export function oncePerTap(): (open: () => Promise<unknown>) => Promise<unknown> | undefined {
  let busy = false;
  return (open) => {
    if (busy) return undefined;
    busy = true;
    let running: Promise<unknown>;
    try {
      running = open();
    } catch (e) {
      busy = false;
      throw e;
    }
    return running.finally(() => {
      busy = false;
    });
  };
}

/** A route value, percent-encoded so that it can never add query keys of its own. */
export const routeValue = (v: unknown): string => encodeURIComponent(String(v ?? ''));
