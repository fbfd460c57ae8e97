// The works that match the explore page's search (keyword, labels, colour), as a grid of square
// thumbnails paged 30 at a time; a tile opens its work.
import { useCallback, useRef, type RefObject } from 'react';
import { ExploreCollectionListItem, HomeListItemBackgroundImage, placeholderColorOf } from '../../components/Discovery';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { CustomListView, StaggeredGrid, type CustomListViewState } from '../../components/List';
import { usePageContext } from '../../components/Navigator/context';
import { useSearchProvider, type SearchInfo } from '../../providers';
import { Routes } from '../../routes';
import { PusService } from '../../services/pus';
import { WhiteFooterLevel } from '../../theme';
import { getOssThumbnailUrl } from '../../utils/Common';
import { oncePerTap, readPageOrEmpty, routeValue, type PageRead } from '../../utils/pagedAnswers';
import { PagedRows } from '../../utils/pagedRows';
import { UIUtils } from '../../utils/UIUtils';
import { screenWidth } from '../../utils/screenWidth';
import { useGridRows } from '../../utils/gridRows';
import { getColorFromRGB } from './explore';
import './explore.css';

/**
 * Rows arrive untyped, so each field is checked where it is used: `imageUrls` may be missing and
 * `id` may be null.
 */
type Work = Record<string, unknown>;

/**
 * A null `title` or `labelIds` means the map held null or nothing there, while an empty string is
 * passed on as it is. `hue` is undefined when no colour was chosen or the colour is not in the hue
 * table.
 */
export interface SearchQuery {
  title: string | null;
  labelIds: string | null;
  hue: number | undefined;
}

/** The request's criteria from the search map; null when the map is not of the expected shape. */
export function readCriteria(info: SearchInfo | null | undefined): SearchQuery | null {
  if (!info || typeof info !== 'object') return null;
  const { onChange, tags, color } = info as Record<string, unknown>;
  // Three outcomes: a string stays, null or a missing key becomes null, and undefined marks a
  // value of another type. One such mark refuses the whole map, so `tags: []` gives null even
  // beside a valid `onChange`.
  const textOrNull = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : undefined);
  const title = textOrNull(onChange);
  const labelIds = textOrNull(tags);
  const colour = textOrNull(color);
  if (title === undefined || labelIds === undefined || colour === undefined) return null;
  // An empty colour splits into one empty part, fewer than three, so it goes on as an empty list
  // and has no hue; "162,41,168" splits into three and gives 6.
  const parts = (colour ?? '').split(',');
  return { title, labelIds, hue: getColorFromRGB(parts.length < 3 ? [] : parts) };
}

/** The width a tile (a third of the screen) asks its picture at. */
const tileWidth = () => screenWidth() / 3;

const firstImage = (work: Work): string => {
  const urls = work.imageUrls;
  return Array.isArray(urls) && typeof urls[0] === 'string' ? urls[0] : '';
};

export function SearchResultPage() {
  const context = usePageContext();
  const search = useSearchProvider(false);
  const list = useRef<CustomListViewState<Work>>(null);
  const [rows, generation, setRows] = useGridRows<Work>();
  const service = useRef<PusService | null>(null);
  service.current ??= new PusService();
  // The first render's object is kept for the page's life, so its callbacks are that render's
  // closures; they reach the list through its ref, which is empty until the list mounts.
  const s = useRef({
    paged: new PagedRows({
      fetchPage: (pageNum) => getSearchResultList(pageNum),
      list: () => list.current,
      onRows: (r) => setRows(r),
    }),
    open: oncePerTap(),
  }).current;

  /** One page with the criteria the provider holds now; null when it failed or was refused. */
  async function getSearchResultList(pageNum: number): Promise<PageRead | null> {
    // Read anew for each page and not saved at the first one, so a change of the provider's map
    // between two pages changes what the later one asks for.
    const query = readCriteria(search.searchInfo);
    if (!query) {
      console.error('search: criteria of an unexpected shape', search.searchInfo);
      // An empty page with a total of 0, not null: null is kept for a request that failed or was
      // refused.
      return { rows: [], total: 0 };
    }
    const { title, labelIds, hue } = query;
    return readPageOrEmpty(await service.current!.getPusList({ title, pageNum, labelIds, pageSize: 30, hue }));
  }

  const open = (work: Work, tile: RefObject<HTMLDivElement | null>) => {
    if (work.id === undefined || work.id === null || !tile.current) return;
    void s.open(() =>
      UIUtils.customExpandTransitionNavigateTo(
        context,
        tile,
        `${Routes.collection}?id=${routeValue(work.id)}&needHero=1`,
        {
          // The tile's own picture, on screen already, grows with the page.
          background: (
            <HomeListItemBackgroundImage imageUrl={firstImage(work)} color={placeholderColorOf(work)} width={tileWidth()} immediate />
          ),
        },
      ).catch((e: unknown) => console.error('work page did not open', e)),
    );
  };
  // `renderTile` outlives many renders, so it goes through these two refs, refilled at each
  // render, to reach the current rows and handler. With 30 rows grown to 60 in one generation,
  // tile 45 is found although the builder dates from the first 30.
  const openRef = useRef(open);
  openRef.current = open;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const renderTile = useCallback(
    (i: number) => <ResultTile work={rowsRef.current[i]} onOpen={(w, t) => openRef.current(w, t)} />,
    // A page appended keeps the builder, so the tiles already built are not built again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );

  return (
    <PageScaffold
      footerLevel={WhiteFooterLevel.l1}
      body={
        <NormalHeader
          title="搜索结果"
          body={
            <div className="qm-search-result" data-testid="search-result">
              <CustomListView<Work>
                ref={list}
                autoManagerData={false}
                onRefresh={() => void s.paged.refresh()}
                onLoad={() => void s.paged.load()}
                child={
                  <div className="qm-explore__fill">
                    <StaggeredGrid count={rows.length} columns={3} gap={1} renderTile={renderTile} />
                  </div>
                }
              />
            </div>
          }
        />
      }
    />
  );
}

function ResultTile({
  work,
  onOpen,
}: {
  work: Work | undefined;
  onOpen: (w: Work, tile: RefObject<HTMLDivElement | null>) => void;
}) {
  // The hook stands before the early return, since React needs the same hooks at each render, also
  // when the index has no row.
  const tile = useRef<HTMLDivElement>(null);
  if (!work) return null;
  const image = firstImage(work);
  // A work without a picture passes null, not a thumbnail address built from an empty string.
  return (
    <div
      className="qm-explore-tile"
      data-testid="result-work"
      data-id={String(work.id)}
      onClick={() => onOpen(work, tile)}
    >
      <ExploreCollectionListItem
        widgetKey={tile}
        imageUrl={image ? getOssThumbnailUrl(image, { width: tileWidth() }) : null}
        placeholderColor={placeholderColorOf(work)}
      />
    </div>
  );
}
