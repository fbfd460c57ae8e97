// The test handle that puts the fake WeChat and Weibo in place of the browser ones, so browser
// tests see what the app hands the SDKs and answer as the SDKs would. Development and test
// builds only.
import { FakeWeChat, WeChat } from './wechat';
import { FakeWeibo, Weibo } from './weibo';

export interface FakesTestHandle {
  /** From now on WeChat is a fake and every new Weibo client is one. */
  install(): void;
  /** The web pages shared through WeChat, oldest first. */
  wechatShares(): { webPage: string; title: string; thumbnail: string; description: string; scene: string }[];
  /** The web pages shared through Weibo (the thumbnail as its byte count), oldest first. */
  weiboShares(): { title: string; description: string; thumbBytes: number; webpageUrl: string }[];
  /** Weibo reports a share result to every client made since `install`. */
  answerWeiboShare(errorCode: number): void;
}

declare global {
  interface Window {
    __fakes?: FakesTestHandle;
  }
}

export function installFakesHandle(): void {
  const env = import.meta.env;
  // Called on every render of the app's root: a handle already there keeps the fakes a test installed.
  if (!(env.DEV || env.MODE === 'test') || typeof window === 'undefined' || window.__fakes) return;
  let wechat: FakeWeChat | null = null;
  const weiboClients: FakeWeibo[] = [];
  window.__fakes = {
    install() {
      wechat = new FakeWeChat();
      WeChat.set(wechat);
      weiboClients.length = 0;
      Weibo.setFactory(() => {
        const client = new FakeWeibo();
        weiboClients.push(client);
        return client;
      });
    },
    wechatShares: () => (wechat?.shares ?? []).map((s) => ({ ...s })),
    weiboShares: () =>
      weiboClients.flatMap((c) =>
        c.shares.map((s) => ({
          title: s.title,
          description: s.description,
          thumbBytes: s.thumbData.length,
          webpageUrl: s.webpageUrl,
        })),
      ),
    answerWeiboShare(errorCode) {
      for (const c of weiboClients) c.answerShare({ errorCode });
    },
  };
}
