// What the explore page's two tabs share: their paging, their refresh event (a refresh unless one
// runs), and the ScrollToTop subscription that a tab drops while a page it opened is open.
import { useEffect, useRef, useState } from 'react';
import { Events, ScrollToTop, type EventClass, type EventSubscription } from '../../common/Events';
import type { CustomListViewState } from '../../components/List';
import type { ScrollController } from '../../components/List/ScrollController';
import { oncePerTap, type PageRead } from '../../utils/pagedAnswers';
import { PagedRows } from '../../utils/pagedRows';
import { UIUtils } from '../../utils/UIUtils';

type Row = Record<string, unknown>;

export interface ExploreTab {
  list: { current: CustomListViewState<Row> | null };
  paged: PagedRows;
  /** A tile tapped twice opens one page. */
  open: ReturnType<typeof oncePerTap>;
  addListener(): void;
  removeListener(): void;
  /** The list's callbacks. */
  onRefresh(): void;
  onLoad(): void;
  isDisposed(): boolean;
}

export function useExploreTab({
  refreshEvent,
  scrollController,
  onRefresh,
  fetchPage,
  onRows,
  keepTotal,
}: {
  refreshEvent: EventClass<object>;
  scrollController: ScrollController;
  onRefresh?: () => void;
  fetchPage: (pageNum: number) => Promise<PageRead | null>;
  onRows?: (rows: Row[]) => void;
  keepTotal?: boolean;
}): ExploreTab {
  const live = useRef({ scrollController, onRefresh, fetchPage, onRows });
  live.current = { scrollController, onRefresh, fetchPage, onRows };
  const [tab] = useState<ExploreTab>(() => {
    let sub: EventSubscription | null = null;
    const list: ExploreTab['list'] = { current: null };
    const paged = new PagedRows({
      fetchPage: (n) => live.current.fetchPage(n),
      list: () => list.current,
      onRows: (rows) => live.current.onRows?.(rows),
      keepTotal,
      // The explore page's frame finishes each refresh when its animation turns.
      framed: true,
    });
    const removeListener = () => {
      sub?.cancel();
      sub = null;
    };
    return {
      list,
      paged,
      open: oncePerTap(),
      addListener() {
        removeListener();
        sub = Events.globalEventBus.on(ScrollToTop, () => UIUtils.scrollToTop(live.current.scrollController));
      },
      removeListener,
      onRefresh() {
        live.current.onRefresh?.();
        void paged.refresh();
      },
      onLoad() {
        void paged.load();
      },
      isDisposed: () => paged.disposed,
    };
  });

  useEffect(() => {
    tab.paged.disposed = false;
    const onEvent = Events.globalEventBus.on(refreshEvent, () => {
      const l = tab.list.current;
      if (l && !l.isRefreshing()) l.refresh();
    });
    tab.addListener();
    return () => {
      tab.paged.disposed = true;
      onEvent.cancel();
      tab.removeListener();
    };
  }, [tab, refreshEvent]);

  return tab;
}
