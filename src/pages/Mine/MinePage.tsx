// The last slot of the tab shell: the signed-in user's picture, name, counts and bio over a grid
// of their works and one of their likes. The header shrinks as the shown grid scrolls, through
// values written in the frame's progress callback (no render per scroll frame); the
// frame's pull-down animation is the refresh indicator of both tabs. The user block listens to the
// user's data alone and the two grids to nothing of the page, so a count arriving or a tab switch
// builds neither grid again.
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  CollectionUpdateEvent,
  Events,
  MinePageRefreshEvent,
  MyOpusRefreshEvent,
  PublishRefreshEvent,
} from '../../common/Events';
import { Icon } from '../../components/Basic/Icon';
import { ScrollController } from '../../components/List/ScrollController';
import { Avatar } from '../../components/LittleWidget/Avatar';
import { CustomTabBar } from '../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../components/LittleWidget/TabController';
import { usePageContext } from '../../components/Navigator/context';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from '../../components/RefreshEffect/RefreshEffectLayout';
import { Config } from '../../config';
import { useGlobalProvider, useNotifier, useNotifierValue } from '../../providers';
import { Routes } from '../../routes';
import { ConcernService } from '../../services/concern';
import { screenWidth } from '../../utils/screenWidth';
import { MyCollectionTab, MyOpusTab, type MyCollectionTabState, type MyOpusTabState } from './components/MyWorksTabs';
import { paintMineHeader } from './mineHeader';
import './mine.css';

const HEADER_IMAGE = { light: 'images/texture/account_light.png', dark: 'images/texture/account.png' };
const HEADER_LOTTIE = { light: 'images/json/account_light.json', dark: 'images/json/account.json' };
const SIDE_IMAGE = { light: 'images/texture/v_font_account_light.png', dark: 'images/texture/v_font_account.png' };

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

type Open = (path: string) => () => void;

/**
 * Picture, name, counts and bio: built again only when one of the values shown changes (a theme
 * switch does not: its colours follow the theme through CSS).
 */
const MineUserBlock = memo(function MineUserBlock({ headerEl, open }: { headerEl: RefObject<HTMLDivElement | null>; open: Open }) {
  const global = useGlobalProvider(false);
  const avatarUrl = useNotifierValue(global, (g) => g.avatarUrl);
  const nickName = useNotifierValue(global, (g) => g.nickName);
  const fans = useNotifierValue(global, (g) => g.myFansNum);
  const follows = useNotifierValue(global, (g) => g.myAttentionNum);
  const shownBrief = useNotifierValue(global, (g) => g.brief);
  const iconColor = 'var(--mine-icon)';
  const brief = shownBrief == null || shownBrief === '' ? '这个人很懒，什么都没有留下~' : shownBrief;
  return (
    <div className="qm-mine__header" ref={headerEl} data-testid="mine-header">
      <div className="qm-mine__box" />
      <div className="qm-mine__layer">
        <div className="qm-mine__row">
          <div className="qm-mine__avatar" data-testid="mine-avatar">
            <Avatar avatar={avatarUrl ?? Config.defaultAvatarUrl} size={64} />
          </div>
          <div className="qm-mine__names">
            <div className="qm-mine__name" data-testid="mine-name">
              {nickName || '暂无数据'}
            </div>
            <div className="qm-mine__counts" data-testid="mine-counts">
              <button type="button" className="qm-mine__count" onClick={open(Routes.myFans)} data-testid="mine-fans">
                <span className="qm-mine__count-icon">
                  <Icon code={0xe6be} size={20} color={iconColor} />
                </span>
                <span className="qm-mine__count-text" style={{ fontSize: 16 }}>
                  {String(fans ?? 0)}
                </span>
              </button>
              <button
                type="button"
                className="qm-mine__count"
                onClick={open(Routes.myFollow)}
                data-testid="mine-follows"
              >
                <span className="qm-mine__count-icon">
                  <Icon code={0xe6bf} size={20} color={iconColor} />
                </span>
                <span className="qm-mine__count-text" style={{ fontSize: 14 }}>
                  {String(follows ?? 0)}
                </span>
              </button>
            </div>
          </div>
        </div>
        <div className="qm-mine__bio" data-testid="mine-bio">
          {brief}
        </div>
      </div>
    </div>
  );
});

const MemoCollectionTab = memo(MyCollectionTab);
const MemoOpusTab = memo(MyOpusTab);

