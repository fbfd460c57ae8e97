// The Alipay SDK: a typed layer of our own. A browser has no Alipay, so the browser layer plays
// an Alipay that pays at once (through the stand-in's gateway); tests drive the fake.
import { settleWithStandIn } from './payGateway';

/** Alipay's result map; `resultStatus` "9000" paid, "6001" cancelled, "8000"/"6004" not known yet. */
export interface AlipayResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with the order string the backend prepared; `production` picks the live environment. */
  pay(orderString: string, options: { production: boolean }): Promise<AlipayResult>;
}

/** Browser: Alipay "installed", paying every order string a moment later. */
export class BrowserAlipay implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return true;
  }
  async pay(orderString: string): Promise<AlipayResult> {
    await new Promise((r) => setTimeout(r, 300));
    const paid = await settleWithStandIn('alipay', { orderString });
    return paid ? { resultStatus: '9000', memo: '' } : { resultStatus: '4000', memo: '支付失败' };
  }
}

/** An Alipay that tests drive: it records each payment and answers only when told to. */
export class FakeAlipay implements AlipaySdk {
  installed = true;
  payments: string[] = [];
  private pending: ((result: AlipayResult) => void) | null = null;

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  pay(orderString: string): Promise<AlipayResult> {
    this.payments.push(orderString);
    return new Promise((resolve) => (this.pending = resolve));
  }
  /** Whether a payment waits for its answer. */
  get open(): boolean {
    return this.pending !== null;
  }
  /**
   * Answers the open payment with `resultStatus`; with `settle` the stand-in's gateway is told the
   * order was paid first (as Alipay would, also behind a "8000").
   */
  async answer(resultStatus: string, { settle = resultStatus === '9000' }: { settle?: boolean } = {}): Promise<void> {
    const resolve = this.pending;
    if (!resolve) return;
    this.pending = null;
    if (settle) await settleWithStandIn('alipay', { orderString: this.payments[this.payments.length - 1] });
    resolve({ resultStatus, memo: '' });
  }
}

let sdk: AlipaySdk | null = null;

export const Alipay = {
  get(): AlipaySdk {
    return (sdk ??= new BrowserAlipay());
  },
  /** Tests: the SDK every later call uses. */
  set(next: AlipaySdk): void {
    sdk = next;
  },
};
