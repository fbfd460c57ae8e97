// Settings: profile, labels and phone; WeChat and Weibo bindings; the eye-care theme; feedback,
// rating, the cache, about; developer mode by five quick title taps; signing out.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Basic/Icon';
import { SwitchLook } from '../../components/Basic/SwitchLook';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { CustomLinks, type CustomLinkData } from '../../components/LittleWidget/CustomLinks';
import { usePageContext } from '../../components/Navigator/context';
import { signOut } from '../../common/signOut';
import { Config } from '../../config';
import { Weibo, type WeiboAuthResponse, type WeiboClient, type WeiboRegistration } from '../../platform/weibo';
import { useAppState, useGlobalProvider } from '../../providers';
import { Routes } from '../../routes';
import { UserService } from '../../services/user';
import { AppUtils } from '../../utils/AppUtils';
import { FileUtils } from '../../utils/FileUtils';
import { UIUtils } from '../../utils/UIUtils';
import { WxUtils } from '../../utils/WxUtils';
import { afterEntrance } from '../../utils/afterEntrance';
import { switchThemeAtOnce } from '../../theme/themes';
import './mine.css';

// Tested inline as well as through Config, so a release bundle drops the developer code.
const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** Taps closer together than this count towards developer mode. */
export const DEBUG_TAP_WINDOW_MS = 300;
/** An authorisation that never answers frees its row after this long. */
const AUTH_LIMIT_MS = 60_000;

/**
 * Registration and the authorisation request both take their settings from here, so the app key,
 * scope and redirect address are the same in both.
 */
function weiboRegistration(): WeiboRegistration {
  return { appKey: Config.weiboAppKey, scope: ['all'], redirectUrl: Config.weiboRedirectUrl };
}

/** Bytes as megabytes with two decimals ("1.23"). */
export function cacheSizeText(bytes: number): string {
  // Megabytes here are decimal, 1,000,000 bytes and not 1,048,576: 1,234,567 bytes gives "1.23",
  // and an empty directory gives "0.00".
  return (bytes / 1_000_000).toFixed(2);
}

/**
 * A type query, erased when compiled: it types the state below without loading the toggle's
 * module, which the dynamic import in the effect does.
 */
type SwitchComponent = (typeof import('../../components/Basic/Switch'))['Switch'];

/**
 * The eye-care switch: its look while the page comes in, Ionic's toggle once the page is in (no
 * touch reaches a page while it moves). The toggle's code and first build cost the most of this
 * page, so they come after, in tasks of their own, and render only this row.
 */
function EyeCareSwitch({ checked, color, onChange }: { checked: boolean; color: string; onChange: (on: boolean) => void }) {
  const [Toggle, setToggle] = useState<SwitchComponent | null>(null);
  const lookEl = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let cancelled = false;
    const cancelEntrance = afterEntrance(lookEl.current, () => {
      // React calls a function handed to a state setter as an updater, so the component is wrapped
      // in an arrow; passed bare, it would be run and its result stored.
      import('../../components/Basic/Switch').then(
        (m) => !cancelled && setToggle(() => m.Switch),
        (e: unknown) => console.warn('switch did not load', e),
      );
    });
    // An import under way cannot be stopped, so the flag drops its result, while the cancel call
    // deals with the wait before it.
    return () => {
      cancelled = true;
      cancelEntrance();
    };
  }, []);
  if (Toggle) return <Toggle label="护眼模式" checked={checked} color={color} onChange={onChange} />;
  return <SwitchLook ref={lookEl} checked={checked} color={color} />;
}