export function MinePage() {
  const page = usePageContext();
  // Written here, shown by the user block (which listens to it).
  const global = useGlobalProvider(false);
  const [tabs] = useState(() => new TabController(2));
  useNotifier(tabs);
  const [controllers] = useState(() => [new ScrollController(), new ScrollController()]);
  const [service] = useState(() => new ConcernService());
  const [likedShown, setLikedShown] = useState(tabs.index === 1);
  // The header's values are written on the parts of the header and the icon row that show them,
  // so a scroll frame restyles those alone.
  const headerEl = useRef<HTMLDivElement>(null);
  const actionsEl = useRef<HTMLDivElement>(null);
  // Past full collapse every scroll frame brings the same p: nothing is written then.
  const painted = useRef(NaN);
  const [paint] = useState(() => (p: number) => {
    if (p === painted.current) return;
    painted.current = p;
    paintMineHeader(headerEl.current, actionsEl.current, p, screenWidth());
  });
  const frame = useRef<RefreshEffectLayoutState>(null);
  const collection = useRef<MyCollectionTabState>(null);
  const opus = useRef<MyOpusTabState>(null);
  // The tabs whose refresh the running animation will close.
  const refreshing = useRef(new Set<number>());
  const index = tabs.index;
  if (index === 1 && !likedShown) setLikedShown(true);
  useEffect(() => {
    let cancelled = false;
    const count = (ask: () => Promise<{ data: { code: number; total?: unknown } }>, put: (n: number) => void) =>
      ask()
        .then(({ data }) => {
          const total = intOf(data.total);
          if (!cancelled && data.code === 0 && total !== null) put(total);
        })
        .catch(() => undefined);
    void count(
      () => service.getFansList({ pageNum: 1 }),
      (n) => (global.myFansNum = n),
    );
    void count(
      () => service.getFollowList({ pageNum: 1 }),
      (n) => (global.myAttentionNum = n),
    );
    const bus = Events.globalEventBus;
    const onMine = bus.on(MinePageRefreshEvent, () => {
      bus.fire(tabs.index === 0 ? new CollectionUpdateEvent() : new MyOpusRefreshEvent());
    });
    const onPublish = bus.on(PublishRefreshEvent, () => {
      if (tabs.index === 1) tabs.animateTo(0);
      bus.fire(new CollectionUpdateEvent());
    });
    return () => {
      cancelled = true;
      onMine.cancel();
      onPublish.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page life
  }, []);

  useEffect(() => {
    paint(0);
  }, [paint]);

  // The frame follows the tab now shown: one report of its offset brings the header along.
  useEffect(() => {
    controllers[index].notify();
  }, [controllers, index]);

  const [startRefresh] = useState(() => [0, 1].map((tab) => () => {
    refreshing.current.add(tab);
    frame.current?.setUpAnimation();
  }));
  const [onFinishRefresh] = useState(() => () => {
    const closing = refreshing.current.size ? [...refreshing.current] : [tabs.index];
    refreshing.current.clear();
    for (const t of closing) (t === 0 ? collection : opus).current?.refreshCompleted();
  });
  const [open] = useState<Open>(() => (path: string) => () => {
    void Routes.router.navigateTo(page, path).catch((e: unknown) => console.error('page did not open', e));
  });

  const primary = 'var(--qm-primary)';

  const header = useMemo(() => <MineUserBlock headerEl={headerEl} open={open} />, [open]);

  // Drawn above the frame's masks (so its icons take taps at the top edge), moving with the header.
  const actions = useMemo(
    () => (
      <div className="qm-mine__actions" ref={actionsEl} data-testid="mine-actions">
        <button type="button" className="qm-mine__action" aria-label="我的账户" onClick={open(Routes.myAccount)}>
          <Icon code={0xe67c} size={24} color={primary} />
        </button>
        <button type="button" className="qm-mine__action" aria-label="设置" onClick={open(Routes.systemConfig)}>
          <Icon code={0xe677} size={24} color={primary} />
        </button>
      </div>
    ),
    [open, primary],
  );

  const tabBar = useMemo(
    () => (
      <div className="qm-mine__tabbar">
        <CustomTabBar tabs={['羽笔集市', '点赞']} controller={tabs} removeTopMargin />
      </div>
    ),
    [tabs],
  );

  // A tab switch changes which view is shown; the grids keep their state and are not built again.
  const body = (
    <div className="qm-mine__views">
      <div className="qm-mine__view" data-shown={index === 0} data-testid="mine-tab-0">
        <MemoCollectionTab ref={collection} scrollController={controllers[0]} onRefresh={startRefresh[0]} />
      </div>
      {likedShown ? (
        <div className="qm-mine__view" data-shown={index === 1} data-testid="mine-tab-1">
          <MemoOpusTab ref={opus} scrollController={controllers[1]} onRefresh={startRefresh[1]} />
        </div>
      ) : null}
    </div>
  );

  return (
    <div className="qm-mine" data-testid="mine-page">
      <RefreshEffectLayout
        ref={frame}
        header={header}
        stackItem={actions}
        stackItemFollowsHeader
        headerReadsProgress={false}
        headerTab={tabBar}
        body={body}
        scrollController={controllers[index]}
        onScrollProgressChange={paint}
        onFinishRefresh={onFinishRefresh}
        loadingStartRate={0.2}
        loadingEndRate={0.56}
        loadingHideRate={0.845}
        headerImagePath={HEADER_IMAGE}
        headerLottiePath={HEADER_LOTTIE}
        sideImagePath={SIDE_IMAGE}
      />
    </div>
  );
}
