// The explore slot: banners and three tabs (works, activities, the mall to come) under the
// scroll-driven refresh frame, which follows the tab that shows; and, anchored to the bottom, the
// search panel for a keyword, style labels and one colour. The header, the input's width and the
// chip rows move on the compositor (the header by CSS, the panel by panelMotion.ts); the page
// renders only when its state changes.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import {
  Events,
  ExplorePageActivityTabRefreshEvent,
  ExplorePageQuillMartTabRefreshEvent,
  ExplorePageRefreshEvent,
} from '../../common/Events';
import { LocalStorage } from '../../common/LocalStorage';
import { CustomInput, type CustomInputState } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { RoundButton } from '../../components/Button/RoundButton';
import { ExploreSearchColorListItem, ExploreSearchListItem } from '../../components/Discovery';
import { ScrollController } from '../../components/List/ScrollController';
import { CustomBanner, type BannerEntry } from '../../components/LittleWidget/CustomBanner';
import { CustomTabBar } from '../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../components/LittleWidget/TabController';
import { usePageContext } from '../../components/Navigator/context';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from '../../components/RefreshEffect/RefreshEffectLayout';
import { useSearchProvider } from '../../providers';
import { useNotifier } from '../../providers/ChangeNotifier';
import { Routes } from '../../routes';
import { BannerService } from '../../services/banner';
import { LabelService } from '../../services/label';
import { Common } from '../../common/Common';
import { isRow, readPage } from '../../utils/pagedAnswers';
import { UIUtils } from '../../utils/UIUtils';
import { ActivityTab, type ActivityTabState } from './AcivityTab/ActivityTab';
import { nothingChosen, searchCriteria, SWATCHES } from './explore';
import { markPanelRows, playPanelMotion } from './panelMotion';
import { QuillMartTab, type QuillMartTabState } from './QuillMartTab/QuillMartTab';
import './explore.css';

type Row = Record<string, unknown>;

const TABS = ['羽笔集市', '活动', '商城(开发中)'];

/** Keeps the field focused through a tap on a chip (a browser would blur it, closing the panel). */
const keepFocus = (e: MouseEvent) => e.preventDefault();

function useOnce<T>(make: () => T): T {
  const [v] = useState(make);
  return v;
}

