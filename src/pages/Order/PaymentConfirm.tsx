// Checkout: the delivery address, the goods and quantity, the pay method, and "付", which makes
// the order once (upload, buyGoods) and pays that one order through Alipay or WeChat Pay however
// often it is tapped again. Opened for an existing unpaid order it pays that order as it stands.
import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../common/afterNextFrame';
import { assetUrl } from '../../components/Basic/assets';
import { Icon } from '../../components/Basic/Icon';
import { HalfRoundButton } from '../../components/Button/CustomButton';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { Alipay } from '../../platform/alipay';
import { useAddressProvider, useOrderProvider } from '../../providers';
import { attrText, readStatus } from '../../models/orderState';
import { Routes } from '../../routes';
import { FileService } from '../../services/file';
import { GoodsService } from '../../services/goods';
import { OrderService } from '../../services/order';
import { Divider, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { prepareUploadHashing } from '../../utils/oss/offThreadHash';
import { fenToYuan, toFen, yuanFixed, yuanText, type Fen } from '../../utils/money';
import { preloadWhenIdle } from '../../utils/preloadWhenIdle';
import { UIUtils } from '../../utils/UIUtils';
import { whenIdle } from '../../utils/whenIdle';
import { WxUtils, type WxResponse } from '../../utils/WxUtils';
import { AddressSelect, type AddressFields } from './components/AddressSelect';
import { answerOf, resultMap } from './components/answers';
import { ListUnit } from './components/ListUnit';
import { OrderItemDetail } from './components/OrderItemDetail';
import './components/order.css';

export interface PaymentConfirmProps {
  isFromOrderDetail: number;
  orderNo: string | undefined;
}

export type PayMethod = 'alipay' | 'weixin';

/** Alipay results that do not say whether the order was paid. */
const UNKNOWN_RESULTS = new Set(['8000', '6004']);

interface Goods {
  price: Fen;
  freight: Fen;
  name: string;
}

/** What an existing order shows: its own quantity, amounts and delivery address. */
interface ExistingOrder {
  goodsNum: number;
  amount: Fen;
  freight: Fen;
  receiveAddress: AddressFields | null;
}

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'] as const;

/** The WeChat Pay fields of a preparation, or none when any is missing or mistyped. */
export function readWxPay(result: unknown): { fields: Record<(typeof WX_FIELDS)[number], string>; timestamp: number } | null {
  if (typeof result !== 'object' || result === null) return null;
  const r = result as Record<string, unknown>;
  const fields = {} as Record<(typeof WX_FIELDS)[number], string>;
  for (const key of WX_FIELDS) {
    if (typeof r[key] !== 'string' || r[key] === '') return null;
    fields[key] = r[key];
  }
  const ts = r.timestamp;
  const text = typeof ts === 'number' ? String(ts) : ts;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) return null;
  return { fields, timestamp: Number(text) };
}

function readGoods(result: Record<string, unknown> | null): Goods | null {
  if (!result) return null;
  const price = toFen(result.price);
  const freight = result.transportationPrice === undefined || result.transportationPrice === null ? 0 : toFen(result.transportationPrice);
  if (price === null || price < 0 || freight === null || freight < 0) return null;
  return { price, freight, name: typeof result.goodsName === 'string' ? result.goodsName : '' };
}

function readExisting(result: Record<string, unknown> | null): ExistingOrder | null {
  if (!result) return null;
  const amount = toFen(result.amount);
  const freight = result.transportationPrice === undefined || result.transportationPrice === null ? 0 : toFen(result.transportationPrice);
  const goodsNum = Number.isInteger(result.goodsNum) && (result.goodsNum as number) > 0 ? (result.goodsNum as number) : 1;
  if (amount === null || freight === null) return null;
  const addr = result.receiveAddress;
  return { goodsNum, amount, freight, receiveAddress: typeof addr === 'object' && addr !== null ? (addr as AddressFields) : null };
}

