// Alipay on a phone, over cordova-plugin-alipay-v2 (its JavaScript surface is
// `cordova.plugins.alipay`). The plugin only pays: it answers success with the SDK's result map
// for "9000" and failure with the same map for every other status. It has no installed check, so
// that asks the system whether Alipay's app can be opened (declared in the native projects).
import { callPlugin, isRecord, reasonText, type PluginOutcome } from './pluginCall';
import type { AlipayResult, AlipaySdk } from './alipay';

type Callback = (value?: unknown) => void;

/** What the app uses of the plugin's `cordova.plugins.alipay`. */
export interface CordovaAlipayPlugin {
  payment(orderString: string, ok: Callback, fail: Callback): void;
}

/** Whether the system can open an app, by URL scheme (iOS) or package name (Android). */
export type CanOpenApp = (target: string) => Promise<boolean>;

/** Alipay's own status for a payment that failed. */
const FAILED = '4000';
/** Alipay's own status for a payment whose result is not known (the page then asks the backend). */
const UNKNOWN = '6004';

export function cordovaAlipay(): CordovaAlipayPlugin | null {
  const cordova = (globalThis as { cordova?: { plugins?: { alipay?: unknown } } }).cordova;
  const plugin = cordova?.plugins?.alipay;
  return isRecord(plugin) && typeof plugin.payment === 'function' ? (plugin as unknown as CordovaAlipayPlugin) : null;
}

const canOpenApp: CanOpenApp = async (target) => {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return (await AppLauncher.canOpenUrl({ url: target })).value;
};

export class NativeAlipay implements AlipaySdk {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugin: () => CordovaAlipayPlugin | null = cordovaAlipay,
    private readonly canOpen: CanOpenApp = canOpenApp,
  ) {}

  async isInstalled(): Promise<boolean> {
    if (!this.plugin()) return false;
    try {
      return (await this.canOpen(this.platform === 'ios' ? 'alipay://' : 'com.eg.android.AlipayGphone')) === true;
    } catch {
      return false;
    }
  }

  // The plugin always pays in the live environment (it offers no sandbox).
  async pay(orderString: string): Promise<AlipayResult> {
    const plugin = this.plugin();
    if (!plugin) return { resultStatus: FAILED, memo: 'Alipay is not installed' };
    return resultOf(await callPlugin((ok, fail) => plugin.payment(orderString, ok, fail)));
  }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The plugin's answer as Alipay's result map. */
function resultOf(outcome: PluginOutcome): AlipayResult {
  const map = outcome.ok ? outcome.value : outcome.reason;
  if (isRecord(map) && typeof map.resultStatus === 'string' && map.resultStatus !== '') {
    // The plugin fails every status but "9000"; a failure that claims "9000" is not taken as paid.
    const resultStatus = outcome.ok || map.resultStatus !== '9000' ? map.resultStatus : UNKNOWN;
    return { resultStatus, result: text(map.result), memo: text(map.memo) };
  }
  if (!outcome.ok && outcome.timedOut) {
    // Alipay may have taken the money and its answer got lost (the app left in the background).
    console.warn('Alipay payment: no answer within the limit');
    return { resultStatus: UNKNOWN, memo: 'timeout' };
  }
  if (outcome.ok || (isRecord(map) && !(map instanceof Error))) {
    console.warn('Alipay payment: answer of unknown shape');
    return { resultStatus: UNKNOWN, memo: 'unknown answer' };
  }
  console.warn('Alipay payment failed:', reasonText(map));
  return { resultStatus: FAILED, memo: reasonText(map) };
}
