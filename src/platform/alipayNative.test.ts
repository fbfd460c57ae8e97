/*
 * Runs NativeAlipay against a fake plugin and a scripted app check, so neither a phone nor the
 * Cordova bridge is needed. The tests share the plugin, opened and installed variables, set afresh
 * before each test. A payment sent to the fake stays pending until the test calls the recorded ok
 * or fail callback, or until the call limit passes. The closing group loads the alipay module anew
 * and looks at the class its get() hands out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAlipay, type CordovaAlipayPlugin } from './alipayNative';
import { PLUGIN_CALL_LIMIT_MS } from './pluginCall';

type Callback = (value?: unknown) => void;

/** A fake of cordova-plugin-alipay-v2's `cordova.plugins.alipay`. */
class FakeAlipayPlugin implements CordovaAlipayPlugin {
  calls: { orderString: string; ok: Callback; fail: Callback }[] = [];
  payment(orderString: string, ok: Callback, fail: Callback): void {
    this.calls.push({ orderString, ok, fail });
  }
}

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22QM1%22%7D&sign=abc';

let plugin: FakeAlipayPlugin | null;
let opened: string[];
let installed: boolean | Error;

/**
 * Both closures read the outer variables when they are called, so a test can swap plugin or
 * installed and the next call sees the change.
 */
const alipay = (platform: 'android' | 'ios' = 'android') =>
  new NativeAlipay(
    platform,
    () => plugin,
    async (target) => {
      // Recorded before the possible throw, so a failed check still leaves its target in the list.
      opened.push(target);
      if (installed instanceof Error) throw installed;
      return installed;
    },
  );

beforeEach(() => {
  plugin = new FakeAlipayPlugin();
  opened = [];
  installed = true;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Alipay over its Cordova plugin', () => {
  it.each([
    ['paid (success callback)', 'ok', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }, '9000'],
    ['cancelled', 'fail', { resultStatus: '6001', result: '', memo: '用户中途取消' }, '6001'],
    ['still processing', 'fail', { resultStatus: '8000', memo: '正在处理中' }, '8000'],
    ['network error', 'fail', { resultStatus: '6002', memo: '网络连接出错' }, '6002'],
    ['failed', 'fail', { resultStatus: '4000', memo: '订单支付失败' }, '4000'],
    ['a failure claiming "9000" (not taken as paid)', 'fail', { resultStatus: '9000' }, '6004'],
    ['a success of unknown shape', 'ok', { status: 'done' }, '6004'],
    ['a success with no map', 'ok', undefined, '6004'],
    ['a failure map without a status', 'fail', { memo: 'x' }, '6004'],
    ['a failure as text (the plugin class missing)', 'fail', 'Class not found', '4000'],
  ] as const)('%s: resultStatus %s', async (_name, callback, answer, resultStatus) => {
    const paying = alipay().pay(ORDER);
    // pay reaches the plugin before its first await, so the call is already recorded while the
    // payment is pending.
    expect(plugin!.calls.map((c) => c.orderString)).toEqual([ORDER]);
    // The callback counts as much as the map: "9000" through ok stays "9000", but through fail it
    // becomes "6004", since resultOf accepts a paid status only from the success side.
    plugin!.calls[0][callback](answer);
    expect((await paying).resultStatus).toBe(resultStatus);
  });

  it('keeps the result and memo texts of the map', async () => {
    const paying = alipay().pay(ORDER);
    plugin!.calls[0].fail({ resultStatus: '6001', result: '', memo: '用户中途取消' });
    expect(await paying).toEqual({ resultStatus: '6001', result: '', memo: '用户中途取消' });
  });

  it('a throw fails the payment; no answer within the limit leaves its result unknown', async () => {
    plugin!.payment = () => {
      // The thrown Error is no result map, so it ends as "4000" rather than the "6004" of an
      // unknown answer.
      throw new Error('bridge gone');
    };
    expect((await alipay().pay(ORDER)).resultStatus).toBe('4000');
    // Must precede the second payment, or its limit would run on the real clock and the advance
    // below would not end it.
    vi.useFakeTimers();
    plugin = new FakeAlipayPlugin();
    const paying = alipay().pay(ORDER);
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_LIMIT_MS);
    expect((await paying).resultStatus).toBe('6004');
    // A late answer changes nothing.
    plugin.calls[0].ok({ resultStatus: '9000' });
    expect((await paying).resultStatus).toBe('6004');
  });

  it('no order string or message in a warning', async () => {
    const paying = alipay().pay(ORDER);
    // The map has no resultStatus, which leads to the unknown-shape warning while the order string
    // sits inside the answer.
    plugin!.calls[0].ok({ weird: ORDER });
    await paying;
    const written = JSON.stringify(vi.mocked(console.warn).mock.calls);
    expect(written).not.toContain('sign=abc');
  });

  it.each([
    ['android', 'com.eg.android.AlipayGphone'],
    ['ios', 'alipay://'],
  ] as const)('installed check on %s asks the system about %s', async (platform, target) => {
    expect(await alipay(platform).isInstalled()).toBe(true);
    expect(opened).toEqual([target]);
    installed = false;
    expect(await alipay(platform).isInstalled()).toBe(false);
    installed = new Error('not implemented');
    expect(await alipay(platform).isInstalled()).toBe(false);
  });

  it('without the plugin Alipay is not installed and a payment fails without a call', async () => {
    plugin = null;
    expect(await alipay().isInstalled()).toBe(false);
    // The plugin lookup comes first, so without one the system is never asked.
    expect(opened).toEqual([]);
    expect((await alipay().pay(ORDER)).resultStatus).toBe('4000');
  });
});

describe('Alipay chosen by platform', () => {
  it.each([
    ['android', 'NativeAlipay'],
    ['ios', 'NativeAlipay'],
    ['web', 'BrowserAlipay'],
  ] as const)('%s: %s', async (platform, kind) => {
    // get() keeps its instance in a module variable; without the reset the next row would receive
    // the previous row's object.
    vi.resetModules();
    const core = await import('@capacitor/core');
    vi.spyOn(core.Capacitor, 'getPlatform').mockReturnValue(platform);
    const { Alipay: fresh } = await import('./alipay');
    expect(fresh.get().constructor.name).toBe(kind);
  });
});
