// One order of the user: its status with the one action it allows (pay, confirm receipt, send
// the goods back), the delivery address, the goods, the amounts, customer service, the refund
// request and the refusal of an author's change.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Basic/Icon';
import { CustomButton, CustomRectButton } from '../../components/Button/CustomButton';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { Config } from '../../config';
import { attrText, detailStatusText, orderPicture, readStatus, statusAction } from '../../models/orderState';
import { PreOrderInfo, useOrderProvider } from '../../providers';
import { Routes } from '../../routes';
import { OrderService } from '../../services/order';
import { Divider, hairSize, useTheme } from '../../theme';
import { AppUtils } from '../../utils/AppUtils';
import { colorToCss } from '../../utils/Common';
import { toFen, yuanText, type Fen } from '../../utils/money';
import { Alignment, UIUtils } from '../../utils/UIUtils';
import { AddressSelect, type AddressFields } from './components/AddressSelect';
import { answerOf } from './components/answers';
import { ListUnit } from './components/ListUnit';
import { OrderItemDetail } from './components/OrderItemDetail';
import './components/order.css';

export interface PaymentDetailProps {
  orderNo: string;
}

/** The order as the page shows it. */
export interface OrderView {
  /**
   * Null when `readStatus` finds no usable status; the page then still asks `statusAction` for a
   * button.
   */
  status: number | null;
  orderNo: string;
  gmtCreate: string;
  amount: Fen;
  freight: Fen;
  receiveAddress: AddressFields | null;
  /**
   * The offer to refuse a change needs this and `authorModified` both to be 1.
   */
  isModified: number;
  authorModified: number;
  goodsId: number | null;
  goodsNum: number;
  goodsName: string;
  attrText: string;
  picture: string;
  /**
   * The attributes exactly as the backend sent them, for handing to checkout; `attrText` is the
   * display form. Null when they did not come as a string.
   */
  rawAttr: string | null;
}

/**
 * Numbers become text, so 7 gives '7'; null, objects and other types give ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Numeric text is not converted: a quantity of '2' yields the fallback, as does 1.5.
 */
const int = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/** Reads an order record; none when it is not one (no map, or amounts that are not numbers). */
export function readOrder(result: unknown): OrderView | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Record<string, unknown>;
  const amount = toFen(r.amount);
  // A missing freight counts as 0, but one that is present and unreadable rejects the whole
  // record, so no wrong total is shown.
  const freight = r.transportationPrice === undefined || r.transportationPrice === null ? 0 : toFen(r.transportationPrice);
  if (amount === null || freight === null || typeof r.orderNo !== 'string') return null;
  const addr = r.receiveAddress;
  return {
    status: readStatus(r.status),
    orderNo: r.orderNo,
    gmtCreate: str(r.gmtCreate),
    amount,
    freight,
    receiveAddress: typeof addr === 'object' && addr !== null && !Array.isArray(addr) ? (addr as AddressFields) : null,
    isModified: int(r.isModified, 0),
    authorModified: int(r.authorModified, 0),
    goodsId: Number.isInteger(r.goodsId) ? (r.goodsId as number) : null,
    goodsNum: int(r.goodsNum, 1),
    goodsName: str(r.goodsName),
    attrText: attrText(r.attr),
    picture: orderPicture(r),
    rawAttr: typeof r.attr === 'string' ? r.attr : null,
  };
}

/**
 * One key per guarded button. Different keys do not block each other, so a refund request can run
 * while a refusal is out.
 */
type Busy = 'action' | 'refund' | 'deny' | 'afterSale';

/**
 * Holds the last order that was read successfully and renders from it. Actions do not edit that
 * order themselves: those that may change it load it again through `getOrderDetail`, and the new
 * status decides the text and the button.
 */
