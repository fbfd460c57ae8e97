// The payment's result: paid or not, the amount, and the way on: "首" the tab shell, "阅" the
// paid order (or back to where checkout was opened from).
import { useRef } from 'react';
import { Events, IndexChangeEvent } from '../../common/Events';
import { Icon } from '../../components/Basic/Icon';
import { CustomButton } from '../../components/Button/CustomButton';
import { closeOwnPage, usePageContext, type PageContext } from '../../components/Navigator/context';
import { Routes } from '../../routes';
import { palette, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { toFen, yuanText } from '../../utils/money';
import './components/order.css';

export interface PaymentStatusProps {
  price: number;
  status: number;
  orderNo: string;
}

/**
 * Back to the tab shell the app runs on, on its home slot: the pages above it close (this one with
 * its animation). A second shell pushed on top would keep a second set of tabs, push and event
 * listeners alive under the first. Without a shell at the bottom (never on the app's roads) one
 * takes the whole stack's place.
 */
export function toHomeTab(context: PageContext): Promise<unknown> {
  const nav = context.navigator;
  if (nav.routes[0]?.name !== Routes.index) return Routes.router.navigateTo(context, Routes.index, { clearStack: true });
  if (!closeOwnPage(context)) return Promise.resolve();
  while (nav.canPop()) nav.pop(undefined, false);
  Events.globalEventBus.fire(new IndexChangeEvent(0, false));
  return Promise.resolve();
}

export function PaymentStatus({ price, status, orderNo }: PaymentStatusProps) {
  const context = usePageContext();
  const theme = useTheme();
  const left = useRef(false);
  const paid = status === 1;
  const fen = toFen(price);
  const primary = colorToCss(palette.primary);

  /** One way on per page: a second tap while the first navigation runs does nothing. */
  const once = (go: () => void) => () => {
    if (left.current) return;
    left.current = true;
    go();
  };

  return (
    <div className="qm-pay-status" style={{ background: colorToCss(theme.scaffoldBackgroundColor), color: colorToCss(theme.textColor) }} data-testid="payment-status">
      <Icon code={paid ? 58990 : 59066} size={44} color={paid ? primary : undefined} />
      <div className="qm-pay-status__title">{paid ? '支付成功' : '支付失败'}</div>
      <div className="qm-pay-status__amount">
        <span style={{ fontSize: 20, marginBottom: 6 }}>¥</span>
        <span style={{ fontSize: 40, lineHeight: 1 }} data-testid="paid-amount">
          {fen === null ? '' : yuanText(fen)}
        </span>
      </div>
      <div style={{ height: 8 }} />
      <div className="qm-pay-status__buttons">
        <CustomButton
          text="首"
          size={48}
          fontSize={20}
          isActive={false}
          color={palette.primary}
          onTap={once(() => void toHomeTab(context).finally(() => (left.current = false)))}
        />
        <CustomButton
          text="阅"
          size={48}
          fontSize={20}
          onTap={once(() => {
            if (paid) {
              void Routes.router
                .navigateTo(context, `${Routes.paymentDetail}?orderNo=${encodeURIComponent(orderNo)}&isPaymentRoute=0`)
                .finally(() => (left.current = false));
            } else Routes.router.pop(context);
          })}
        />
      </div>
    </div>
  );
}
