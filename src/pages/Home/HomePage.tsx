// The home tab: the recommended feed (one card per work, then each page's activity and author
// cards) under a header that collapses as the feed scrolls. The feed lives in HomepageProvider,
// where the splash gate or sign-in has already put page 1; this page shows it as it finds it,
// then refreshes and extends it.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { Events, HomePageRefreshEvent, ScrollToTop } from '../../common/Events';
import { assetUrl } from '../../components/Basic/assets';
import {
  ExploreActivityListItem,
  ExploreAuthorListItem,
  HomeListItem,
  HomeListItemBackgroundImage,
  cardRatio,
  placeholderColorOf,
  textOf,
} from '../../components/Discovery';
import { HoldFloatEffect } from '../../components/Effect/HoldFloatEffect';
import { CustomListView, ScrollController, silentRefreshHeader, type CustomListViewState } from '../../components/List';
import { CustomBanner, type BannerEntry } from '../../components/LittleWidget/CustomBanner';
import { usePageContext } from '../../components/Navigator/context';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from '../../components/RefreshEffect/RefreshEffectLayout';
import { Config } from '../../config';
import { useHomepageProvider, type FeedEntry } from '../../providers';
import { Routes } from '../../routes';
import { BannerService, type Banner } from '../../services/banner';
import { PusService } from '../../services/pus';
import { AppUtils } from '../../utils/AppUtils';
import { Common } from '../../common/Common';
import { screenWidth } from '../../utils/screenWidth';
import { UIUtils } from '../../utils/UIUtils';
import { HomeFeedLoader } from './homeFeed';
import './home.css';

/**
 * Fields are unknown, so a value's type has to be checked before it is used as a string, number or
 * list.
 */
type Row = Record<string, unknown>;

/** Space under each entry of the feed. */
const ENTRY_GAP = 12;
/** The feed's width: the frame insets its content by 15 on both sides. */
const feedWidth = () => screenWidth() - 30;

/** The first picture of a work, "" when it has none. */
export function firstImageOf(row: Row): string {
  // Only the first element counts: [null, 'b.png'] gives "", not 'b.png'.
  const list = row.imageUrls;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
}

