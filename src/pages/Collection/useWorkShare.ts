// Sharing a work to WeChat, Moments or Weibo: a link to the web host's page of the work that
// names a snapshot of the work page, rendered here and uploaded first. One share at a time; a
// share that cannot be sent says so; one whose page has closed is not sent.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { easeOutCubic } from '../../components/List/motion';
import type { ScrollController } from '../../components/List/ScrollController';
import { Config } from '../../config';
import { captureToPng } from '../../utils/capturePng';
import { lazyFileService } from '../../utils/lazyFileService';
import { UIUtils } from '../../utils/UIUtils';
import { WxScene, WxUtils } from '../../utils/WxUtils';
import { launcherIcon, newWeiboClient } from '../../utils/weiboClient';
import { shareLink, type WorkRecord } from './workRecord';

export type ShareTarget = 'weibo' | 'wechat' | 'moments';

/** Device pixels per layout pixel of the snapshot. */
export const SNAPSHOT_PIXEL_RATIO = 3;

export interface WorkShareOptions {
  id: string;
  work: WorkRecord;
  captureEl: RefObject<HTMLElement | null>;
  controller: ScrollController;
  /** The snapshot's background (the page colour). */
  background: string;
  /** False once the page has closed. */
  isAlive: () => boolean;
}

export function useWorkShare({ id, work, captureEl, controller, background, isAlive }: WorkShareOptions) {
  // The page's own Weibo client, registered as soon as it is made.
  const [weibo] = useState(newWeiboClient);
  const [files] = useState(lazyFileService);
  const s = useRef({ sharing: false, weiboPending: false }).current;
  const latest = useRef({ work, background });
  latest.current = { work, background };

  useEffect(() => {
    const subscription = weibo.shareResponses.listen((response) => {
      // Only this page's own pending share is answered; any other result is dropped.
      if (!s.weiboPending) return;
      s.weiboPending = false;
      UIUtils.showToast(response.errorCode === 0 ? '分享成功' : '分享失败');
    });
    return () => subscription.cancel();
  }, [weibo, s]);

  /** The snapshot's public address, or null. */
  const capturePng = async (): Promise<string | null> => {
    try {
      const el = captureEl.current;
      if (!el) return null;
      const bytes = await captureToPng(el, {
        pixelRatio: SNAPSHOT_PIXEL_RATIO,
        backgroundColor: latest.current.background,
      });
      await controller.animateTo(0, { duration: 5, easing: easeOutCubic });
      const uploaded = await (await files()).uploadUint8Image(bytes);
      return uploaded.data.code === 0 && uploaded.data.result ? uploaded.data.result : null;
    } catch (e) {
      console.warn('snapshot failed', e);
      return null;
    }
  };

  const start = (target: ShareTarget) => {
    if (s.sharing) return;
    s.sharing = true;
    void run(target).finally(() => {
      s.sharing = false;
    });
  };

  const run = async (target: ShareTarget) => {
    const w = latest.current.work;
    let sent = false;
    try {
      // The share panel closes in the same tap, after this has started: any page change takes
      // the busy overlay away, so it comes up once the tap is over.
      await Promise.resolve();
      if (!isAlive()) return;
      if (target !== 'wechat') UIUtils.showLoading({ text: '分享中...' });
      const snapshot = await capturePng();
      if (!isAlive()) return;
      if (target === 'wechat') UIUtils.showLoading({ text: '分享中...' });
      if (!snapshot) return;
      const link = shareLink(Config.webHost, id, snapshot);
      if (target === 'weibo') {
        const thumbData = await launcherIcon();
        if (!isAlive()) return;
        s.weiboPending = true;
        // Not awaited: the outcome arrives on the share results.
        void weibo
          .shareWebPage({ title: w.title, description: w.describes, thumbData, webpageUrl: link })
          .catch((e: unknown) => {
            console.warn('weibo share failed', e);
            if (s.weiboPending) UIUtils.showToast('分享失败');
            s.weiboPending = false;
          });
        sent = true;
      } else {
        const scene = target === 'moments' ? WxScene.timeline : WxScene.session;
        sent = await WxUtils.shareWebPage(w.describes, w.imageUrls[0] ?? '', w.title, link, { scene });
      }
    } catch (e) {
      console.warn('share failed', e);
    } finally {
      if (isAlive()) {
        UIUtils.hideLoading();
        if (!sent) UIUtils.showToast('分享失败');
      }
    }
  };

  return { start };
}