export function PaymentConfirm({ isFromOrderDetail, orderNo: routeOrderNo }: PaymentConfirmProps) {
  const context = usePageContext();
  const theme = useTheme();
  const orderProvider = useOrderProvider(false);
  const addressProvider = useAddressProvider(false);
  const newOrder = isFromOrderDetail === 1;
  // The pending order as the page opened; a later purchase elsewhere does not change this page.
  const [pre] = useState(() => orderProvider.preOrderInfo);
  const [services] = useState(() => ({ goods: new GoodsService(), order: new OrderService(), file: new FileService() }));
  const [payMethod, setPayMethod] = useState<PayMethod>('alipay');
  const [goods, setGoods] = useState<Goods | null>(null);
  const [existing, setExisting] = useState<ExistingOrder | null>(null);
  const [quantity, setQuantity] = useState(1);
  // The order's parts come a frame after the page: the push's first frame then lays out only the
  // page's frame, and the parts' build and layout fall in frames of their own.
  const [partsShown, setPartsShown] = useState(false);
  /** The order made on this page (or the route's): every later "付" pays it, as it stands. */
  const [orderNo, setOrderNo] = useState<string | null>(newOrder ? null : (routeOrderNo ?? null));
  const keptOrder = useRef<string | null>(newOrder ? null : (routeOrderNo ?? null));
  const uploadedPicture = useRef<string | null>(null);
  const paying = useRef(false);
  /** An Alipay answer left it open whether the order was paid: ask before paying it again. */
  const unsure = useRef(false);
  const payStatus = useRef(1);
  const disposed = useRef(false);
  const loads = useRef<{ goods: Promise<Goods | null> | null; order: Promise<ExistingOrder | null> | null }>({ goods: null, order: null });

  const getGoodDetail = (): Promise<Goods | null> => {
    if (!pre?.goodsId) return Promise.resolve(null);
    return (loads.current.goods ??= answerOf(services.goods.getGoodsInfo(pre.goodsId)).then((answer) => {
      const g = readGoods(resultMap(answer));
      if (!g) loads.current.goods = null; // the next "付" asks again
      else if (!disposed.current) setGoods(g);
      return g;
    }));
  };

  const getOrder = (): Promise<ExistingOrder | null> => {
    if (newOrder || !routeOrderNo) return Promise.resolve(null);
    return (loads.current.order ??= answerOf(services.order.getOrderDetail(routeOrderNo)).then((answer) => {
      const o = readExisting(resultMap(answer));
      if (!o) loads.current.order = null;
      else if (!disposed.current) setExisting(o);
      return o;
    }));
  };

  // The payment's answer replaces this page with the status page: its code is ready by then.
  useEffect(() => preloadWhenIdle(() => import('./PaymentStatus')), []);
  // The upload's hashing worker loads its code while the user looks at the order.
  useEffect(() => (newOrder ? whenIdle(prepareUploadHashing, 2000, 500) : undefined), [newOrder]);

  useEffect(() => {
    disposed.current = false;
    // Asked once the page's first frame is out: starting two requests costs that frame time it
    // does not need. A "付" before then asks at once (the loads are shared).
    afterNextFrame(() => {
      if (disposed.current) return;
      setPartsShown(true);
      void getGoodDetail();
      void getOrder();
    });
    return () => {
      disposed.current = true;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goodsNum = existing ? existing.goodsNum : quantity;
  const unitPrice: Fen = goods?.price ?? 10;
  const totalPriceFen: Fen = existing ? existing.amount : goodsNum * unitPrice;
  const freightFen: Fen = existing ? existing.freight : (goods?.freight ?? 0);
  const totalAmountFen: Fen = totalPriceFen + freightFen;
  const rowPrice: Fen = existing && existing.amount % existing.goodsNum === 0 ? existing.amount / existing.goodsNum : unitPrice;
  const amountRef = useRef(totalAmountFen);
  amountRef.current = totalAmountFen;

  const toStatusPage = (status: number, paidOrderNo: string) => {
    if (disposed.current) return;
    disposed.current = true; // nothing of this page acts after it has handed over
    const price = yuanFixed(amountRef.current);
    void Routes.router.navigateTo(context, `${Routes.paymentStatus}?price=${price}&status=${status}&orderNo=${encodeURIComponent(paidOrderNo)}`, {
      replace: true,
    });
  };

  /** The order's status on the backend, or none without an answer. */
  const orderStatus = async (no: string): Promise<number | null> => readStatus(resultMap(await answerOf(services.order.getOrderDetail(no)))?.status);

  const installed = async (method: PayMethod): Promise<boolean> => {
    if (method === 'alipay') {
      if (await Alipay.get().isInstalled().catch(() => false)) return true;
      UIUtils.showToast('还未安装支付宝哦~');
      return false;
    }
    if (await WxUtils.isWxInstalled().catch(() => false)) return true;
    UIUtils.showToast('还未安装微信哦~');
    return false;
  };

  const alipay = async (no: string) => {
    const answer = await answerOf(services.order.alipay(no));
    if (disposed.current || answer?.code !== 0 || typeof answer.result !== 'string' || answer.result === '') return;
    let result;
    try {
      result = await Alipay.get().pay(answer.result, { production: true });
    } catch {
      result = { resultStatus: '' };
    }
    if (disposed.current) return;
    const status = String(result?.resultStatus ?? '');
    if (status === '9000') {
      toStatusPage(payStatus.current, no);
    } else if (status === '6001') {
      UIUtils.showToast('您取消了支付');
      payStatus.current = 0;
      toStatusPage(0, no);
    } else if (UNKNOWN_RESULTS.has(status)) {
      const now = await orderStatus(no);
      if (disposed.current) return;
      if (now !== null && now !== 0 && now !== 2) toStatusPage(1, no);
      else unsure.current = true;
    } else {
      UIUtils.showToast('支付失败');
    }
  };

  const wxPay = async (no: string) => {
    const answer = await answerOf(services.order.wxPay(no));
    if (disposed.current || answer?.code !== 0 || answer.result === null || answer.result === undefined) return;
    const prepared = readWxPay(answer.result);
    if (!prepared) {
      UIUtils.showToast('支付失败');
      return;
    }
    const { fields: f, timestamp } = prepared;
    const response = await new Promise<WxResponse | null>((resolve) => {
      WxUtils.pay(f.appid, resolve, f.noncestr, f.package, f.partnerid, f.prepayid, f.sign, timestamp).then(
        (sent) => !sent && resolve(null),
        () => resolve(null),
      );
    });
    if (disposed.current || !response) return;
    if (response.errCode !== 0) {
      UIUtils.showToast('支付失败');
      payStatus.current = 0;
    }
    toStatusPage(payStatus.current, no);
  };

  /** Makes the order once: the composed picture's upload, then buyGoods. */
  const placeOrder = async (g: Goods): Promise<string | null> => {
    if (!pre) return null;
    UIUtils.showLoading();
    try {
      if (!uploadedPicture.current) {
        // The overlay is drawn before the picture is hashed and signed for the store, so the tap
        // shows at once and the hashing is a task of its own.
        await new Promise<void>((resolve) => afterNextFrame(resolve));
        if (disposed.current) return null;
        let upload;
        try {
          upload = pre.imageData ? await services.file.uploadUint8Image(pre.imageData) : null;
        } catch {
          upload = null;
        }
        if (upload?.data.code !== 0 || !upload.data.result) {
          UIUtils.showToast('合成图上传失败，请重试');
          return null;
        }
        uploadedPicture.current = upload.data.result;
      }
      const answer = await answerOf(
        services.goods.buyGoods({
          gid: pre.goodsId!,
          attr: pre.attr ?? '',
          price: fenToYuan(g.price),
          nums: quantity,
          zid: pre.zid!,
          picture: uploadedPicture.current,
          cutPic: pre.cutPic,
          thumbnail: pre.thumbnail,
        }),
      );
      const no = answer?.code === 0 && typeof answer.result === 'string' && answer.result !== '' ? answer.result : null;
      if (no) {
        keptOrder.current = no;
        setOrderNo(no);
      }
      return no;
    } finally {
      UIUtils.hideLoading();
    }
  };

  const pay = async () => {
    if (paying.current || disposed.current) return;
    paying.current = true;
    try {
      const method = payMethod;
      let no = keptOrder.current;
      if (newOrder && !no) {
        const address = addressProvider.address;
        if (!address) {
          UIUtils.showToast('请填写收货信息');
          return;
        }
      }
      // The amount paid must be the one shown: wait for the goods (and the order's) answer.
      const g = await getGoodDetail();
      if (!g || disposed.current) return;
      if (!newOrder && !(await getOrder())) return;
      if (!(await installed(method)) || disposed.current) return;
      if (!no) {
        no = await placeOrder(g);
        if (!no || disposed.current) return;
      } else if (unsure.current) {
        const now = await orderStatus(no);
        if (disposed.current || now === null) return;
        if (now !== 0) {
          if (now === 2) UIUtils.showToast('订单已取消');
          else toStatusPage(1, no);
          return;
        }
        unsure.current = false;
      }
      if (method === 'alipay') await alipay(no);
      else await wxPay(no);
    } finally {
      paying.current = false;
    }
  };

  const primary = colorToCss(theme.primaryColor);
  const locked = !newOrder || orderNo !== null;
  const check = <Icon code={58990} size={20} color={primary} />;
  const methodRow = (method: PayMethod, icon: string, label: string) => (
    <div className="qm-pay-method" role="radio" aria-checked={payMethod === method} aria-label={label} onClick={() => setPayMethod(method)}>
      <img src={assetUrl(icon)} width={40} height={40} alt="" />
      <span className="qm-pay-method__label">{label}</span>
      {payMethod === method ? check : null}
    </div>
  );

  const missing = !pre || !pre.goodsId || (newOrder ? pre.zid === null : !routeOrderNo);
  const body = missing ? (
    <div className="qm-order-missing">页面缺少参数，无法打开</div>
  ) : (
    <div className="qm-checkout" style={{ color: colorToCss(theme.textColor) }}>
      <div className="qm-checkout__scroll">
        {partsShown && (
          <>
            {existing?.receiveAddress ? (
              <AddressSelect isSelf={false} addrInfo={existing.receiveAddress} useAddrInfo locked />
            ) : (
              <AddressSelect isSelf useAddrInfo={false} locked={locked} />
            )}
            <div style={{ height: 12 }} />
            <div className="qm-checkout__goods" style={{ background: colorToCss(theme.canvasColor) }}>
              <div style={{ paddingLeft: 15 }}>
                <OrderItemDetail
                  afterPay={false}
                  attr={attrText(pre.attr)}
                  goodsName={goods?.name ?? ''}
                  goodsNum={goodsNum}
                  picture={pre.thumbnail}
                  price={rowPrice}
                  goodsPreviewImageData={newOrder ? pre.imageData : null}
                  readOnly={locked}
                  onChange={(n) => !locked && setQuantity(n)}
                />
              </div>
              <ListUnit label="运费" rightWidget={<span data-testid="freight">{freightFen !== 0 ? `￥${yuanText(freightFen)}` : '包邮'}</span>} />
              <ListUnit label="合计" rightWidget={<span data-testid="total-price">￥{yuanFixed(totalPriceFen)}</span>} />
            </div>
            <div style={{ height: 12 }} />
            <div className="qm-checkout__methods" role="radiogroup" aria-label="请选择支付方式" style={{ background: colorToCss(theme.canvasColor) }}>
              <div className="qm-checkout__heading">请选择支付方式</div>
              {methodRow('alipay', 'images/icon/ic_payment_zfb.png', '支付宝支付')}
              <Divider />
              {methodRow('weixin', 'images/icon/ic_payment_wechat.png', '微信支付')}
            </div>
          </>
        )}
      </div>
      <div className="qm-checkout__bar" style={{ background: colorToCss(theme.scaffoldBackgroundColor) }}>
        <span style={{ fontSize: 12 }}>实付款</span>
        <span className="qm-checkout__amount" data-testid="total-amount">
          ￥{yuanFixed(totalAmountFen)}
        </span>
        <div className="qm-checkout__pay">
          <HalfRoundButton size={64} text="付" textStyle={{ color: '#000000', fontSize: 24, fontWeight: 600 }} onTap={() => void pay()} />
        </div>
      </div>
    </div>
  );

  return <NormalHeader title="确认订单" body={body} />;
}
