// The account page's orders: a paged list of order cards; a card opens the order's page, and when
// that closes the card shows the order as it now stands. The first page is asked at once, but
// the list is built once the page has come in, so the slide-in never waits for the cards.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../../common/afterNextFrame';
import { CustomListView, type CustomListViewState } from '../../../components/List/CustomListView';
import { usePageContext } from '../../../components/Navigator/context';
import { Routes } from '../../../routes';
import { AccountService } from '../../../services/account';
import type { ServiceResponse } from '../../../services/baseService';
import { afterEntrance } from '../../../utils/afterEntrance';
import { useOpenOnce } from '../../../utils/openOnce';
import { ORDER_CARD_EXTENT, OrderListItem } from './OrderListItem';
import { fetchPage, PAGE_SIZE, usePagedList, type Row } from './pagedList';

/**
 * One row of the list. Its tap handler is bound here, once per row, so the memoised card builds
 * again only when its order changes, not whenever the list builds its rows anew (a page coming
 * in, a row asked again).
 */
const OrderRow = memo(function OrderRow({ order, index, open }: { order: Row; index: number; open: (order: Row, index: number) => void }) {
  const onTap = useCallback((o: Row) => open(o, index), [open, index]);
  return <OrderListItem order={order} onTap={onTap} />;
});

export function AccountPageOrderTab() {
  const context = usePageContext();
  const [service] = useState(() => new AccountService());
  const list = useRef<CustomListViewState<Row> | null>(null);
  // Rows asked again after an order's page closed, by their place in the list.
  const [fresh, setFresh] = useState<ReadonlyMap<number, Row>>(() => new Map());
  const box = useRef<HTMLDivElement>(null);
  // Once the navigator's motion is over and the main thread has a moment; watching its busy mark
  // costs nothing per frame, where asking the document for its animations forces a style pass.
  const [entered, setEntered] = useState(false);
  useEffect(() => afterEntrance(box.current, () => setEntered(true)), []);
  // Page 1 asked when the tab is made, once the frame that shows it is out (making the request
  // costs that frame time it does not need); the list's first refresh takes that answer, or asks
  // itself if it comes first.
  const early = useRef<Promise<ServiceResponse<unknown>> | null>(null);
  const listAsked = useRef(false);
  useEffect(() => {
    let cancelled = false;
    afterNextFrame(() => {
      if (cancelled || listAsked.current) return;
      const asked = service.getOrderList({ pageNum: 1 });
      // A failure is handled (and shown) when the list takes the answer; a tab left before then drops it.
      asked.catch(() => undefined);
      early.current = asked;
    });
    return () => {
      cancelled = true;
      early.current = null;
    };
  }, [service]);
  const paging = usePagedList(
    list,
    (pageNum) => {
      listAsked.current = true;
      const first = early.current;
      early.current = null;
      if (pageNum !== 1 || !first) return service.getOrderList({ pageNum });
      // An answer already in is handed over after the frame that starts the refresh, so the
      // header's first frame and the cards' build are tasks of their own.
      return first.then((answer) => new Promise<typeof answer>((resolve) => afterNextFrame(() => resolve(answer))));
    },
    // Only a refresh after a card was asked again has rows to forget (and a builder to change).
    { onRefreshed: () => setFresh((old) => (old.size === 0 ? old : new Map())) },
  );
  const openOnce = useOpenOnce();

  /** Asks again for the page that holds row `index` and puts its rows in their places. */
  const getOrderList = async (index: number) => {
    const generation = paging.generation();
    const pageNum = Math.floor(index / PAGE_SIZE) + 1;
    const page = await fetchPage(() => service.getOrderList({ pageNum }));
    if (!page || generation !== paging.generation() || !paging.alive()) return;
    setFresh((old) => {
      const next = new Map(old);
      page.rows.forEach((row, i) => next.set((pageNum - 1) * PAGE_SIZE + i, row));
      return next;
    });
  };
  const reload = useRef(getOrderList);
  reload.current = getOrderList;

  const open = useCallback(
    (order: Row, index: number) => {
      const orderNo = order.orderNo;
      if (typeof orderNo !== 'string' || orderNo === '') return;
      openOnce(() =>
        Routes.router
          .navigateTo(context, `${Routes.paymentDetail}?orderNo=${encodeURIComponent(orderNo)}`)
          .then(() => reload.current(index)),
      );
    },
    [context, openOnce],
  );

  const builder = useCallback(
    (row: Row, index: number) => <OrderRow order={fresh.get(index) ?? row} index={index} open={open} />,
    [fresh, open],
  );

  if (!entered) return <div ref={box} className="qm-account__list" />;
  return (
    <CustomListView<Row>
      ref={list}
      className="qm-account__list"
      onRefresh={paging.onRefresh}
      onLoad={paging.onLoad}
      listItemBuilder={builder}
      rowExtent={() => ORDER_CARD_EXTENT}
    />
  );
}
