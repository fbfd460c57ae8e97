// What the app puts on `window` for the browser tests and benchmarks (development and test
// builds only): the navigator's test handle and, on the app harness page, the state objects.
interface Window {
  __nav?: {
    /** Full paths of the live pages, bottom first. */
    stack(): string[];
    navigateTo(path: string, options?: { transition?: string; clearStack?: boolean; replace?: boolean }): Promise<unknown>;
    pop(result?: unknown): boolean;
    placeOnGoods?(offset: { dx: number; dy: number }, scale: number): void;
  };
  __appState?: { global: { brightness: 'light' | 'dark' } };
  /** The payment fakes and the pending order (src/platform/paymentTestHandle.ts). */
  __pay?: {
    useFakes(): void;
    alipayInstalled(installed: boolean): void;
    wechatInstalled(installed: boolean): void;
    alipayOpen(): boolean;
    wechatOpen(): boolean;
    alipayAnswer(resultStatus: string, settle?: boolean): Promise<void>;
    wechatAnswer(errCode: number, settle?: boolean): Promise<void>;
    alipayPayments(): string[];
    wechatPayments(): { prepayId: string }[];
    setPendingOrder(fields: Record<string, unknown>, colour?: string): Promise<void>;
    pendingOrder(): Record<string, unknown> | null;
  };
  /** The fake WeChat and Weibo (see src/platform/testFakes.ts). */
  __fakes?: {
    install(): void;
    wechatShares(): { webPage: string; title: string; thumbnail: string; description: string; scene: string }[];
    weiboShares(): { title: string; description: string; thumbBytes: number; webpageUrl: string }[];
    answerWeiboShare(errorCode: number): void;
  };
  /** The work page's shown goods previews' placements (src/pages/Collection/components/WorkGoods.tsx). */
  __workGoods?: {
    editable(): WorkGoodsPreview | null;
    follower(): WorkGoodsPreview | null;
  };
}

interface WorkGoodsPreview {
  /** The previewer's getData(): centre in view pixels, scale, centre in drawn-width fractions. */
  data: [{ dx: number; dy: number }, number, { dx: number; dy: number }] | null;
  /** Its getPrintArea(). */
  area: { left: number; top: number; width: number; height: number } | null;
}

interface Window {
  /** What a work page browser test saw from its back tap on (rows then, rows after, the fade). */
  __closing?: { atTap: number; added: number; faded: boolean };
}
