// The tab shell: four pages kept alive above a five-slot bar (slot 2 opens publishing), the
// unread badge over the notifications slot, push registration and the shell's events.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Events, ExplorePageRefreshEvent, HomePageRefreshEvent, IndexChangeEvent, MinePageRefreshEvent, NotificationRefreshEvent, PushRecEvent } from '../../common/Events';
import { LocalStorage } from '../../common/LocalStorage';
import { assetUrl } from '../../components/Basic/assets';
import { Icon } from '../../components/Basic/Icon';
import { usePageContext } from '../../components/Navigator/context';
import { Routes, warmShellCode } from '../../routes';
import { MessageService } from '../../services/message';
import { UserService } from '../../services/user';
import { resolveDeviceId } from '../../startup';
import { AppUtils } from '../../utils/AppUtils';
import { ExplorePage } from '../Explore/ExplorePage';
import { HomePage } from '../Home/HomePage';
import { MinePage } from '../Mine/MinePage';
import { NotificationPage } from '../Notification/NotificationPage';
import { lagHiddenPagesOnThemeSwitch } from './hiddenPageTheme';
import './index.css';

export interface IndexPageProps {
  tab: number;
}

const SLOTS = [0, 1, 2, 3, 4] as const;
const PAGE_SLOTS = [0, 1, 3, 4];

/** A slot that shows a page; anything else opens the home slot. */
function pageSlot(tab: number): number {
  return PAGE_SLOTS.includes(tab) ? tab : 0;
}

