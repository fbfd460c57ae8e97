// What the app puts on `window` for the browser tests and benchmarks (development and test
// builds only): the navigator's test handle and, on the app harness page, the state objects.
interface Window {
  __nav?: {
    /** Full paths of the live pages, bottom first. */
    stack(): string[];
    navigateTo(path: string, options?: { transition?: string; clearStack?: boolean; replace?: boolean }): Promise<unknown>;
    pop(result?: unknown): boolean;
  };
  __appState?: { global: { brightness: 'light' | 'dark' } };
  /** The fake WeChat and Weibo (see src/platform/testFakes.ts). */
  __fakes?: {
    install(): void;
    wechatShares(): { webPage: string; title: string; thumbnail: string; description: string; scene: string }[];
    weiboShares(): { title: string; description: string; thumbBytes: number; webpageUrl: string }[];
    answerWeiboShare(errorCode: number): void;
  };
}
