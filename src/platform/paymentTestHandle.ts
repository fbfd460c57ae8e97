// A handle for the browser tests (development and test builds only): switches the payment SDKs
// to their fakes and answers their payments, and reads or puts in place the pending order.
import { PreOrderInfo, type OrderProvider, type PreOrderInfoFields } from '../providers/OrderProvider';
import { Alipay, FakeAlipay } from './alipay';
import { settleWithStandIn } from './payGateway';
import { FakeWeChat, WeChat, type WxPayRequest } from './wechat';

export interface PayTestHandle {
  /** From now on Alipay and WeChat are fakes that answer only when told. */
  useFakes(): void;
  alipayInstalled(installed: boolean): void;
  wechatInstalled(installed: boolean): void;
  /** Whether a payment waits for its answer. */
  alipayOpen(): boolean;
  wechatOpen(): boolean;
  alipayAnswer(resultStatus: string, settle?: boolean): Promise<void>;
  wechatAnswer(errCode: number, settle?: boolean): Promise<void>;
  alipayPayments(): string[];
  wechatPayments(): WxPayRequest[];
  /**
   * Puts a pending order in place, as buying does before it opens checkout; the composed
   * picture is drawn in `colour`.
   */
  setPendingOrder(fields: Omit<Partial<PreOrderInfoFields>, 'imageData'>, colour?: string): Promise<void>;
  /** The pending order as buying left it, with the composed picture's size in place of its bytes. */
  pendingOrder(): Record<string, unknown> | null;
}

async function drawPng(colour: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 240;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f2f2f2';
  g.fillRect(0, 0, 240, 240);
  g.fillStyle = colour;
  g.beginPath();
  g.arc(120, 120, 70, 0, Math.PI * 2);
  g.fill();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

declare global {
  interface Window {
    __pay?: PayTestHandle;
  }
}

export function installPaymentTestHandle(orders: OrderProvider): void {
  const env = import.meta.env;
  if (!(env.DEV || env.MODE === 'test') || typeof window === 'undefined' || window.__pay) return;
  let alipay: FakeAlipay | null = null;
  let wechat: FakeWeChat | null = null;
  let wechatAnswered = 0;
  const fakes = () => {
    if (!alipay || !wechat) throw new Error('call __pay.useFakes() first');
    return { alipay, wechat };
  };
  window.__pay = {
    useFakes: () => {
      alipay = new FakeAlipay();
      wechat = new FakeWeChat();
      wechatAnswered = 0;
      Alipay.set(alipay);
      WeChat.set(wechat);
    },
    alipayInstalled: (installed) => void (fakes().alipay.installed = installed),
    wechatInstalled: (installed) => void (fakes().wechat.installed = installed),
    alipayOpen: () => fakes().alipay.open,
    wechatOpen: () => fakes().wechat.payments.length > wechatAnswered,
    alipayAnswer: (status, settle) => fakes().alipay.answer(status, settle === undefined ? undefined : { settle }),
    wechatAnswer: async (errCode, settle = errCode === 0) => {
      const { wechat: w } = fakes();
      const last = w.payments[w.payments.length - 1];
      if (!last) return;
      wechatAnswered = w.payments.length;
      if (settle) await settleWithStandIn('wechat', { prepayid: last.prepayId, sign: last.sign });
      w.answer({ kind: 'pay', errCode, extData: last.extData });
    },
    alipayPayments: () => [...fakes().alipay.payments],
    wechatPayments: () => [...fakes().wechat.payments],
    setPendingOrder: async (fields, colour = '#cc2222') => {
      orders.preOrderInfo = new PreOrderInfo({ ...fields, imageData: await drawPng(colour) });
    },
    pendingOrder: () => {
      const info = orders.preOrderInfo;
      if (!info) return null;
      const { imageData, ...rest } = info;
      return { ...rest, imageDataLength: imageData?.length ?? null };
    },
  };
}
