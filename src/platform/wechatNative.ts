// WeChat on a phone, over @capgo/capacitor-wechat (WeChat's OpenSDK on Android and iOS). The
// plugin answers each request through that request's own promise; this layer turns it into an
// answer on the stream with WeChat's result code, tagged with its own request's state, so an
// answer that comes late for an older request is known as such.
import { AnswerStream } from './answerStream';
import { callPlugin, failureCode, isRecord, reasonText, type PluginOutcome } from './pluginCall';
import type { WeChatSdk, WxAuthRequest, WxPayRequest, WxResponse, WxShareWebPageRequest } from './wechat';

/** What the app uses of the plugin. */
export interface WechatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  /**
   * Typed unknown, like the answer of auth, so the shape has to be checked at run time before use.
   */
  isInstalled(): Promise<unknown>;
  auth(options: { scope: string; state?: string }): Promise<unknown>;
  share(options: {
    scene: number;
    type: 'link';
    title?: string;
    description?: string;
    link?: string;
    thumbUrl?: string;
  }): Promise<void>;
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>;
}

/**
 * The dynamic import puts off loading the package until the first request; if it fails, the
 * rejection surfaces in `call`.
 */
const loadPlugin = async (): Promise<{ plugin: WechatPlugin }> => {
  const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
  // Wrapped: a plugin proxy must not resolve a promise itself.
  return { plugin: CapacitorWechat };
};

/** WeChat's result codes. */
export const WxErrCode = { ok: 0, common: -1, userCancel: -2, sentFailed: -3, authDenied: -4, unsupported: -5 } as const;

const SCENES = { session: 0, timeline: 1 } as const;

// For failures that carry no code of WeChat's: the plugin's texts.
const FAILURES: [RegExp, number][] = [
  [/cancel/i, WxErrCode.userCancel],
  [/denied/i, WxErrCode.authDenied],
  [/send request failed/i, WxErrCode.sentFailed],
  [/not supported/i, WxErrCode.unsupported],
];

/** The plugin rejects with WeChat's own code (as text) when WeChat answered. */
function errCodeOf(outcome: Extract<PluginOutcome, { ok: false }>): number {
  // A missing code becomes NaN and falls through to the message. Only negative integers count:
  // '-2' gives -2, while an empty text converts to 0 and is passed over, so a rejection can't be
  // reported with the ok code.
  const code = isRecord(outcome.reason) ? Number(outcome.reason.code) : NaN;
  if (Number.isInteger(code) && code < 0) return code;
  // The text patterns need a string, so an Error is reduced to its message; 'User cancelled'
  // without a code still gives -2.
  const message = outcome.reason instanceof Error ? outcome.reason.message : outcome.reason;
  return failureCode({ ok: false, reason: message }, FAILURES, WxErrCode.common);
}

/**
 * Requests all pass through `call`, which turns load and plugin errors into an outcome. Results go
 * out on `responses`; sendAuth and pay return before theirs is known, while shareWebPage waits for
 * it.
 */
export class NativeWeChat implements WeChatSdk {
  readonly responses = new AnswerStream<WxResponse>();
  /**
   * Null before the first request and again after a failure.
   */
  private loaded: Promise<{ plugin: WechatPlugin }> | null = null;

  constructor(private readonly load: () => Promise<{ plugin: WechatPlugin }> = loadPlugin) {}

  private async call(run: (plugin: WechatPlugin) => Promise<unknown>): Promise<PluginOutcome> {
    try {
      // The promise itself is stored, before any await, so requests made at the same time share
      // one load.
      this.loaded ??= this.load();
      const { plugin } = await this.loaded;
      // The await keeps a rejection inside this try; a bare return would let it past the catch.
      return await callPlugin(() => run(plugin));
    } catch (reason) {
      // Keeping a rejected promise would fail each later request too; clearing it lets the next
      // one load again.
      this.loaded = null;
      return { ok: false, reason };
    }
  }

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    const outcome = await this.call((p) => p.initialize(options));
    if (!outcome.ok) console.warn('WeChat registration failed:', reasonText(outcome.reason));
    return outcome.ok;
  }

  async isInstalled(): Promise<boolean> {
    const outcome = await this.call((p) => p.isInstalled());
    // Only a literal true counts: a failed check, or an answer such as 'yes', reads as not
    // installed.
    return outcome.ok && isRecord(outcome.value) && outcome.value.installed === true;
  }

  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    // Left to run on its own, since the user may take long to answer. `call` resolves with an
    // outcome even on failure, so both cases are handled in this callback.
    void this.call((p) => p.auth({ scope: request.scope, state: request.state })).then((outcome) => {
      const answer = outcome.ok && isRecord(outcome.value) ? outcome.value : null;
      // An answer without a non-empty text code is no sign-in, even when the plugin resolved.
      if (answer && typeof answer.code === 'string' && answer.code !== '') {
        const code = answer.code;
        // The state the plugin returned wins over the request's, so a listener can notice a
        // mismatch; the request's own is used only when none came back as text.
        const answered = typeof answer.state === 'string' ? answer.state : request.state;
        this.responses.emit({ kind: 'auth', errCode: WxErrCode.ok, code, state: answered });
      } else {
        this.responses.emit({ kind: 'auth', ...this.failure('sign-in', outcome), state: request.state });
      }
    });
    // Means only that the request was started; the result comes on the stream.
    return true;
  }

  async shareWebPage(request: WxShareWebPageRequest): Promise<boolean> {
    // Awaited, unlike sign-in and payment, because the return value is the share's result.
    const outcome = await this.call((p) =>
      p.share({
        scene: SCENES[request.scene],
        type: 'link',
        title: request.title,
        description: request.description,
        link: request.webPage,
        thumbUrl: request.thumbnail,
      }),
    );
    // The same result is both emitted and returned, so a caller using both sees it twice.
    this.responses.emit(outcome.ok ? { kind: 'share', errCode: WxErrCode.ok } : { kind: 'share', ...this.failure('share', outcome) });
    return outcome.ok;
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    void this.call((p) =>
      p.sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      }),
    ).then((outcome) => {
      // extData goes back on success and failure alike, so the listener can tie the answer to its
      // payment.
      this.responses.emit(
        outcome.ok ? { kind: 'pay', errCode: WxErrCode.ok, extData: request.extData } : { kind: 'pay', ...this.failure('payment', outcome), extData: request.extData },
      );
    });
    return true;
  }

  private failure(what: string, outcome: PluginOutcome): { errCode: number; errStr: string } {
    // Reached only from sendAuth, when the plugin resolved without a usable code; share and
    // payment come here with failed outcomes only.
    if (outcome.ok) {
      console.warn(`WeChat ${what}: answer of unknown shape`);
      return { errCode: WxErrCode.common, errStr: 'unknown answer' };
    }
    const errCode = errCodeOf(outcome);
    const errStr = reasonText(outcome.reason);
    // A cancel is the user's choice and not worth a warning, but it is still answered with its
    // code.
    if (errCode !== WxErrCode.userCancel) console.warn(`WeChat ${what} failed:`, errStr);
    return { errCode, errStr };
  }
}
