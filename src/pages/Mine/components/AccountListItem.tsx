// One income flow: its kind and signed amount, its time and order.
import { memo } from 'react';
import { Divider, hairSize } from '../../../theme';
import { formatYuan } from '../../../utils/money';
import type { Row } from './pagedList';
import './account.css';

/**
 * Row fields are untyped, so anything but a string or number becomes empty text and no "undefined"
 * or "[object Object]" reaches the row.
 */
const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export const AccountListItem = memo(function AccountListItem({ flow }: { flow: Row }) {
  // A '-' from the formatter is shown alone, without a sign before it.
  const amount = formatYuan(flow.amount, 'plain');
  // Direction 1 is money in; every other value, a missing one included, gets the minus. An amount
  // text of 5.00 with direction 1 reads +5.00.
  const sign = flow.direction === 1 ? '+' : '-';
  return (
    <div className="qm-flow" data-testid="flow-row">
      <div className="qm-flow__box">
        <div className="qm-flow__row qm-flow__row--main">
          <span>{flow.refTypeName === 'BUY_GOODS' ? '购买商品' : '其他收入'}</span>
          <span>{amount === '-' ? '-' : `${sign}${amount}`}</span>
        </div>
        <div className="qm-flow__row qm-flow__row--sub">
          <span>{shown(flow.gmtCreate)}</span>
          <span>{`订单号: ${shown(flow.orderNo)}`}</span>
        </div>
      </div>
      <Divider />
    </div>
  );
});

/** A flow row's height with its margins and line. */
export const flowRowExtent = (): number => 62 + hairSize();
