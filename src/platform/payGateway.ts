// Where the browser's stand-in payment providers report a completed payment: the development
// backend plays Alipay's and WeChat Pay's gateways outside its API, checking what it issued.
import { Config } from '../config';

/** Reports a payment of what the backend issued (an Alipay order string or a WeChat prepay id). */
export async function settleWithStandIn(provider: 'alipay' | 'wechat', issued: Record<string, string>): Promise<boolean> {
  try {
    const res = await fetch(`${Config.apiOrigin}/gateway/${provider}/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(issued),
    });
    const answer = (await res.json()) as { ok?: boolean };
    return res.ok && answer.ok === true;
  } catch {
    return false;
  }
}
