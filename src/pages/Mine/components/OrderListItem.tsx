// One order on the account page: number and state, the picture, name, attributes, unit price,
// quantity and total. The whole card is one tap target. The card is a box of fixed height whose
// inside the browser lays out and paints apart from the rest of the list (see account.css).
import { memo, useRef } from 'react';
import { useListPicture } from '../../../components/List/ListImage';
import { attrText, cardStatusText, orderPicture, readStatus } from '../../../models/orderState';
import { getOssThumbnailUrl } from '../../../utils/Common';
import { formatYuan } from '../../../utils/money';
import type { Row } from './pagedList';
import './account.css';

/** The card's height with its bottom line, so the list knows it before building the card. */
export const ORDER_CARD_EXTENT = 167;

const plainText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const countText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '-');

export function getAttr(attr: unknown): string {
  return attrText(attr);
}

export const PICTURE_SIZE = 74;

/** The picture scaled by the store to the pixels its 74-point box shows (at most 3 per point). */
export function cardPictureUrl(order: Row): string {
  const density = typeof window === 'undefined' ? 1 : Math.min(3, Math.ceil(window.devicePixelRatio || 1));
  return getOssThumbnailUrl(orderPicture(order), { width: PICTURE_SIZE * density });
}

const CARD_PICTURE = { className: 'qm-order-card__picture', width: PICTURE_SIZE, height: PICTURE_SIZE };

export interface OrderListItemProps {
  order: Row;
  onTap: (order: Row) => void;
}

export const OrderListItem = memo(function OrderListItem({ order, onTap }: OrderListItemProps) {
  const orderNo = plainText(order.orderNo);
  const count = countText(order.goodsNum);
  // The picture is made by hand in the button (the grid places it): React then adds no load and
  // error listeners of its own to it, and builds and drops no element for it.
  const tap = useRef<HTMLButtonElement>(null);
  useListPicture(tap, cardPictureUrl(order), CARD_PICTURE);
  // Every part is a cell of the card's one grid of fixed tracks (see account.css): one flat level
  // under the button, no nested rows for the browser to style and measure.
  return (
    <div className="qm-order-card" data-testid="order-card" data-order-no={orderNo ?? ''}>
      <button ref={tap} type="button" className="qm-order-card__tap" onClick={() => onTap(order)}>
        <span className="qm-order-card__no">{`订单号: ${orderNo ?? '未查询到订单号'}`}</span>
        <span className="qm-order-card__state">{cardStatusText(readStatus(order.status))}</span>
        <span className="qm-order-card__name">{plainText(order.goodsName) ?? '暂时没有数据'}</span>
        <span className="qm-order-card__attr">{getAttr(order.attr)}</span>
        <span className="qm-order-card__price">{`¥${formatYuan(order.originalAmount, 'plain')}`}</span>
        <span className="qm-order-card__count">{`x${count}`}</span>
        <span className="qm-order-card__items">{`共${count}件商品 `}</span>
        <span className="qm-order-card__total">{`合计 ¥${formatYuan(order.amount, 'plain')}元`}</span>
      </button>
    </div>
  );
});
