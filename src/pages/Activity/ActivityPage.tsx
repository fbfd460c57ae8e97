// One activity as the web host's page in the web view; a work picked on it opens its page, and
// "享" shares the page to a WeChat chat, Moments or Weibo.
import { useEffect, useRef, useState } from 'react';
import { Events, ScrollToTop } from '../../common/Events';
import { Icon } from '../../components/Basic/Icon';
import { CustomButton } from '../../components/Button/CustomButton';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import type { PageContext } from '../../components/Navigator/context';
import { usePageContext } from '../../components/Navigator/context';
import { closeDialog } from '../../components/Navigator/dialog';
import { showBottomSheet } from '../../components/Overlay/BottomSheet';
import { CommonWebview, CommonWebviewMode, type CommonWebviewState } from '../../components/Webview/CommonWebview';
import { Config } from '../../config';
import type { WeiboClient, WeiboShareResponse } from '../../platform/weibo';
import { useGlobalProvider } from '../../providers';
import { Routes } from '../../routes';
import { ActivityService } from '../../services/activity';
import { CustomLeading, Divider, useTheme, WhiteFooterLevel } from '../../theme';
import { isRow, routeValue } from '../../utils/pagedAnswers';
import { UIUtils } from '../../utils/UIUtils';
import { launcherIcon, newWeiboClient } from '../../utils/weiboClient';
import { WxScene, WxUtils } from '../../utils/WxUtils';
import './activity.css';

export interface ActivityPageProps {
  id: string;
}

/** The page the web view loads and every share sends. */
export function activityPageUrl(id: string, brightness: 'light' | 'dark'): string {
  // The id is escaped so that it stays one value: "3&theme=x" goes in as "3%26theme%3Dx" and
  // cannot add a parameter.
  return `${Config.webHost}/share/activity?id=${routeValue(id)}&theme=${brightness === 'light' ? 'light' : 'dark'}`;
}