/** A route value as it may stand in a query: encoded, so it can add no keys of its own. */
const routeValue = (v: unknown) => encodeURIComponent(typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The height of an entry before it is built: known for works and activities from their ratios. */
export function entryExtent(entry: FeedEntry, width = feedWidth()): number | undefined {
  // The default width is read anew at each call, so heights follow the screen: 390 wide gives a
  // feed of 360.
  if (entry.type === 'opus') {
    const scale = entry.data.scale;
    // A scale that is not a string goes in as null, which counts as square: 360 / 1 + 12 = 372.
    return width / cardRatio(typeof scale === 'string' ? scale : null) + ENTRY_GAP;
  }
  // 2.6 is width over height: a feed of 360 gives about 138.5, plus the gap.
  if (entry.type === 'activity') return width / 2.6 + ENTRY_GAP;
  // Undefined tells the list that this row's height is not known before it is built.
  return undefined;
}

/**
 * How a card asks for a page. With a key the page expands out of that card's element, over
 * `background` if one is given; with null it is an ordinary navigation and the background is not
 * used.
 */
type Open = (key: RefObject<HTMLDivElement | null> | null, route: string, background?: ReactNode) => void;

function WorkCard({ data, open }: { data: Row; open: Open }) {
  const key = useRef<HTMLDivElement>(null);
  // Kept in state so the hero tags stay the same over renders. They are made per card, not from
  // the work's id, so two cards of one work do not share a tag.
  const [u] = useState(() => uuidv1());
  const color = placeholderColorOf(data);
  const cover = firstImageOf(data);
  const onTap = () => {
    // Not awaited: the page opens without waiting for the vibration.
    void AppUtils.vibrate(key.current);
    const ratio = cardRatio(typeof data.scale === 'string' ? data.scale : '1:1');
    // The background repeats the card's own cover, colour and ratio, so the expanding page starts
    // from the same picture as the card.
    open(
      key,
      `${Routes.collection}?id=${routeValue(data.id)}&needHero=1`,
      <HomeListItemBackgroundImage imageUrl={cover} color={color} ratio={ratio} immediate />,
    );
  };
  return (
    <div className="qm-home__entry" onClick={onTap} data-testid="feed-work" data-id={String(data.id)}>
      <HoldFloatEffect
        scaleRatio={0.97}
        child={
          <HomeListItem
            widgetKey={key}
            author={textOf(data.userName)}
            avatar={textOf(data.userHeadImageUrl)}
            backgroundImage={cover}
            title={textOf(data.title)}
            scale={typeof data.scale === 'string' ? data.scale : '1:1'}
            prize={data.prize === true}
            isRecommend={typeof data.isRecommend === 'number' && data.isRecommend > 0}
            placeholderColor={color}
            textHeroTag={`text${u}`}
            backgroundImageHeroTag={`bg${u}`}
          />
        }
      />
    </div>
  );
}

/**
 * Expands from the card like a work does, but gives no background, so `open` passes the transition
 * empty options.
 */
function ActivityCard({ data, open }: { data: Row; open: Open }) {
  const key = useRef<HTMLDivElement>(null);
  return (
    <div
      className="qm-home__entry"
      onClick={() => open(key, `${Routes.activity}?id=${routeValue(data.id)}`)}
      data-testid="feed-activity"
    >
      <HoldFloatEffect scaleRatio={0.97} child={<ExploreActivityListItem data={data} widgetKey={key} />} />
    </div>
  );
}

function AuthorCard({ data, open }: { data: Row; open: Open }) {
  const pictures = Array.isArray(data.imageUrls) ? data.imageUrls : [];
  // Each side falls back by itself: with imageUrls ['a.png'] the left shows a.png and the right
  // its bundled picture. An empty string counts as missing too.
  const pictureAt = (i: number, fallback: string) =>
    typeof pictures[i] === 'string' && pictures[i] ? (pictures[i] as string) : assetUrl(fallback);
  const onTap = () => {
    // Only a missing id stops the tap; an id of 0 still opens "?uid=0".
    if (data.id === undefined || data.id === null) return;
    open(null, `${Routes.userProfile}?uid=${routeValue(data.id)}`);
  };
  return (
    <div className="qm-home__entry" onClick={onTap} data-testid="feed-author">
      <HoldFloatEffect
        scaleRatio={0.97}
        child={
          <ExploreAuthorListItem
            avatarUrl={textOf(data.headImageUrl) || assetUrl(Config.feedAuthorAvatar)}
            leftImageUrl={pictureAt(0, Config.feedAuthorPictures[0])}
            rightImageUrl={pictureAt(1, Config.feedAuthorPictures[1])}
            nickName={textOf(data.nickName)}
          />
        }
      />
    </div>
  );
}

/** The banner rows as carousel items: the picture under a caption of title and description. */
function bannerItems(rows: Banner[]): BannerEntry[] {
  // One item for each row, in the same order: the banner's tap handler uses the carousel's index
  // to look up the row in `banners`, so filtering here would open the wrong one.
  return rows.map((row) => ({
    imageUrl: typeof row.imageUrl === 'string' ? row.imageUrl : '',
    child: (
      <div className="qm-home__banner-caption">
        <div className="qm-home__banner-title">{textOf(row.title)}</div>
        <div className="qm-home__banner-describes">{textOf(row.describes)}</div>
      </div>
    ),
  }));
}

/**
 * Joins three parts that each own a piece of a refresh: the list starts it through onRefresh, the
 * loader fetches page 1 into the provider's list, and the layout plays the animation and ends the
 * list's refresh in onFinishRefresh. A load is simpler: the loader reports its outcome to the list
 * directly.
 */
export function HomePage() {
  const context = usePageContext();
  const homepage = useHomepageProvider();
  // Made once per mounted page. The effect below depends on `services` and `controller`, so new
  // objects at each render would ask for the banners and subscribe again every time.
  const [services] = useState(() => ({ pus: new PusService(), banner: new BannerService() }));
  const [controller] = useState(() => new ScrollController());
  const listRef = useRef<CustomListViewState<FeedEntry>>(null);
  const layoutRef = useRef<RefreshEffectLayoutState>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [banners, setBanners] = useState<Banner[]>([]);
  // Only the setter matters: the loader changes homepage.list in place, which React cannot notice,
  // so raising this count is what makes the page render after a refresh.
  const [, setVersion] = useState(0);
  // One mutable object for the page's whole life. Callbacks made in an early render read the
  // present values through it, and changing it causes no render.
  const st = useRef({
    /** A page is being opened from the feed: further taps open nothing. */
    opening: false,
    disposed: false,
    context,
  }).current;
  // Renewed at each render because `open` is memoized and would otherwise keep the first context.
  st.context = context;
  // The list and the closed flag go in as functions, since the loader is made during the first
  // render, before listRef is filled.
  const [loader] = useState(
    () =>
      new HomeFeedLoader(
        homepage,
        services.pus,
        () => listRef.current,
        () => setVersion((v) => v + 1),
        () => st.disposed,
      ),
  );

  const onRefresh = () => {
    // The animation is set up before the request goes out, so it does not depend on how fast the
    // answer comes.
    layoutRef.current?.setUpAnimation();
    void loader.refresh();
  };
  const onLoad = () => void loader.loadMore();

  const open: Open = useCallback(
    (key, route, background) => {
      // Set before navigating, so a second tap in the same moment already stops at the check above
      // it.
      if (st.opening) return;
      st.opening = true;
      const done = () => {
        st.opening = false;
      };
      const opened = key
        ? UIUtils.customExpandTransitionNavigateTo(
            st.context,
            key,
            route,
            background === undefined ? {} : { background },
          )
        : Routes.router.navigateTo(st.context, route);
      // Both outcomes must clear the flag; if a failed opening left it set, no card would open
      // anything until the page was mounted again.
      opened.then(done, (e: unknown) => {
        done();
        console.error('page did not open', e);
      });
    },
    [st],
  );

  // Depends on `open` alone, which stays the same over renders, so the list keeps getting the same
  // builder.
  const getListItem = useCallback(
    (entry: FeedEntry) => {
      if (entry.type === 'opus') return <WorkCard data={entry.data} open={open} />;
      if (entry.type === 'activity') return <ActivityCard data={entry.data} open={open} />;
      // Whatever is neither a work nor an activity is drawn as an author.
      return <AuthorCard data={entry.data} open={open} />;
    },
    [open],
  );

  useEffect(() => {
    // Needed when React runs the effect again on the same component, as StrictMode does in
    // development: the cleanup has set the flag, and the loader would drop each answer from then
    // on.
    st.disposed = false;
    services.banner
      .getBannerList()
      .then((answer) => {
        const body = answer.data;
        // A refusal, a wrong shape or a failed request leaves the banners as they are, which at
        // the start means an empty carousel.
        if (!st.disposed && body.code === 0 && Array.isArray(body.result)) setBanners(body.result);
      })
      .catch(() => undefined);
    const onHomeRefresh = Events.globalEventBus.on(HomePageRefreshEvent, () => {
      const list = listRef.current;
      // While a refresh runs the event is dropped, not queued, so repeated taps send one request.
      if (list && !list.isRefreshing()) list.refresh();
    });
    const onTop = Events.globalEventBus.on(ScrollToTop, () => UIUtils.scrollToTop(controller));
    return () => {
      // The loader reads this flag after its await, so an answer that comes late leaves the feed
      // and the list alone.
      st.disposed = true;
      onHomeRefresh.cancel();
      onTop.cancel();
    };
  }, [services, controller, st]);

  const onScrollProgressChange = (p: number) => {
    // Past full collapse the banner takes no touches; set on the element, not by a render.
    const el = headerRef.current;
    // The second argument forces the state, so repeated calls while scrolling are harmless: 0.99
    // removes the attribute, 1 sets it.
    if (el) el.toggleAttribute('data-collapsed', p >= 1);
  };

  // Rebuilt only when the banners change; a render caused by the feed hands the carousel the same
  // array.
  const items = useMemo(() => bannerItems(banners), [banners]);
  const header = (
    <div className="qm-home__header" ref={headerRef} data-testid="home-header">
      <div className="qm-home__icon-slot">
        <img className="qm-home__icon" src={assetUrl('images/icon/home_tap.png')} alt="" draggable={false} />
      </div>
      <div className="qm-home__banner">
        <CustomBanner data={items} shiftLeft onTap={(i) => Common.bannerJump(context, banners[i])} />
      </div>
    </div>
  );

  // The list view starts from the provider's array and does not manage the rows itself: the loader
  // owns them. No refresh at the start, because page 1 is expected to be there already.
  const body = (
    <CustomListView<FeedEntry>
      ref={listRef}
      scrollController={controller}
      initData={homepage.list}
      initialRefresh={false}
      autoManagerData={false}
      emptyView={<div />}
      customHeader={silentRefreshHeader}
      onRefresh={onRefresh}
      onLoad={onLoad}
      listItemBuilder={getListItem}
      rowExtent={(entry) => entryExtent(entry)}
    />
  );

  // List and layout share one scroll controller, which ties the header's collapse to the feed's
  // scrolling. The loader does not report the end of a refresh to the list, so refreshCompleted is
  // called here, with whatever the feed then holds: after a failed request, the old rows.
  return (
    <div className="qm-home" data-testid="home-page">
      <RefreshEffectLayout
        ref={layoutRef}
        body={body}
        header={header}
        headerImagePath={{ light: 'images/texture/quillmart_light.png', dark: 'images/texture/quillmart.png' }}
        headerLottiePath={{ light: 'images/json/quillloading_light.json', dark: 'images/json/quillloading.json' }}
        sideImagePath={{ light: 'images/texture/v_font_quillmart_white_light.png', dark: 'images/texture/v_font_quillmart_white.png' }}
        loadingStartRate={0.2}
        loadingEndRate={0.56}
        loadingHideRate={0.845}
        onScrollProgressChange={onScrollProgressChange}
        onFinishRefresh={() => listRef.current?.refreshCompleted({ data: homepage.list })}
        scrollController={controller}
      />
    </div>
  );
}