export function PaymentDetail({ orderNo: routeOrderNo }: PaymentDetailProps) {
  const context = usePageContext();
  const theme = useTheme();
  const orderProvider = useOrderProvider(false);
  const [service] = useState(() => new OrderService());
  const [order, setOrder] = useState<OrderView | null>(null);
  // Number of the latest load started, so that an older answer can be recognised.
  const loadSeq = useRef(0);
  // A ref and not state, because a second tap in the same tick must already see the key; a state
  // change would show only after the next render.
  const busy = useRef(new Set<Busy>());
  const disposed = useRef(false);

  // Loads the order and replaces the shown one only on success; any failure leaves the page as it
  // was. If load 1 is still out when load 2 starts, the counter stands at 2, and the answer to
  // load 1 is dropped even if it arrives last. No answer at all ends silently here.
  const getOrderDetail = async () => {
    const seq = ++loadSeq.current;
    const answer = await answerOf(service.getOrderDetail(routeOrderNo));
    // Only the latest load applies, and nothing after the page has closed.
    if (disposed.current || seq !== loadSeq.current || !answer) return;
    if (answer.code !== 0) {
      if (answer.errorMsg) UIUtils.showToast(answer.errorMsg, { align: Alignment.center });
      return;
    }
    const view = readOrder(answer.result);
    if (!view) {
      UIUtils.showToast('订单信息有误，请稍后再试', { align: Alignment.center });
      return;
    }
    setOrder(view);
  };

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more in development. Left at true, it would discard every answer.
    disposed.current = false;
    void getOrderDetail();
    return () => {
      disposed.current = true;
    };
    // Once, when the page opens; later loads follow the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs `job` unless the same button's request is still out. */
  const guarded = (key: Busy, job: () => Promise<void>) => async () => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    // The key is released even when the job throws; otherwise the button would stay dead until the
    // page is reopened.
    try {
      await job();
    } finally {
      busy.current.delete(key);
    }
  };

  // The reload is awaited, so the 'action' key stays held until the new status has been handled. A
  // further tap on the old 收 in that time is ignored.
  const complete = async (no: string) => {
    const answer = await answerOf(service.complete(no, 10));
    if (disposed.current || answer?.code !== 0) return;
    UIUtils.showToast('确认收货，订单已完成');
    await getOrderDetail();
  };

  const statusTap = guarded('action', async () => {
    if (!order) return;
    const action = statusAction(order.status);
    if (action === '付') {
      // Must be set before navigating: checkout reads the pending order once, as it opens, and
      // shows its attributes and thumbnail. The order is not made again there, so no `zid` is
      // passed.
      orderProvider.preOrderInfo = new PreOrderInfo({ goodsId: order.goodsId, attr: order.rawAttr, thumbnail: order.picture });
      await Routes.router
        .navigateTo(context, `${Routes.paymentConfirm}?isFromOrderDetail=0&orderNo=${encodeURIComponent(order.orderNo)}`)
        .catch(() => undefined);
      // Runs after a rejected navigation too, since the catch turns it into a normal result. It is
      // not awaited, so the button is freed without waiting for the answer.
      void getOrderDetail();
    } else if (action === '收') {
      await complete(order.orderNo);
    } else if (action === '退') {
      await Routes.router.navigateTo(context, `${Routes.paymentRefund}?orderNo=${encodeURIComponent(order.orderNo)}`).catch(() => undefined);
      void getOrderDetail();
    }
  });

  const submitRefundApply = guarded('refund', async () => {
    if (!order) return;
    const answer = await answerOf(service.submitRefundApply(order.orderNo));
    if (disposed.current || answer?.code !== 0) return;
    // A `result` of 1 means a request was already submitted; it still comes with code 0, so the
    // code alone cannot tell the two cases apart.
    UIUtils.showToast(answer.result === 1 ? '禁止重复提交' : '已发送退款申请，请耐心等待');
  });

  const denyAuthorModify = guarded('deny', async () => {
    if (!order) return;
    const answer = await answerOf(service.denyAuthorModify(order.orderNo));
    if (disposed.current || answer?.code !== 0) return;
    // The refusal's answer is not used for display; the reload brings the picture and the two
    // flags that decide the hint and the 拒绝修改 button.
    await getOrderDetail();
  });

  const openAfterSale = guarded('afterSale', async () => {
    await Routes.router.navigateTo(context, Routes.paymentAfterSale).catch(() => undefined);
  });

  const copy = async (text: string) => {
    try {
      await AppUtils.copyToClipboard(text);
    } catch {
      // A failed copy shows nothing, so the success toast appears only when the text was really
      // copied.
      return;
    }
    UIUtils.showToast('复制成功');
  };

  const primary = colorToCss(theme.primaryColor);
  const canvas = colorToCss(theme.canvasColor);
  // No action before the first answer: there is no order to act on yet.
  const action = order ? statusAction(order.status) : null;
  // Before the first answer the first comparison is already false, so `order.isModified` is not
  // read on null.
  const modified = order?.authorModified === 1 && order.isModified === 1;

  // Also rendered before the first answer, with empty texts, a null price and a quantity of 1. The
  // amounts are added in fen and formatted afterwards: 10 + 20 gives ￥0.3. Freight of 0 reads 包邮.
  const body = (
    <div className="qm-order-detail" style={{ color: colorToCss(theme.textColor) }}>
      <div className="qm-order-detail__status" data-testid="order-status">
        {detailStatusText(order?.status ?? null)}
      </div>
      {order?.receiveAddress ? (
        <>
          <AddressSelect isSelf={false} addrInfo={order.receiveAddress} useAddrInfo locked={false} />
          <div style={{ height: 12 }} />
        </>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <div style={{ background: canvas, borderBottom: `${hairSize()}px solid rgba(255, 255, 255, 0.11)` }}>
        <div style={{ paddingLeft: 15 }}>
          <OrderItemDetail
            afterPay
            attr={order?.attrText ?? ''}
            goodsName={order?.goodsName ?? ''}
            goodsNum={order?.goodsNum ?? 1}
            picture={order?.picture ?? ''}
            price={order ? order.amount : null}
          />
        </div>
        <Divider />
        <div className="qm-order-detail__info" data-testid="order-info">
          {order
            ? `订单号：${order.orderNo} \n订单时间：${order.gmtCreate} \n商品总价：￥${yuanText(order.amount)} \n运费（快递）：${
                order.freight > 0 ? `￥${yuanText(order.freight)}` : '包邮'
              }`
            : ''}
          {order ? (
            <button type="button" className="qm-order-detail__copy" style={{ color: primary }} onClick={() => void copy(order.orderNo)}>
              复制
            </button>
          ) : null}
        </div>
        <Divider />
      </div>
      <ListUnit
        label="实付款"
        rightWidget={
          <span style={{ fontSize: 18, fontWeight: 600 }} data-testid="paid-total">
            {order ? `￥${yuanText(order.amount + order.freight)}` : ''}
          </span>
        }
      />
      <Divider />
      <div style={{ height: 12 }} />
      <ListUnit
        label="电话客服"
        midWidget={<span style={{ fontSize: 13 }}>服务时间：8:00 - 18:00</span>}
        rightWidget={<Icon code={59002} size={40} color={primary} label="拨打客服电话" />}
        onTap={() => void AppUtils.callTelephone(Config.servicePhone).catch(() => undefined)}
      />
      <Divider />
      <div className="qm-order-detail__hint">{modified ? '作者已经修改了您订购的产品,请选择' : '退款请选择'}</div>
      <div className="qm-order-detail__buttons">
        <CustomRectButton text="电话退款" width={100} height={40} fontSize={18} onTap={() => void openAfterSale()} />
        <CustomRectButton text="申请退款" width={100} height={40} fontSize={18} onTap={() => void submitRefundApply()} />
        {modified ? (
          <CustomRectButton text="拒绝修改" width={100} height={40} fontSize={18} onTap={() => void denyAuthorModify()} />
        ) : (
          <div style={{ width: 100 }} />
        )}
      </div>
      <Divider />
    </div>
  );

  // The header holds the status action only when there is one; the refund buttons in the body stay
  // in place whatever the status.
  return (
    <NormalHeader
      title="订单详情"
      body={body}
      actions={
        action
          ? [<CustomButton key="action" text={action} size={40} fontSize={18} onTap={() => void statusTap()} />, <div key="gap" style={{ width: 15 }} />]
          : []
      }
    />
  );
}