export function SystemConfig() {
  const context = usePageContext();
  const state = useAppState();
  const global = useGlobalProvider();
  const [cacheSize, setCacheSize] = useState('');
  // The page's own resources are made once the page is in: the push motion never waits for them.
  const bodyEl = useRef<HTMLDivElement>(null);
  const weiboSubscription = useRef<{ cancel(): void } | null>(null);
  // True once the page is gone. Async work reads it after each wait, before it touches state or
  // shows a toast.
  const disposed = useRef(false);
  const debugCount = useRef(0);
  const debugTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const weibo = useRef<WeiboClient | null>(null);
  // One flag per action, so a WeChat binding does not hold up clearing the cache. They sit in a
  // ref because a second tap must see the flag at once, before any render, and no flag is drawn.
  const busy = useRef({ cache: false, wx: false, wb: false, signOut: false });
  const wbLimit = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs after the entrance and again after each clearing. A failed read is logged and leaves the
  // text as it was, which is empty before the first success. It handles its own errors, so callers
  // can await it without a catch.
  const getCacheSize = async () => {
    try {
      const bytes = await FileUtils.getTotalSizeOfFilesInDir(FileUtils.getTemporaryDirectory());
      if (!disposed.current) setCacheSize(cacheSizeText(bytes));
    } catch (e) {
      console.warn('cache size unreadable', e);
    }
  };

  /** The page's own Weibo client, made on first need. */
  const ensureWeibo = (): WeiboClient => {
    // Every caller gets the same client, so there is one registration and one subscription for the
    // page, whether the entrance or an early tap on the row comes first.
    if (weibo.current) return weibo.current;
    const client = Weibo.create();
    weibo.current = client;
    void client.registerApp(weiboRegistration()).catch((e: unknown) => console.warn('Weibo not registered', e));
    // The listener is the one from the render that made the client and is not replaced later. What
    // changes while it lives, such as the busy and disposed marks, therefore has to be read
    // through refs.
    weiboSubscription.current = client.authResponses.listen((answer) => void _listenAuth(answer));
    return client;
  };

  useEffect(() => {
    // Set again on purpose: in development, Strict Mode runs an effect, its cleanup and the effect
    // once more on the same refs, and without this line the page would go on counting as disposed.
    disposed.current = false;
    const cancelEntrance = afterEntrance(bodyEl.current, () => {
      void getCacheSize();
      ensureWeibo();
    });
    return () => {
      disposed.current = true;
      cancelEntrance();
      weiboSubscription.current?.cancel();
      if (debugTimer.current) clearTimeout(debugTimer.current);
      // The timers are stopped along with the subscription, so neither one fires for a page that
      // has been left.
      if (wbLimit.current) clearTimeout(wbLimit.current);
    };
    // The page's own resources, made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const emptyCache = async () => {
    if (busy.current.cache) return;
    busy.current.cache = true;
    const dir = FileUtils.getTemporaryDirectory();
    let cleared = true;
    try {
      await FileUtils.delDir(dir);
    } catch (e) {
      console.warn('cache not cleared', e);
      cleared = false;
    }
    // Measured after a failure too, since a deletion that broke off may have removed some files.
    // The busy flag is held until the new size is in, so a second clearing cannot overlap the
    // measuring.
    await getCacheSize();
    busy.current.cache = false;
    if (disposed.current) return;
    UIUtils.showToast(cleared ? '清除成功' : '清除失败，请重试');
  };

  // Each tap starts the window afresh, so the gap between taps counts and not the total time. Taps
  // at 0, 250, 500, 750 and 1000 ms make five; after taps at 0 and 250, the count falls to zero at
  // 550, and a tap at 600 is the first again.
  const delayClearDebugCount = () => {
    if (debugTimer.current) clearTimeout(debugTimer.current);
    debugTimer.current = setTimeout(() => {
      debugCount.current = 0;
      debugTimer.current = null;
    }, DEBUG_TAP_WINDOW_MS);
  };

  const triggerDebugCount = () => {
    if (!devBuild || !Config.developerTools) return;
    debugCount.current += 1;
    delayClearDebugCount();
    if (debugCount.current < 5) return;
    // Starting from zero makes the next switch need five more taps; a sixth quick tap counts as
    // one and does not flip the mode back.
    debugCount.current = 0;
    global.debugMode = !global.debugMode;
    UIUtils.showToast('开发模式已' + (global.debugMode ? '开启' : '关闭'));
  };

  const bindWx = () => {
    if (busy.current.wx) return;
    busy.current.wx = true;
    // Clears the flag if no answer comes, so the row can be tapped again. The callback stops this
    // timer first, and from then on the outcome of the request decides when the flag is released.
    const limit = setTimeout(() => (busy.current.wx = false), AUTH_LIMIT_MS);
    WxUtils.auth((response) => {
      clearTimeout(limit);
      // A code is taken from an 'auth' response alone. Any other kind, a non-zero errCode or an
      // empty code ends the attempt without a request.
      const code = response.kind === 'auth' ? response.code : undefined;
      if (response.errCode !== 0 || !code) {
        busy.current.wx = false;
        return;
      }
      void new UserService()
        .bindWx({ wechatCode: code })
        .then(({ data }) => {
          if (disposed.current || data.code !== 0) return;
          // A marker and not a real id: this page tests the value for being non-empty, which is
          // enough to show the row as bound and to make the next tap ask before binding anew.
          global.wxOpenId = 'bind';
          UIUtils.showToast('绑定成功');
        })
        .catch(() => undefined) // the request layer has told the user
        .finally(() => (busy.current.wx = false));
    });
  };

  // The shared end of an attempt, reached from the time limit, a failed start and an answer.
  // Stopping the timer matters as much as the flag: left running, it would release the flag of a
  // later attempt.
  const endWeibo = () => {
    busy.current.wb = false;
    if (wbLimit.current) clearTimeout(wbLimit.current);
    wbLimit.current = null;
  };

  const bindWeibo = () => {
    // After disposal the subscription is cancelled, so an authorisation started then would bring
    // no answer to this page.
    if (disposed.current || busy.current.wb) return;
    const client = ensureWeibo();
    // Raised before the request goes out, because _listenAuth drops answers that arrive while it
    // is down.
    busy.current.wb = true;
    wbLimit.current = setTimeout(endWeibo, AUTH_LIMIT_MS);
    // This promise is watched for failure alone; the token comes through the client's
    // authResponses and is handled in _listenAuth.
    client.auth(weiboRegistration()).catch((e: unknown) => {
      console.warn('Weibo authorisation did not start', e);
      endWeibo();
    });
  };

  // Answers arrive on the page's own client; one that no request of this page waits for is ignored.
  async function _listenAuth(answer: WeiboAuthResponse | null | undefined) {
    if (!busy.current.wb) return;
    const token = answer?.accessToken;
    if (!answer || answer.errorCode !== 0 || !token) {
      endWeibo();
      return;
    }
    try {
      const { data } = await new UserService().bindWeibo({ userId: String(global.userId), wbToken: token });
      if (disposed.current) return;
      // Code 0 has two meanings here: with a result the binding was made and the token is kept,
      // without one the account is already bound and the stored token stays unchanged.
      if (data.code === 0 && data.result != null) {
        global.wbToken = token;
        UIUtils.showToast('绑定成功');
      } else if (data.code === 0) {
        UIUtils.showToast('绑定失败,账号已经被绑定');
      }
      // Other codes: the request layer's message stands.
    } catch {
      // No answer: the request layer has told the user.
    } finally {
      // In a finally block, so the early return for a disposed page also stops the timer and frees
      // the flag.
      endWeibo();
    }
  }

  const onWxRow = () => {
    if (global.wxOpenId) UIUtils.showAlert(context, '已绑定了微信，是否换绑？', bindWx, { okText: '换绑' });
    else bindWx();
  };

  const onWeiboRow = () => {
    if (global.wbToken) UIUtils.showAlert(context, '已绑定了微博，是否换绑？', bindWeibo, { okText: '换绑' });
    else bindWeibo();
  };

  const confirmSignOut = () => {
    UIUtils.showAlert(context, '确认退出登录？', () => {
      if (busy.current.signOut) return;
      busy.current.signOut = true;
      // The order of the handlers matters: the first catch turns a failed sign-out into a logged
      // one, so the sign-in page opens either way, and the last catch covers the navigation. The
      // stack is cleared so that no page of the old session is left to go back to.
      void signOut(state)
        .catch((e: unknown) => console.error('sign-out failed', e))
        .then(() =>
          Routes.router.navigateTo(context, Routes.signIn, { transition: 'fadeIn', clearStack: true, replace: true }),
        )
        .catch((e: unknown) => console.error('sign-in page did not open', e));
    });
  };

  const primary = 'var(--qm-primary)';
  // Each inner array becomes one box in the body. Their number and order are fixed, which is why
  // the index can serve as key; the proxy entry turns into null outside developer mode and its
  // group stays.
  const groups: (CustomLinkData | null)[][] = [
    [
      { title: '个人资料', route: Routes.modifyUserInfo, showArrow: true },
      { title: '喜好风格', route: `${Routes.selectStyle}?update=1`, showArrow: true },
    ],
    [
      { title: '绑定手机号', value: global.mobile ?? '', route: `${Routes.bindPhone}?update=1`, showArrow: true },
      { title: '绑定微信', value: global.wxOpenId ? '已绑定' : '', onTap: onWxRow, showArrow: true },
      { title: '绑定微博', value: global.wbToken ? '已绑定' : '', onTap: onWeiboRow, showArrow: true },
    ],
    [
      {
        title: '护眼模式',
        trailing: (
          <EyeCareSwitch
            checked={global.brightness === 'dark'}
            color={primary}
            onChange={(on) => switchThemeAtOnce(on ? 'dark' : 'light', (b) => (global.brightness = b))}
          />
        ),
      },
    ],
    [
      { title: '意见反馈', route: Routes.feedBack, showArrow: true },
      {
        title: '给软件打分',
        onTap: () => void AppUtils.openAppStoreReview(Config.appStoreId).catch((e) => console.warn('store did not open', e)),
        showArrow: true,
      },
    ],
    [
      { title: '清除缓存', value: `${cacheSize} M`, onTap: () => void emptyCache(), showArrow: true },
      devBuild && Config.developerTools && global.debugMode ? { title: '代理设置', route: Routes.proxyConfig, showArrow: true } : null,
    ],
    [{ title: '关于我们', route: Routes.aboutUs, showArrow: true }],
  ];

  // The key is needed because the button is handed to the header inside an array.
  const signOutButton = (
    <button key="sign-out" type="button" className="qm-config__sign-out" aria-label="退出登录" onClick={confirmSignOut}>
      <Icon code={59003} size={23} color={primary} />
    </button>
  );

  const body = (
    <div className="qm-config" ref={bodyEl} data-testid="system-config">
      {groups.map((links, i) => (
        <div key={i} className="qm-config__group">
          <CustomLinks links={links} />
        </div>
      ))}
    </div>
  );

  return <NormalHeader title="系统设置" onTitleTap={triggerDebugCount} actions={[signOutButton]} body={body} />;
}