export interface UnreadCounts {
  allTotal: number;
  reviewMsgTotal: number;
  systemMsgTotal: number;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export function IndexPage({ tab }: IndexPageProps) {
  const context = usePageContext();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [counts, setCounts] = useState<UnreadCounts>({ allTotal: 0, reviewMsgTotal: 0, systemMsgTotal: 0 });
  // The four pages, made once for the shell's life.
  const [pages] = useState<Record<number, ReactNode>>(() => ({
    0: <HomePage />,
    1: <ExplorePage />,
    3: <NotificationPage />,
    4: <MinePage />,
  }));
  const services = useRef<{ message: MessageService; user: UserService } | null>(null);
  services.current ??= { message: new MessageService(), user: new UserService() };
  const disposed = useRef(false);
  const pageEls = useRef(new Map<number, HTMLElement>());
  const currentRef = useRef(currentIndex);
  currentRef.current = currentIndex;
  const themeLag = useRef<ReturnType<typeof lagHiddenPagesOnThemeSwitch> | null>(null);
  useLayoutEffect(() => {
    const lag = lagHiddenPagesOnThemeSwitch(() => [...pageEls.current].filter(([i]) => i !== currentRef.current).map(([, el]) => el));
    themeLag.current = lag;
    return () => {
      themeLag.current = null;
      lag.dispose();
    };
  }, []);
  // A page shown takes the theme on the root at once.
  useLayoutEffect(() => themeLag.current?.show(pageEls.current.get(currentIndex) ?? null), [currentIndex]);
  const getUnreadCountRef = useRef<() => Promise<void>>(async () => undefined);

  const getUnreadCount = async (): Promise<void> => {
    try {
      const answer = (await services.current!.message.getUnreadCount()).data;
      if (disposed.current || answer.code !== 0 || !answer.result) return;
      const r = answer.result as unknown as Record<string, unknown>;
      console.debug('allTotal', r.allTotal);
      setCounts({ allTotal: int(r.allTotal), reviewMsgTotal: int(r.reviewMsgTotal), systemMsgTotal: int(r.systemMsgTotal) });
    } catch {
      // The counts stay as they were; the backend client has shown its message.
    }
  };
  getUnreadCountRef.current = getUnreadCount;

  useEffect(() => {
    disposed.current = false;
    const ctx = context;
    const onChange = Events.globalEventBus.on(IndexChangeEvent, (e) => {
      setCurrentIndex(pageSlot(e.index));
      if (e.navigate) {
        void Routes.router
          .navigateTo(ctx, `${Routes.index}?tab=3`, { replace: true, clearStack: true })
          .catch((err: unknown) => console.error('shell did not reopen', err));
      }
    });
    const onPush = Events.globalEventBus.on(PushRecEvent, () => void getUnreadCountRef.current());
    void getUnreadCountRef.current();
    void bindPush(services.current!.user);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = pageSlot(tab);
    if (first > 0) {
      setCurrentIndex(first);
      timer = setTimeout(() => Events.globalEventBus.fire(new NotificationRefreshEvent()), 1500);
    }
    return () => {
      disposed.current = true;
      onChange.cancel();
      onPush.cancel();
      clearTimeout(timer);
    };
  }, [context, tab]);

  // The pages the shell opens get their code while the person looks, never in a motion. (The
  // development server transforms each module on request: there they load when opened.)
  useEffect(() => {
    if (import.meta.env.PROD) warmShellCode(context);
  }, [context]);

  const onTap = (i: number) => {
    if (i === 2) {
      void Routes.router.navigateTo(context, Routes.publishCollection).catch((e: unknown) => console.error('publishing did not open', e));
      return;
    }
    if (i === 3) Events.globalEventBus.fire(new NotificationRefreshEvent());
    else void getUnreadCount();
    if (i !== currentIndex) {
      void AppUtils.vibrate(context);
      setCurrentIndex(i);
      return;
    }
    if (i === 0) Events.globalEventBus.fire(new HomePageRefreshEvent());
    else if (i === 1) Events.globalEventBus.fire(new ExplorePageRefreshEvent());
    else if (i === 4) Events.globalEventBus.fire(new MinePageRefreshEvent());
  };

  // Theme colours as CSS variables: a theme switch renders nothing in the shell.
  const inactive = 'var(--qm-page-bg)';
  const active = 'var(--qm-primary)';

  const slotIcon = (i: number, selected: boolean): ReactNode => {
    if (i === 1) {
      if (selected) {
        return <img className="qm-shell__img qm-shell__grow" src={assetUrl('images/icon/explore_active.png')} alt="" draggable={false} />;
      }
      // The inactive picture is a black outline: drawn as a mask in the inactive icon colour, so it
      // reads on the bar of either theme like the glyphs beside it.
      const mask = `url("${assetUrl('images/icon/explore.png')}") center / contain no-repeat`;
      return <span className="qm-shell__img" data-testid="explore-icon" style={{ backgroundColor: inactive, mask, WebkitMask: mask }} />;
    }
    if (i === 2) return <Icon code={0xe686} size={30} color={inactive} />;
    const code = i === 0 ? 0xe673 : i === 3 ? 0xe67f : 0xe688;
    if (!selected) {
      const icon = <Icon code={code} color={inactive} />;
      return i === 3 ? <NotificationBadge counts={counts}>{icon}</NotificationBadge> : icon;
    }
    return (
      <span className="qm-shell__grow">
        <Icon code={code} color={active} size={24} style={{ width: '100%', height: '100%' }} />
      </span>
    );
  };

  return (
    <div className="qm-shell" data-testid="index-page" data-slot={currentIndex}>
      <div className="qm-shell__pages">
        {SLOTS.map((i) => (
          <div
            key={i}
            className={'qm-shell__page' + (i === currentIndex ? ' qm-shell__page--current' : ' qm-shell__page--hidden')}
            aria-hidden={i !== currentIndex}
            inert={i !== currentIndex}
            ref={(el) => {
              if (el) pageEls.current.set(i, el);
              else pageEls.current.delete(i);
            }}
          >
            {pages[i] ?? null}
          </div>
        ))}
      </div>
      <nav className="qm-shell__bar" role="tablist">
        {SLOTS.map((i) => (
          <button
            key={i}
            type="button"
            role="tab"
            className="qm-shell__slot"
            aria-selected={i === currentIndex}
            aria-label={['首页', '发现', '发布', '消息', '我的'][i]}
            data-slot={i}
            onClick={() => onTap(i)}
          >
            {/* A new key restarts the grow animation each time a slot becomes active. */}
            <span className="qm-shell__icon" key={i === currentIndex ? 'on' : 'off'}>
              {slotIcon(i, i === currentIndex)}
            </span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The unread badge above the notifications icon, shown while `allTotal` is above 0. */
export function NotificationBadge({ counts, children }: { counts: UnreadCounts; children: ReactNode }) {
  return (
    <span className="qm-shell__badged">
      {children}
      {counts.allTotal > 0 ? (
        <span className="qm-shell__badge" data-testid="unread-badge">
          <Icon name="bell" size={16} color="#FFFFFF" />
          <span>{`${counts.reviewMsgTotal} `}</span>
          <Icon name="heart" size={16} color="#FFFFFF" />
          <span>{counts.systemMsgTotal}</span>
        </span>
      ) : null}
    </span>
  );
}

/** Registers the push device id with the backend; only the console hears how it went. */
export async function bindPush(user: UserService): Promise<void> {
  try {
    const storage = await LocalStorage.getInstance();
    console.info('bindpush ' + String(storage.getDeviceId()));
    const deviceId = await resolveDeviceId();
    // Without any identifier there is nothing to register.
    if (!deviceId) {
      console.info('bind failed');
      return;
    }
    const answer = (await user.setUserPushId(deviceId)).data;
    console.info(answer.code === 0 ? 'bind success' : 'bind failed');
  } catch {
    console.info('bind failed');
  }
}