export function ExplorePage() {
  const context = usePageContext();
  const search = useSearchProvider(false);
  const tabs = useOnce(() => new TabController(3));
  useNotifier(tabs);
  const controllers = useOnce(() => [new ScrollController(), new ScrollController(), new ScrollController()]);
  const services = useOnce(() => ({ banner: new BannerService(), label: new LabelService() }));
  const frame = useRef<RefreshEffectLayoutState>(null);
  const quill = useRef<QuillMartTabState>(null);
  const activity = useRef<ActivityTabState>(null);
  const input = useRef<CustomInputState>(null);
  const [banners, setBanners] = useState<Row[]>([]);
  const [labels, setLabels] = useState<Row[]>([]);
  const [chosenLabels, setChosenLabels] = useState<number[]>([]);
  const [chosenSwatch, setChosenSwatch] = useState<number | null>(null);
  const [searching, setSearching] = useState(false);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const live = useRef({
    keyword: null as string | null,
    labelsLoaded: false,
    labelsLoading: false,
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
  /** Labels that have not arrived are asked again the next time the panel opens. */
  const getLabelList = async () => {
    if (live.labelsLoaded || live.labelsLoading) return;
    live.labelsLoading = true;
    try {
      await LocalStorage.getInstance();
      const read = readPage(await services.label.getLabelList());
      if (read && !live.disposed) {
        live.labelsLoaded = true;
        setLabels(read.rows.filter((l) => typeof l.id === 'number'));
      }
    } catch (e) {
      console.warn('explore: labels failed', e);
    } finally {
      live.labelsLoading = false;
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
    void getLabelList();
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

  // The panel's motion plays from the commit that opens or closes it (not at the first one).
  const panelEl = useRef<HTMLDivElement>(null);
  const panelMotion = useRef({ shown: null as boolean | null, running: [] as Animation[] }).current;
  useLayoutEffect(() => {
    const el = panelEl.current;
    if (panelMotion.shown === searching || !el) return;
    if (panelMotion.shown !== null) panelMotion.running = playPanelMotion(el, searching, panelMotion.running);
    panelMotion.shown = searching;
    markPanelRows(el, searching);
  }, [searching, panelMotion]);

  const refreshSearchingState = (next: boolean) => {
    setSearching(next);
    if (next) void getLabelList();
  };
  const onSearchTap = () => {
    const next = !searching;
    // The field lies in the panel over the bottom of the screen, always in view: the browser's
    // scroll into view would only lay the page out inside the tap. (The keyboard opening still
    // brings it above the keys, by the resize of the view.)
    if (next) input.current?.focus({ preventScroll: true });
    else input.current?.blur();
    refreshSearchingState(next);
  };

  const gotoPage = (route: string) => {
    console.info(`gotoPage ${route}`);
    void Routes.router.navigateTo(context, route).catch((e: unknown) => console.error('page did not open', e));
  };

  const routeSearchList = () => {
    input.current?.blur();
    if (nothingChosen(live.keyword, chosenLabels, chosenSwatch)) {
      UIUtils.showToast('请选择至少一个内容');
      refreshSearchingState(false);
      return;
    }
    search.searchInfo = searchCriteria(live.keyword, chosenLabels, chosenSwatch);
    setChosenSwatch(null);
    setChosenLabels([]);
    input.current?.clear();
    live.keyword = '';
    refreshSearchingState(false);
    gotoPage(Routes.searchResult);
  };

  const toggleLabel = (id: number) =>
    setChosenLabels((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  const toggleSwatch = (i: number) => setChosenSwatch((s) => (s === i ? null : i));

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

  // The chip rows are made again only when a choice changes: the panel opening or closing
  // renders the bar alone.
  const labelRow = useMemo(
    () => (
      <div className="qm-explore__chips" data-testid="label-row" onMouseDown={keepFocus}>
        {labels.map((l) => (
          <button
            key={String(l.id)}
            type="button"
            className="qm-explore__chip"
            data-id={String(l.id)}
            tabIndex={-1}
            onClick={() => toggleLabel(l.id as number)}
          >
            <ExploreSearchListItem
              name={typeof l.name === 'string' ? l.name : ''}
              imageUrl={typeof l.imageUrl === 'string' ? l.imageUrl : ''}
              selected={chosenLabels.includes(l.id as number)}
            />
          </button>
        ))}
      </div>
    ),
    [labels, chosenLabels],
  );
  const colorRow = useMemo(
    () => (
      <div className="qm-explore__chips qm-explore__chips--colors" data-testid="color-row" onMouseDown={keepFocus}>
        {SWATCHES.map((c, i) => (
          <button
            key={i}
            type="button"
            className="qm-explore__chip"
            data-index={i}
            tabIndex={-1}
            onClick={() => toggleSwatch(i)}
          >
            <ExploreSearchColorListItem color={c} selected={chosenSwatch === i} />
          </button>
        ))}
      </div>
    ),
    [chosenSwatch],
  );

  const panel = (
    <div className="qm-explore__panel" ref={panelEl} data-searching={searching || undefined} data-testid="search-panel">
      {labelRow}
      {colorRow}
      <div className="qm-explore__bar">
        {/* The field grows from the button by two opposite slides on the compositor: the pill
            moves in from the right while the field inside it moves back, so it stays put. */}
        <div className="qm-explore__input">
          <div className="qm-explore__input-pill">
            <div className="qm-explore__input-field">
              <CustomInput
                ref={input}
                hintText="请输入你想搜索的内容"
                maxLines={1}
                height={36}
                hasBorder={false}
                canClear={false}
                backgroundColor={background}
                textInputAction="search"
                onChanged={(text) => {
                  live.keyword = text;
                }}
                onSubmitted={routeSearchList}
                onBlur={() => refreshSearchingState(false)}
              />
            </div>
          </div>
        </div>
        <span className="qm-explore__search" onMouseDown={keepFocus}>
          <RoundButton
            size={44}
            label={searching ? '收起搜索' : '搜索'}
            overrideIconStyle
            icon={
              searching ? (
                <Icon code={0xe68f} size={16} color="#000000" />
              ) : (
                <Icon code={0xe674} size={20} color="#000000" />
              )
            }
            onTap={onSearchTap}
          />
        </span>
      </div>
    </div>
  );

  return (
    <div className="qm-explore" data-testid="explore-page" data-searching={searching || undefined}>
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
