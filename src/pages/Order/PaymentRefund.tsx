// The return form: the reason, the courier and the tracking number of the parcel sent back to
// the return address; "退" sends the return details, then the return request.
import { useEffect, useRef, useState } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { InputUnit } from '../../components/Basic/InputUnit';
import { CustomButton } from '../../components/Button/CustomButton';
import { RoundButton } from '../../components/Button/RoundButton';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { attrText, orderPicture } from '../../models/orderState';
import { Routes } from '../../routes';
import { OrderService } from '../../services/order';
import { Divider, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { fenToYuan, toFen, type Fen } from '../../utils/money';
import { Alignment, UIUtils } from '../../utils/UIUtils';
import { AddressSelect, type AddressFields } from './components/AddressSelect';
import { answerOf } from './components/answers';
import { ListUnit } from './components/ListUnit';
import { OrderItemDetail } from './components/OrderItemDetail';
import './components/order.css';

/**
 * The order number from the route; it loads the order and stands in for the order's own number
 * while that is empty.
 */
export interface PaymentRefundProps {
  orderNo: string;
}

/**
 * The text is both the row's label and the reason sent to the backend, so rewording it changes the
 * request. The idx only marks which row is selected.
 */
export const RETURN_REASONS = [
  { idx: 1, text: '货物磕碰' },
  { idx: 2, text: '效果不满意' },
  { idx: 3, text: '商品描述与实际不符' },
  { idx: 100, text: '其他原因' },
] as const;

/**
 * text is the single character on the round button; name is what the page announces and sends as
 * mailCompany.
 */
export const COURIERS = [
  { idx: 1, text: '申', name: '申通快递' },
  { idx: 2, text: '圆', name: '圆通快递' },
  { idx: 3, text: '顺', name: '顺风快递' },
  { idx: 4, text: '韵', name: '韵达快递' },
  { idx: 5, text: '邮', name: '邮政快递' },
] as const;

/**
 * Has to match the idx of '其他原因' above, since the text box appears only while that idx is
 * selected.
 */
const OTHER = 100;

/**
 * The values as entered, untrimmed; courier is the full name, or null until one is chosen.
 */
export interface ReturnForm {
  mailNo: string;
  courier: string | null;
  reason: string;
}

/** The first failing check's message, in order; none when the return may be sent. */
export function checkReturn(f: ReturnForm): string | null {
  // Trimmed only for the test, so '   ' fails like ''. An entirely empty form reports this message
  // alone, because the first failure returns.
  if (f.mailNo.trim() === '') return '您还没有填物流单号哦';
  // Passing this check is what lets submit read courier!.name.
  if (!f.courier) return '您还没有选择物流类型哦';
  if (f.reason.trim() === '') return '请选择退货理由';
  return null;
}

/**
 * The order after its fields have been checked; amount is in fen and is turned into yuan only when
 * sent.
 */
interface LoadedOrder {
  amount: Fen;
  orderNo: string;
  goodsNum: number;
  goodsName: string;
  attr: string;
  picture: string;
  addr: AddressFields | null;
}

/**
 * What must redraw the page is state: the order, the chosen reason and the chosen courier. The
 * typed texts and the two flags are refs, so typing causes no render here and code resuming after
 * an await reads their current values, not those of the render it started in.
 */
export function PaymentRefund({ orderNo: routeOrderNo }: PaymentRefundProps) {
  const context = usePageContext();
  const theme = useTheme();
  const [service] = useState(() => new OrderService());
  // Stands in until the detail arrives: the empty orderNo makes submit use the route's number, and
  // the null addr keeps the address block hidden.
  const [order, setOrder] = useState<LoadedOrder>({ amount: 0, orderNo: '', goodsNum: 1, goodsName: '', attr: '', picture: '', addr: null });
  const [reasonIdx, setReasonIdx] = useState<number | null>(null);
  const [courierIdx, setCourierIdx] = useState<number | null>(null);
  // Holds the preset text or, under '其他原因', whatever the box last reported. Emptying the box
  // therefore leaves '', which checkReturn rejects.
  const reason = useRef('');
  const mailNo = useRef('');
  const sending = useRef(false);
  const disposed = useRef(false);

  useEffect(() => {
    // Refs survive when React's Strict Mode runs the cleanup and the effect again in development;
    // without this reset the flag would stay true and the loaded order would be dropped.
    disposed.current = false;
    void (async () => {
      const answer = await answerOf(service.getOrderDetail(routeOrderNo));
      if (disposed.current || !answer) return;
      const r = answer.result;
      // Null when the result is no object or its amount can't be read. Either case rejects the
      // whole order below, because the amount becomes the price of the return.
      const amount = typeof r === 'object' && r !== null ? toFen((r as Record<string, unknown>).amount) : null;
      if (answer.code !== 0 || typeof r !== 'object' || r === null || amount === null) {
        if (answer.errorMsg) UIUtils.showToast(answer.errorMsg, { align: Alignment.center });
        return;
      }
      const o = r as Record<string, unknown>;
      // Fields are checked one by one, so a missing or mistyped one falls back alone: a goodsNum
      // of '2' is a string and becomes 1, while the other fields keep their values.
      setOrder({
        amount,
        orderNo: typeof o.orderNo === 'string' ? o.orderNo : '',
        goodsNum: Number.isInteger(o.goodsNum) ? (o.goodsNum as number) : 1,
        goodsName: typeof o.goodsName === 'string' ? o.goodsName : '',
        attr: attrText(o.attr),
        picture: orderPicture(o),
        addr: typeof o.addr === 'object' && o.addr !== null ? (o.addr as AddressFields) : null,
      });
    })();
    // An answer that arrives after the page has gone then sets no state and shows no toast.
    return () => {
      disposed.current = true;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The idx drives the radio marks and the text box, the ref carries the text to send. Tapping the
  // selected reason again must change nothing: with '颜色偏差太大' typed under '其他原因', going on would
  // overwrite it with '其他原因' while the box still showed the typed words.
  const chooseReason = (idx: number, text: string) => {
    if (reasonIdx === idx) return;
    setReasonIdx(idx);
    reason.current = text;
  };

  // Checks the form, then sends refundGoods and, only after it answers code 0, applyForReturn. Any
  // other code shows the backend's message, if it has one, and leaves the page open with its
  // fields as they are.
  const submit = async () => {
    const courier = COURIERS.find((c) => c.idx === courierIdx) ?? null;
    const problem = checkReturn({ mailNo: mailNo.current, courier: courier?.name ?? null, reason: reason.current });
    if (problem) {
      UIUtils.showToast(problem);
      return;
    }
    // A ref changes at once, whereas state would still read false for a second tap handled before
    // the next render. It is set before the first await, so two quick taps send one return.
    if (sending.current) return;
    sending.current = true;
    try {
      const no = order.orderNo || routeOrderNo;
      // checkReturn trims only for its tests, so the texts are trimmed again here: ' SF123456 '
      // goes out as 'SF123456'.
      const refund = await answerOf(
        service.refundGoods({ orderNo: no, refundReason: reason.current.trim(), mailCompany: courier!.name, mailNo: mailNo.current.trim(), price: fenToYuan(order.amount) }),
      );
      if (disposed.current || !refund) return;
      if (refund.code !== 0) {
        if (refund.errorMsg) UIUtils.showToast(refund.errorMsg, { align: Alignment.center });
        return;
      }
      const apply = await answerOf(service.applyForReturn({ orderNo: no }));
      if (disposed.current || !apply) return;
      if (apply.code !== 0) {
        if (apply.errorMsg) UIUtils.showToast(apply.errorMsg, { align: Alignment.center });
        return;
      }
      UIUtils.showToast('提交退货成功！');
      // Set ahead of the unmount, so an order detail still on its way is dropped from here on.
      disposed.current = true;
      Routes.router.pop(context);
    } finally {
      // Runs on every return inside the try, so a refused return can be sent again. Failed checks
      // return earlier and never touch the flag.
      sending.current = false;
    }
  };

  const primary = colorToCss(theme.primaryColor);
  // Undefined until a courier is tapped, which leaves the label's right side blank.
  const chosen = COURIERS.find((c) => c.idx === courierIdx);
  const body = (
    <div className="qm-refund" style={{ color: colorToCss(theme.textColor) }}>
      <OrderItemDetail
        afterPay
        leftPadding
        attr={order.attr}
        goodsName={order.goodsName}
        goodsNum={order.goodsNum}
        picture={order.picture}
        price={order.amount}
      />
      <ListUnit label="退货原因" height={40} midWidget={<span style={{ fontSize: 13 }}>请选择退货原因(必填)</span>} />
      <Divider />
      <div role="radiogroup" aria-label="退货原因">
        {RETURN_REASONS.map((r) => (
          <ListUnit
            key={r.idx}
            label=""
            width={0}
            midWidget={<span style={{ fontSize: 14, width: 200 }}>{r.text}</span>}
            rightWidget={
              <span role="radio" aria-checked={reasonIdx === r.idx} aria-label={r.text} style={{ display: 'flex' }}>
                <RoundButton
                  size={26}
                  isActive={reasonIdx === r.idx}
                  icon={reasonIdx === r.idx ? <Icon code={58990} size={8} color="#000000" /> : undefined}
                  overrideIconStyle
                />
              </span>
            }
            onTap={() => chooseReason(r.idx, r.text)}
          />
        ))}
      </div>
      {reasonIdx === OTHER ? (
        <div className="qm-refund__other">
          <CustomInput hintText="请填写退款原因" maxLines={3} onChanged={(t) => (reason.current = t)} />
        </div>
      ) : null}
      <div className="qm-refund__note">退货方式：自行寄回到以下地址，请在寄回包裹里用纸条写明订单号和用户昵称</div>
      {order.addr ? (
        <>
          <AddressSelect isSelf={false} addrInfo={order.addr} useAddrInfo locked={false} />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <ListUnit label="选择物流公司" width={100} height={40} rightWidget={<span style={{ fontSize: 12 }}>{chosen ? `已选择：${chosen.name}` : ''}</span>} />
      <Divider />
      <div className="qm-refund__couriers" role="radiogroup" aria-label="物流公司">
        {COURIERS.map((c) => (
          <span key={c.idx} role="radio" aria-checked={courierIdx === c.idx} aria-label={c.name} style={{ display: 'flex' }} onClick={() => setCourierIdx(c.idx)}>
            <RoundButton text={c.text} isActive={courierIdx === c.idx} textStyle={{ fontSize: 18, fontWeight: 700, color: courierIdx === c.idx ? '#000000' : primary }} />
          </span>
        ))}
      </div>
      <Divider />
      <div style={{ height: 12 }} />
      <InputUnit inputName="物流单号" hint="请输入物流单号" keyboardType="number" onChange={(t) => (mailNo.current = t)} />
      <Divider />
    </div>
  );

  return (
    <NormalHeader
      title="申请退款"
      body={body}
      actions={[<CustomButton key="send" text="退" size={40} fontSize={18} onTap={() => void submit()} />, <div key="gap" style={{ width: 15 }} />]}
    />
  );
}
