// Paging for the account page's lists: the page number, the total and the answers of one list,
// with failed pages ending the list's indicator and answers overtaken by a refresh dropped.
import { useEffect, useRef, type RefObject } from 'react';
import type { CustomListViewState } from '../../../components/List/CustomListView';
import type { ServiceResponse } from '../../../services/baseService';

export type Row = Record<string, unknown>;

export interface PageAnswer {
  rows: Row[];
  total: number;
}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One page of rows, or null when the page failed: a transport failure or a malformed answer (the
 * client has toasted), a code other than 0 (the client has shown its message), a `result` that
 * is not a list.
 */
export async function fetchPage(ask: () => Promise<ServiceResponse<unknown>>): Promise<PageAnswer | null> {
  let data: ServiceResponse<unknown>['data'];
  try {
    data = (await ask()).data;
  } catch {
    return null;
  }
  if (data.code !== 0) return null;
  const result: unknown = data.result;
  if (result !== undefined && result !== null && !Array.isArray(result)) return null;
  const rows = (result ?? []).filter(isMap);
  const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : rows.length;
  return { rows, total };
}

export const PAGE_SIZE = 10;

export interface PagedList {
  onRefresh: () => Promise<void>;
  onLoad: (shown: Row[]) => Promise<void>;
  /** Bumped by every refresh and when the list goes: an answer of an older one is dropped. */
  generation: () => number;
  alive: () => boolean;
}

/**
 * The refresh and load handlers of a paged list. `afterRefreshPage` runs between the first page's
 * answer and the list's completion, whatever that answer was.
 */
export function usePagedList(
  list: RefObject<CustomListViewState<Row> | null>,
  ask: (pageNum: number) => Promise<ServiceResponse<unknown>>,
  { afterRefreshPage, onRefreshed }: { afterRefreshPage?: () => Promise<void>; onRefreshed?: () => void } = {},
): PagedList {
  const m = useRef({ pageNum: 1, total: 0, generation: 0, alive: true }).current;
  const latest = useRef({ ask, afterRefreshPage, onRefreshed });
  latest.current = { ask, afterRefreshPage, onRefreshed };
  useEffect(() => {
    m.alive = true;
    return () => {
      m.alive = false;
      m.generation++;
    };
  }, [m]);

  const onRefresh = async () => {
    const generation = ++m.generation;
    const page = await fetchPage(() => latest.current.ask(1));
    if (generation !== m.generation) return;
    await latest.current.afterRefreshPage?.();
    if (generation !== m.generation) return;
    const state = list.current;
    if (!state) return;
    if (!page) {
      state.refreshFailed();
      return;
    }
    m.pageNum = 1;
    m.total = page.total;
    latest.current.onRefreshed?.();
    state.refreshCompleted({ data: page.rows });
    if (page.rows.length >= page.total || page.rows.length === 0) state.noMore();
  };

  const onLoad = async (shown: Row[]) => {
    const generation = m.generation;
    // The next page is asked for; after a failure the same page is asked again.
    const next = m.pageNum + 1;
    const page = await fetchPage(() => latest.current.ask(next));
    const state = list.current;
    if (!state) return;
    if (generation !== m.generation) {
      // Overtaken by a refresh: the answer is dropped, only the footer's spinner ends.
      state.loadComplete();
      return;
    }
    if (!page) {
      state.loadFailed();
      return;
    }
    m.pageNum = next;
    m.total = page.total;
    state.loadComplete({ data: page.rows });
    if (shown.length >= page.total || page.rows.length === 0) state.noMore();
  };

  return { onRefresh, onLoad, generation: () => m.generation, alive: () => m.alive };
}