/** The work a web page message names: `{"data": {"id": …}}` with a number or a text; else null. */
export function workIdOfMessage(text: string): string | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  // Each level is checked before it is read, so `{"id":345}` without `data`, a list or a bare
  // number ends in null instead of throwing.
  const data = isRow(message) ? message.data : undefined;
  const id = isRow(data) ? data.id : undefined;
  // A JSON number can still be infinite after parsing, as 1e999 is, and the finite check drops it.
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function ActivityPage({ id }: ActivityPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  const brightness = useGlobalProvider(false).brightness;
  // Computed once, on the first render: a theme change while the page is open neither reloads the
  // web view nor alters the address that the shares send.
  const [pageUrl] = useState(() => activityPageUrl(id, brightness));
  const webview = useRef<CommonWebviewState>(null);
  // Kept in a ref because the share flows read and write it across awaits, and a change here needs
  // no new render. While a Weibo share waits, `sharing` is true and `weiboSheet` is the sheet it
  // started from; code that clears `weiboSheet` must free `sharing` with it, or no further share
  // could start.
  const s = useRef({
    service: new ActivityService(),
    weibo: null as WeiboClient | null,
    detail: { title: '', describes: '', imageUrl: '' },
    /** The open share sheet, while it is open. */
    sheet: null as PageContext | null,
    /** A share under way: nothing else starts until it ends. */
    sharing: false,
    /** The sheet that waits for Weibo's answer. */
    weiboSheet: null as PageContext | null,
    disposed: false,
  }).current;
  // Filled only while null, so later renders keep the first client, and the listener and the share
  // call work on the same one.
  s.weibo ??= newWeiboClient();

  const onScrollToTop = () => {
    void webview.current?.callJS('');
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run (another id, or Strict Mode's
    // second pass) has left it true.
    s.disposed = false;
    void (async () => {
      try {
        const answer = (await s.service.getActivityDetail(id)).data;
        // A late answer, a code other than 0 or a result that is no record leaves the detail as it
        // was, at first empty texts. The web view does not wait for this request.
        if (s.disposed || answer?.code !== 0 || !isRow(answer.result)) return;
        const r = answer.result;
        s.detail = { title: text(r.title), describes: text(r.describes), imageUrl: text(r.imageUrl) };
      } catch (e) {
        console.warn('activity: detail failed', e);
      }
    })();
    const onShare = s.weibo!.shareResponses.listen((r: WeiboShareResponse) => {
      const sheet = s.weiboSheet;
      // Only a share this page started, while its sheet is open, is answered.
      if (!sheet) return;
      // Cleared before the dialog closes, so the sheet's own cleanup finds no wait to cancel, and
      // a second answer stops at the check above.
      s.weiboSheet = null;
      s.sharing = false;
      UIUtils.showToast(r.errorCode === 0 ? '分享成功' : '分享失败');
      closeDialog(sheet);
    });
    const onTop = Events.globalEventBus.on(ScrollToTop, onScrollToTop);
    return () => {
      s.disposed = true;
      onShare.cancel();
      onTop.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, [id]);

  // Opens the work that the web page names; a message without a usable id is ignored. The ids 345
  // and "345" lead to the same route.
  const onMessage = (message: string) => {
    const work = workIdOfMessage(message);
    if (work === null) return;
    void Routes.router
      .navigateTo(context, `${Routes.collection}?id=${routeValue(work)}&needHero=1`)
      .catch((e: unknown) => console.error('work page did not open', e));
  };

  // Shares to a chat or to Moments, depending on `scene`. The flag is set before the first await,
  // so a second tap is refused. Success and failure both end in the `finally`, which hides the
  // loading sign, frees the flag and closes the sheet; a failure is logged, without a toast.
  const shareToWeChat = async (sheet: PageContext, scene: WxScene) => {
    if (s.sharing) return;
    s.sharing = true;
    UIUtils.showLoading({ text: '分享中...' });
    try {
      const { describes, imageUrl, title } = s.detail;
      await WxUtils.shareWebPage(describes, imageUrl, title, pageUrl, { scene });
    } catch (e) {
      console.warn('activity: WeChat share failed', e);
    } finally {
      UIUtils.hideLoading();
      s.sharing = false;
      closeDialog(sheet);
    }
  };

  // Starts a Weibo share but does not finish it: the result comes through `shareResponses`, whose
  // listener toasts and closes the sheet. After a normal return `sharing` therefore stays true,
  // until the answer comes or the sheet is closed.
  const shareToWeibo = async (sheet: PageContext) => {
    if (s.sharing) return;
    s.sharing = true;
    s.weiboSheet = sheet;
    try {
      const thumbData = await launcherIcon();
      await s.weibo!.shareWebPage({
        title: s.detail.title,
        description: s.detail.describes,
        thumbData,
        webpageUrl: pageUrl,
      });
    } catch (e) {
      console.warn('activity: Weibo share failed', e);
      // The sheet may have been closed during the awaits. Its cleanup has then freed `sharing`,
      // and a newer share may hold it by now, so only the share whose sheet is still waiting
      // resets the state and toasts.
      if (s.weiboSheet === sheet) {
        s.weiboSheet = null;
        s.sharing = false;
        UIUtils.showToast('分享失败');
      }
    }
  };

  // Opens the share sheet unless one is open. The builder gets the sheet's own context and passes
  // it to the entries, so a share closes the sheet it was tapped on and not the page beneath.
  const _onWarnTap = () => {
    if (s.sheet) return;
    const dark = theme.brightness !== 'light';
    void showBottomSheet(context, (own) => {
      s.sheet = own;
      const entry = (label: string, glyph: number, size: number, onTap: () => void) => (
        <button type="button" className="qm-share-sheet__entry" onClick={onTap}>
          <span className="qm-share-sheet__icon">
            <Icon code={glyph} size={size} color="var(--qm-primary)" />
          </span>
          <span className="qm-share-sheet__label">{label}</span>
        </button>
      );
      return (
        <div
          className="qm-share-sheet"
          data-testid="share-sheet"
          style={{ background: dark ? '#25252B' : '#E3E0D7', color: dark ? '#FFFFFF' : '#333333' }}
        >
          <div className="qm-share-sheet__title">分享至</div>
          <div className="qm-share-sheet__row">
            {entry('微信', 59017, 32, () => void shareToWeChat(own, WxScene.session))}
            {entry('微博', 59019, 32, () => void shareToWeibo(own))}
            {entry('朋友圈', 59018, 26, () => void shareToWeChat(own, WxScene.timeline))}
          </div>
          <Divider />
          <button type="button" className="qm-share-sheet__cancel" onClick={() => closeDialog(own)}>
            取消
          </button>
        </div>
      );
    })
      .catch((e: unknown) => console.error('share sheet did not open', e))
      .finally(() => {
        // The sheet is closed: a Weibo answer that comes now is dropped.
        if (s.weiboSheet === s.sheet) {
          // A WeChat share leaves `weiboSheet` null, which does not match the open sheet; its flag
          // is freed in `shareToWeChat` instead.
          s.weiboSheet = null;
          s.sharing = false;
        }
        // Cleared last, because the comparison above needs it; from here on "享" can open a new
        // sheet.
        s.sheet = null;
      });
  };

  const body = (
    <div className="qm-activity" data-testid="activity-page">
      <header className="qm-appbar qm-activity__bar">
        <div className="qm-appbar__leading">
          <CustomLeading />
        </div>
        <button type="button" className="qm-activity__title" aria-label="回到顶部" onClick={onScrollToTop} />
        <div className="qm-activity__actions">
          <CustomButton text="享" size={40} fontSize={18} isActive color={0xffe3e0d7} onTap={_onWarnTap} />
        </div>
      </header>
      <div className="qm-activity__web">
        <CommonWebview ref={webview} webviewMode={CommonWebviewMode.url} url={pageUrl} onMessage={onMessage} />
      </div>
    </div>
  );
  return <PageScaffold footerLevel={WhiteFooterLevel.l3} body={body} />;
}
