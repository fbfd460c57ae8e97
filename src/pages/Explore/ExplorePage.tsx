// The explore slot: banners and three tabs (works, activities, the mall to come) under the
// scroll-driven refresh frame, which follows the tab that shows; and, anchored to the bottom, the
// search panel for a keyword, style labels and one colour. The header, the input's width and the
// chip rows move on the compositor (the header by CSS, the panel by panelMotion.ts); the page
// renders only when its state changes.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Events,
  ExplorePageActivityTabRefreshEvent,
  ExplorePageQuillMartTabRefreshEvent,
  ExplorePageRefreshEvent,
} from '../../common/Events';
import { ScrollController } from '../../components/List/ScrollController';
import { CustomBanner, type BannerEntry } from '../../components/LittleWidget/CustomBanner';
import { CustomTabBar } from '../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../components/LittleWidget/TabController';
import { usePageContext } from '../../components/Navigator/context';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from '../../components/RefreshEffect/RefreshEffectLayout';
import { useNotifier } from '../../providers/ChangeNotifier';
import { BannerService } from '../../services/banner';
import { Common } from '../../common/Common';
import { isRow, readPage } from '../../utils/pagedAnswers';
import { ActivityTab, type ActivityTabState } from './AcivityTab/ActivityTab';
import { QuillMartTab, type QuillMartTabState } from './QuillMartTab/QuillMartTab';
import { SearchPanel } from './SearchPanel';
import './explore.css';

type Row = Record<string, unknown>;

const TABS = ['羽笔集市', '活动', '商城(开发中)'];

function useOnce<T>(make: () => T): T {
  const [v] = useState(make);
  return v;
}

export function ExplorePage() {
  const context = usePageContext();
  const tabs = useOnce(() => new TabController(3));
  useNotifier(tabs);
  const controllers = useOnce(() => [new ScrollController(), new ScrollController(), new ScrollController()]);
  const services = useOnce(() => ({ banner: new BannerService() }));
  const frame = useRef<RefreshEffectLayoutState>(null);
  const quill = useRef<QuillMartTabState>(null);
  const activity = useRef<ActivityTabState>(null);
  const [banners, setBanners] = useState<Row[]>([]);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const live = useRef({
    refreshing: new Set<number>(),
    disposed: false,
  }).current;
  const index = tabs.index;

  const getBannerList = async () => {
    try {
      const read = readPage(await services.banner.getBannerList());
      if (read && !live.disposed) setBanners(read.rows);
    } catch (e) {
      console.warn('explore: banners failed', e);
    }
  };
  useEffect(() => {
    live.disposed = false;
    const sub = Events.globalEventBus.on(ExplorePageRefreshEvent, () => {
      if (tabs.index === 0) Events.globalEventBus.fire(new ExplorePageQuillMartTabRefreshEvent());
      else if (tabs.index === 1) Events.globalEventBus.fire(new ExplorePageActivityTabRefreshEvent());
    });
    const onTab = () => setVisited((v) => (v.includes(tabs.index) ? v : [...v, tabs.index]));
    const stopTab = tabs.addListener(onTab);
    void getBannerList();
    return () => {
      live.disposed = true;
      sub.cancel();
      stopTab();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page life
  }, []);

  // The mall tab's empty area scrolls on its own controller.
  const mall = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!mall.current) return;
    return controllers[2].attach(mall.current, () => 0);
  }, [controllers]);

  const startRefresh = (tab: number) => () => {
    live.refreshing.add(tab);
    frame.current?.setUpAnimation();
  };
  // Made once, so that a render of the page (the panel opening, a chip) does not build the tabs
  // and their grids again.
  const quillTab = useOnce(() => (
    <QuillMartTab ref={quill} scrollController={controllers[0]} onRefresh={startRefresh(0)} />
  ));
  const activityTab = useOnce(() => (
    <ActivityTab ref={activity} scrollController={controllers[1]} onRefresh={startRefresh(1)} />
  ));
  const onFinishRefresh = () => {
    // Every tab whose refresh this animation covered is finished, whichever shows now.
    const done = [...live.refreshing];
    live.refreshing.clear();
    if (done.includes(0)) quill.current?.refreshCompleted();
    if (done.includes(1)) activity.current?.refreshCompleted();
  };

  // The frame's pictures follow the theme on screen by themselves.
  const asset = (name: string, ext = 'png') => ({
    light: `images/${name}_light.${ext}`,
    dark: `images/${name}.${ext}`,
  });
  // The page colour by its CSS variable: a theme switch renders nothing here.
  const background = 'var(--qm-page-bg)';
  // While the panel is open, a clear shield over each part takes its touches: switching the
  // parts' own pointer events would restyle every tile under them.
  const shield = useOnce(() => <div className="qm-explore__shield" aria-hidden />);
  // The panel keeps its own state: opening it or choosing a chip renders the panel alone, not
  // the page and its frame.
  const pageEl = useRef<HTMLDivElement>(null);
  const panel = useOnce(() => <SearchPanel pageEl={pageEl} />);

  // The parts around the panel are made again only when what they show changes: the panel opening
  // or a chip chosen renders the panel alone.
  const header = useMemo(() => {
    const bannerItems: BannerEntry[] = banners.map((b) => ({
      imageUrl: typeof b.imageUrl === 'string' ? b.imageUrl : '',
      child: (
        <div className="qm-explore__caption">
          <span className="qm-explore__caption-title">{typeof b.title === 'string' ? b.title : ''}</span>
          <span className="qm-explore__caption-text">{typeof b.describes === 'string' ? b.describes : ''}</span>
        </div>
      ),
    }));

    return (
      <div className="qm-explore__header" style={{ background }} data-testid="explore-header">
        <div className="qm-explore__banner">
          <CustomBanner
            data={bannerItems}
            onTap={(i) => (isRow(banners[i]) ? Common.bannerJump(context, banners[i]) : undefined)}
          />
        </div>
        {shield}
      </div>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page context and the shield stay
  }, [banners]);

  const headerTab = useMemo(
    () => (
      <div className="qm-explore__tabbar">
        <CustomTabBar tabs={TABS} controller={tabs} removeTopMargin />
        {shield}
      </div>
    ),
    [tabs, shield],
  );

  const pane = (i: number, child: ReactNode) => (
    <div
      className="qm-explore__pane"
      data-current={i === index || undefined}
      aria-hidden={i !== index}
      inert={i !== index}
      data-tab={i}
    >
      {child}
    </div>
  );
  const body = useMemo(
    () => (
      <div className="qm-explore__body" data-testid="explore-body">
        {pane(0, quillTab)}
        {pane(1, visited.includes(1) ? activityTab : null)}
        {pane(2, <div className="qm-explore__mall" ref={mall} />)}
        {shield}
      </div>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the panes follow the tab shown
    [index, visited, quillTab, activityTab, shield],
  );

  return (
    <div className="qm-explore" data-testid="explore-page" ref={pageEl}>
      <RefreshEffectLayout
        ref={frame}
        header={header}
        headerTab={headerTab}
        body={body}
        stackItem={panel}
        scrollController={controllers[index]}
        onFinishRefresh={onFinishRefresh}
        loadingStartRate={0.24}
        loadingEndRate={0.68}
        loadingHideRate={1.0}
        headerImagePath={asset('texture/superiseme')}
        headerLottiePath={asset('json/supriseloading', 'json')}
        sideImagePath={asset('texture/v_font_superise_me')}
      />
    </div>
  );
}
