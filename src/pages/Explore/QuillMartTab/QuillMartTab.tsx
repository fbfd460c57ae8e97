// The explore page's works tab: the recommended works in a grid of three columns where a big
// work takes two by two cells, paged, refreshed by the explore page's frame, each work opening
// its page by the expand transition.
import { useCallback, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { ExplorePageQuillMartTabRefreshEvent } from '../../../common/Events';
import {
  ExploreCollectionListItem,
  HomeListItemBackgroundImage,
  placeholderColorOf,
} from '../../../components/Discovery';
import {
  CustomListView,
  silentRefreshHeader,
  StaggeredGrid,
  type CustomListViewState,
  type GridSpan,
  type TileBox,
  type TileRootProps,
} from '../../../components/List';
import type { ScrollController } from '../../../components/List/ScrollController';
import { Round } from '../../../components/LittleWidget/Dots';
import { usePageContext } from '../../../components/Navigator/context';
import { Routes } from '../../../routes';
import { PusService } from '../../../services/pus';
import { getOssThumbnailUrl } from '../../../utils/Common';
import { isRow, readPage, routeValue } from '../../../utils/pagedAnswers';
import { useExploreTab } from '../exploreTab';
import { UIUtils } from '../../../utils/UIUtils';
// Read once: a tile asks for it on every build, and asking the window can cost a layout.
import { screenWidth } from '../../../utils/screenWidth';
import { useGridRows } from '../../../utils/gridRows';

type Work = Record<string, unknown>;

export interface QuillMartTabState {
  /** Loads the page the tab is at; a refresh answer replaces the works, another is appended. */
  getList(options?: { refresh?: boolean }): Promise<void>;
  /** The frame's refresh animation has turned: the list shows the works held. */
  refreshCompleted(): void;
  getGridViewCount(work: Work): GridSpan;
  addListener(): void;
  removeListener(): void;
}

export interface QuillMartTabProps {
  ref?: Ref<QuillMartTabState>;
  scrollController: ScrollController;
  /** A refresh starts (the explore page starts its animation). */
  onRefresh?: () => void;
}

const BIG: GridSpan = [2, 2];
const ONE: GridSpan = [1, 1];

/** [2, 2] for a work marked big, else one cell. */
export const getGridViewCount = (work: Work | undefined): GridSpan => (work?.bigPicture === 1 ? BIG : ONE);

const firstImage = (work: Work): string | null => {
  const urls = work.imageUrls;
  return Array.isArray(urls) && typeof urls[0] === 'string' && urls[0] ? urls[0] : null;
};

export function QuillMartTab({ ref, scrollController, onRefresh }: QuillMartTabProps) {
  const context = usePageContext();
  // A new generation when the works are replaced (not when a page is appended): every tile is built again.
  const [shown, generation, onRows] = useGridRows<Work>();
  const service = useRef<PusService | null>(null);
  service.current ??= new PusService();
  const tab = useExploreTab({
    refreshEvent: ExplorePageQuillMartTabRefreshEvent,
    scrollController,
    onRefresh,
    fetchPage: async (pageNum) =>
      readPage(await service.current!.getRecommendList({ position: 2, pageNum }), (e) => {
        const result = isRow(e.result) ? e.result : {};
        return { rows: result.opus, total: result.opusTotal };
      }),
    onRows,
    // A missing or broken total keeps the last one.
    keepTotal: true,
  });
  const list = tab.list as RefObject<CustomListViewState<Work> | null>;

  useImperativeHandle(ref, () => ({
    /** One page; the answer of a request asked before the latest refresh is dropped. */
    getList: ({ refresh = false } = {}) => (refresh ? tab.paged.refresh() : tab.paged.load()),
    refreshCompleted: () => tab.paged.frameTurned(),
    getGridViewCount,
    addListener: tab.addListener,
    removeListener: tab.removeListener,
  }));

  const openWork = (work: Work, tile: RefObject<HTMLDivElement | null>, cols: number) => {
    if (work.id === undefined || work.id === null || !tile.current) return;
    const image = firstImage(work);
    void tab.open(() => {
      tab.removeListener();
      return (
        UIUtils.customExpandTransitionNavigateTo(
          context,
          tile,
          `${Routes.collection}?id=${routeValue(work.id)}&needHero=1`,
          {
            // The tile's own picture, on screen already, grows with the page.
            background: (
              <HomeListItemBackgroundImage imageUrl={image ?? ''} color={placeholderColorOf(work)} width={tileWidth(cols)} immediate />
            ),
          },
        )
          .catch((e: unknown) => console.error('work page did not open', e))
          // However the work page closed (true, a swipe, system back), the tab listens again.
          .finally(() => {
            if (!tab.isDisposed()) tab.addListener();
          })
      );
    });
  };

  const shownRef = useRef(shown);
  shownRef.current = shown;
  const spanOf = useCallback((i: number) => getGridViewCount(shownRef.current[i]), []);
  const renderTile = useCallback(
    (i: number, box: TileBox, root: TileRootProps) => (
      <WorkTile work={shownRef.current[i]} cols={box.cols} onOpen={openWorkRef.current} root={root} />
    ),
    // A page appended keeps the builder, so the tiles already built are not built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const openWorkRef = useRef(openWork);
  openWorkRef.current = openWork;

  return (
    <CustomListView<Work>
      ref={list}
      autoManagerData={false}
      customHeader={silentRefreshHeader}
      scrollController={scrollController}
      onRefresh={tab.onRefresh}
      onLoad={tab.onLoad}
      child={
        // At least a view's height, so that the footer shows and the end loads the next page
        // even while the works do not fill the view.
        <div className="qm-explore__fill">
          <StaggeredGrid count={shown.length} columns={3} gap={1} spanOf={spanOf} renderTile={renderTile} ownBox />
        </div>
      }
    />
  );
}

/** The width a tile of `cols` of the grid's three columns asks its picture at. */
const tileWidth = (cols: number) => (cols / 3) * screenWidth();

function WorkTile({
  work,
  cols,
  onOpen,
  root,
}: {
  work: Work | undefined;
  cols: number;
  onOpen: (work: Work, tile: RefObject<HTMLDivElement | null>, cols: number) => void;
  /** The grid's tile box, which the work tile is. */
  root: TileRootProps;
}) {
  const tile = useRef<HTMLDivElement>(null);
  // A work not held keeps its place in the grid as an empty box.
  if (!work) return <div {...root} />;
  const image = firstImage(work);
  return (
    <ExploreCollectionListItem
      widgetKey={tile}
      imageUrl={image ? getOssThumbnailUrl(image, { width: tileWidth(cols) }) : null}
      placeholderColor={placeholderColorOf(work)}
      badges={work.prize === true ? [<Round key="prize" size={20} color="var(--qm-primary)" />] : null}
      data-testid="explore-work"
      data-id={String(work.id)}
      data-cols={cols}
      onClick={() => onOpen(work, tile, cols)}
      tile={root}
    />
  );
}
