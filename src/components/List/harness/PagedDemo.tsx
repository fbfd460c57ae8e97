// A small screen on the paged list, following the screens' calling order: a page counter, page 1
// on refresh, the next page on load, no more once the rows reach the answer's total. Used by the
// list's component tests and by the browser harness (never by the app).
import { useRef, useState, type Ref } from 'react';
import { BaseService } from '../../../services/baseService';
import { CustomListView, type CustomListViewState, type RefreshHeader } from '../CustomListView';
import type { ScrollController } from '../ScrollController';
import { ListImage } from '../ListImage';

export interface DemoRow {
  id: number;
  title: string;
  imageUrl?: string;
}

export const DEMO_PATH = '/demo/rows';

/** The stand-in backend's scripted answer for one page of `total` rows. */
export function demoPage(
  pageNum: number,
  pageSize: number,
  total: number,
  picture?: (id: number) => string,
): { path: string; json: unknown } {
  const rows: DemoRow[] = [];
  for (let id = (pageNum - 1) * pageSize + 1; id <= Math.min(total, pageNum * pageSize); id++) {
    rows.push({ id, title: `第 ${id} 行`, ...(picture ? { imageUrl: picture(id) } : {}) });
  }
  return { path: DEMO_PATH, json: { code: 0, errorMsg: '', result: rows, total } };
}

class DemoService extends BaseService {
  page(pageNum: number, pageSize: number) {
    return this.request.get(DEMO_PATH, { pageNum, pageSize });
  }
}

export function PagedDemo({
  listRef,
  pageSize = 20,
  initialRefresh = true,
  scrollController,
  rowHeight = 64,
  customHeader,
  onRefreshStart,
}: {
  listRef?: Ref<CustomListViewState<DemoRow> | null>;
  pageSize?: number;
  initialRefresh?: boolean;
  scrollController?: ScrollController;
  rowHeight?: number;
  customHeader?: RefreshHeader;
  /** Told when a refresh starts (a refresh frame plays its animation then). */
  onRefreshStart?: () => void;
}) {
  const [service] = useState(() => new DemoService());
  const list = useRef<CustomListViewState<DemoRow> | null>(null);
  const pageNum = useRef(1);
  const setRefs = (state: CustomListViewState<DemoRow> | null) => {
    list.current = state;
    if (typeof listRef === 'function') listRef(state);
    else if (listRef) (listRef as { current: CustomListViewState<DemoRow> | null }).current = state;
  };

  const onRefresh = async () => {
    onRefreshStart?.();
    pageNum.current = 1;
    try {
      const answer = (await service.page(1, pageSize)).data;
      if (answer.code !== 0) return list.current?.refreshCompleted();
      const rows = (answer.result as DemoRow[] | null) ?? [];
      list.current?.refreshCompleted({ data: rows });
      if (rows.length >= (answer.total ?? 0)) list.current?.noMore();
    } catch {
      list.current?.refreshFailed();
    }
  };

  const onLoad = async (data: DemoRow[]) => {
    pageNum.current += 1;
    try {
      const answer = (await service.page(pageNum.current, pageSize)).data;
      if (answer.code !== 0) {
        pageNum.current -= 1;
        return list.current?.loadFailed();
      }
      list.current?.loadComplete({ data: (answer.result as DemoRow[] | null) ?? [] });
      if (data.length >= (answer.total ?? 0)) list.current?.noMore();
    } catch {
      // The same page is asked again on the next try.
      pageNum.current -= 1;
      list.current?.loadFailed();
    }
  };

  return (
    <CustomListView<DemoRow>
      ref={setRefs}
      onRefresh={onRefresh}
      onLoad={onLoad}
      initialRefresh={initialRefresh}
      scrollController={scrollController}
      customHeader={customHeader}
      listItemBuilder={(row) => (
        <div className="demo-row" data-testid="demo-row" style={{ height: rowHeight }}>
          {row.imageUrl ? <ListImage src={row.imageUrl} width={48} height={48} alt="" /> : null}
          <span>{row.title}</span>
        </div>
      )}
    />
  );
}
