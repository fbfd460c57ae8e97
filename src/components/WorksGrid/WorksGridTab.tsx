// A user's works or likes as a paged grid of three columns of square cells inside the paged
// list: the own-works grid opens with a mosaic of large tiles and asks thumbnails sized to each
// tile; the likes grid has square tiles only. The tab holds its own rows and hands them to the
// list; the refresh is closed by the answer, or by the page (whose header animation is then the
// indicator). Shared by the Mine page and the profile page.
import { startTransition, useEffect, useImperativeHandle, useMemo, useRef, useState, type MouseEvent, type Ref } from 'react';
import { CollectionDeleteEvent, CollectionUpdateEvent, Events, MyOpusRefreshEvent } from '../../common/Events';
import { Config } from '../../config';
import { Routes } from '../../routes';
import type { ServiceResponse } from '../../services/baseService';
import { getOssThumbnailUrl } from '../../utils/Common';
import { screenWidth } from '../../utils/screenWidth';
import { UIUtils } from '../../utils/UIUtils';
import { assetUrl } from '../Basic/assets';
import { ExploreCollectionListItem } from '../Discovery/ExploreTiles';
import { HomeListItemBackgroundImage } from '../Discovery/HomeListItem';
import { placeholderColorOf } from '../Discovery/discoveryMath';
import {
  CustomListView,
  defaultRefreshHeader,
  silentRefreshHeader,
  type CustomListViewState,
} from '../List/CustomListView';
import { RefreshConfiguration, useRefreshDefaults } from '../List/RefreshConfiguration';
import type { ScrollController } from '../List/ScrollController';
import { StaggeredGrid, type GridSpan, type TileBox, type TileRootProps } from '../List/StaggeredGrid';
import { usePageContext, type PageContext } from '../Navigator/context';
import './worksGrid.css';

export type WorkRow = Record<string, unknown>;

/** The own-works mosaic: [columns, rows] of a position; everything after the ninth is one cell. */
export function getGridViewCount(position: number): GridSpan {
  switch (position) {
    case 0:
      return [2, 2];
    case 1:
      return [1, 2];
    case 6:
    case 8:
      return [2, 1];
    default:
      return [1, 1];
  }
}

const oneCell: GridSpan = [1, 1];
const likedSpan = () => oneCell;

/** The thumbnail width of a tile spanning `columns` of the three: that share of the screen. */
export function thumbnailWidth(columns: number, screenWidth: number): number {
  return Math.trunc((columns / 3) * screenWidth);
}

export interface PageAnswer {
  ok: boolean;
  rows: WorkRow[];
  /** The number of works in all pages; null when the answer gave no usable count. */
  total: number | null;
}

/** What an answer gives: its rows (a result that is not a list is an empty page) and total. */
export function readPage(answer: { code?: unknown; result?: unknown; total?: unknown } | null | undefined): PageAnswer {
  if (!answer || answer.code !== 0) return { ok: false, rows: [], total: null };
  const rows = Array.isArray(answer.result)
    ? (answer.result.filter((r) => r !== null && typeof r === 'object') as WorkRow[])
    : [];
  if (answer.result == null) return { ok: true, rows, total: 0 };
  const t = answer.total;
  return { ok: true, rows, total: typeof t === 'number' && Number.isInteger(t) && t >= 0 ? t : null };
}

const firstPicture = (row: WorkRow): string | null => {
  const urls = row.imageUrls;
  if (!Array.isArray(urls)) return null;
  const first: unknown = urls[0];
  return typeof first === 'string' && first !== '' ? first : null;
};

/** One tap opens one page: taps while a work is opening from this grid do nothing. */
function useOpenOnce() {
  const busy = useRef(false);
  return (open: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    // The router completes when the opened page closes; a failed open frees the grid at once.
    open()
      .catch((e: unknown) => console.error('work did not open', e))
      .finally(() => {
        busy.current = false;
      });
  };
}

interface TileProps {
  row: WorkRow;
  cols: number;
  page: PageContext;
  openOnce: (open: () => Promise<unknown>) => void;
  /** The grid's tile box, which the work tile is. */
  tile: TileRootProps;
}

/**
 * A work's tile is built straight into the grid's box, with no component of ours around it: one
 * component fewer to render, commit and take down for each of the dozens of tiles a second a
 * scroll builds and drops. The grid gives a built tile's element again, so it is not built twice.
 */
function ownTile({ row, cols, page, openOnce, tile }: TileProps) {
  const picture = firstPicture(row);
  const color = placeholderColorOf(row);
  const width = thumbnailWidth(cols, screenWidth());
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // The tile the finger is on: the transition starts from where it is on screen.
    const box = e.currentTarget;
    openOnce(() =>
      UIUtils.customExpandTransitionNavigateTo(page, box, `${Routes.collection}?id=${String(row.id)}&needHero=1`, {
        // The tile's own picture, on screen already, grows with the page.
        background: <HomeListItemBackgroundImage imageUrl={picture ?? ''} color={color} width={width} immediate />,
      }),
    );
  };
  return (
    <ExploreCollectionListItem
      imageUrl={picture == null ? null : getOssThumbnailUrl(picture, { width })}
      placeholderColor={color}
      onClick={onTap}
      data-work-id={String(row.id)}
      tile={tile}
    />
  );
}

function likedTile({ row, page, openOnce, tile }: TileProps) {
  const picture = firstPicture(row) ?? assetUrl(Config.placeholderImageUrl);
  const onTap = () => openOnce(() => Routes.router.navigateTo(page, `${Routes.collection}?id=${String(row.id)}`));
  return <ExploreCollectionListItem imageUrl={picture} onClick={onTap} data-work-id={String(row.id)} tile={tile} />;
}

export interface WorksGridTabState {
  /** Hands the works held to the list, closes its refresh and ends it when all are held. */
  refreshCompleted(): void;
  /** Starts the list's refresh (as a pull would). */
  refresh(options?: { needMove?: boolean }): void;
  getGridViewCount(position: number): GridSpan;
}

export interface WorksGridTabProps {
  ref?: Ref<WorksGridTabState>;
  /** Own works (the mosaic, thumbnails, the expand transition) or liked works. */
  kind: 'own' | 'liked';
  /** Asks one page. */
  load: (pageNum: number) => Promise<ServiceResponse<unknown>>;
  pageSize: number;
  scrollController?: ScrollController;
  /** Run as every refresh starts. */
  onRefresh?: () => void;
  /** The answer closes the refresh (else the page does, through `refreshCompleted`). */
  closeOnAnswer?: boolean;
  /** The list's spinner header instead of the silent one. */
  spinnerHeader?: boolean;
  /** Space below the list. */
  bottomSpace?: number;
}

export function WorksGridTab({
  ref,
  kind,
  load,
  pageSize,
  scrollController,
  onRefresh,
  closeOnAnswer = false,
  spinnerHeader = false,
  bottomSpace = 5,
}: WorksGridTabProps) {
  const page = usePageContext();
  const openOnce = useOpenOnce();
  // A first page can be shorter than a tall screen: the footer stays, so a pull up loads on.
  // A failed page waits for a tap on the footer rather than retrying with every scroll.
  const defaults = useRefreshDefaults();
  const listDefaults = useMemo(
    () => ({ ...defaults, hideFooterWhenNotFull: false, enableLoadingWhenFailed: false }),
    [defaults],
  );
  const list = useRef<CustomListViewState<WorkRow>>(null);
  const [rows, setRows] = useState<WorkRow[]>([]);
  const live = useRef({ load, onRefresh, closeOnAnswer, pageSize });
  live.current = { load, onRefresh, closeOnAnswer, pageSize };
  const m = useRef({
    rows: [] as WorkRow[],
    total: null as number | null,
    lastPage: 0,
    pageNum: 1,
    /** Bumped by every refresh; answers asked under an older one are dropped. */
    gen: 0,
    refreshOpen: false,
    answered: true,
    /** Bumped when the rows are replaced, so every tile is built again. */
    version: 0,
    disposed: false,
  }).current;

  const ask = async (pageNum: number): Promise<PageAnswer> => {
    try {
      return readPage((await live.current.load(pageNum)).data);
    } catch {
      // The client has shown its message; nothing changes.
      return { ok: false, rows: [], total: null };
    }
  };

  const allHeld = () => (m.total !== null ? m.rows.length >= m.total : m.lastPage < live.current.pageSize);
  const settleFooter = () => {
    if (allHeld()) list.current?.noMore();
  };

  const take = (a: PageAnswer, replace: boolean) => {
    m.rows = replace ? a.rows : m.rows.concat(a.rows);
    m.total = a.total;
    m.lastPage = a.rows.length;
    // A new page keeps the tiles already built; a refresh builds them again.
    if (replace) m.version++;
    // A page appended while the finger moves is built between frames, not in one blocking task.
    if (replace) setRows(m.rows);
    else {
      const rows = m.rows;
      startTransition(() => setRows(rows));
    }
  };

  const refreshCompleted = () => {
    m.refreshOpen = false;
    list.current?.refreshCompleted({ data: m.rows });
    // Before the answer, what is held says nothing about the end; the answer will.
    if (m.answered) settleFooter();
  };

  const handleRefresh = () => {
    live.current.onRefresh?.();
    const gen = ++m.gen;
    m.pageNum = 1;
    m.refreshOpen = true;
    m.answered = false;
    void ask(1).then((a) => {
      if (m.disposed || gen !== m.gen) return;
      m.answered = true;
      if (a.ok) take(a, true);
      if (live.current.closeOnAnswer) {
        if (m.refreshOpen) refreshCompleted();
      } else if (!m.refreshOpen && a.ok) {
        // The page closed the refresh before the answer came: the grid and the footer catch up.
        list.current?.loadComplete({ data: m.rows });
        settleFooter();
      }
    });
  };

  const handleLoad = () => {
    const gen = m.gen;
    const next = m.pageNum + 1;
    void ask(next).then((a) => {
      if (m.disposed) return;
      if (gen !== m.gen) {
        // A refresh began meanwhile: its rows win; the footer is freed.
        list.current?.loadComplete();
        return;
      }
      if (!a.ok) {
        // The page is not skipped: the retry asks it again.
        list.current?.loadFailed();
        return;
      }
      m.pageNum = next;
      take(a, false);
      list.current?.loadComplete({ data: m.rows });
      settleFooter();
    });
  };

  useImperativeHandle(ref, () => ({
    refreshCompleted,
    refresh: (options) => list.current?.refresh(options),
    getGridViewCount,
  }));

  useEffect(() => {
    m.disposed = false;
    const bus = Events.globalEventBus;
    const subs =
      kind === 'own'
        ? [
            bus.on(CollectionUpdateEvent, () => list.current?.refresh({ needMove: true })),
            bus.on(CollectionDeleteEvent, () => list.current?.refresh({ needMove: false })),
          ]
        : [bus.on(MyOpusRefreshEvent, () => list.current?.refresh({ needMove: true }))];
    return () => {
      m.disposed = true;
      for (const s of subs) s.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, [kind]);

  // Reads the rows held when the tile is built: appending a page changes nothing already built.
  const version = m.version;
  const renderTile = useMemo(() => {
    const tileOf = kind === 'own' ? ownTile : likedTile;
    return (index: number, box: TileBox, root: TileRootProps) => {
      const row = m.rows[index];
      // A row not held (yet) keeps its place in the grid as an empty box.
      return row ? tileOf({ row, cols: box.cols, page, openOnce, tile: root }) : <div {...root} />;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- openOnce and m are refs; version marks a replacement
  }, [version, kind, page]);

  return (
    <div className="qm-works-grid" style={{ bottom: bottomSpace }} data-testid={`works-grid-${kind}`}>
      <RefreshConfiguration value={listDefaults}>
        <CustomListView<WorkRow>
          ref={list}
          autoManagerData={false}
          customHeader={spinnerHeader ? defaultRefreshHeader : silentRefreshHeader}
          scrollController={scrollController}
          onRefresh={handleRefresh}
          onLoad={handleLoad}
          emptyView={<div />}
          child={
            <StaggeredGrid
              count={rows.length}
              columns={3}
              gap={1}
              spanOf={kind === 'own' ? getGridViewCount : likedSpan}
              renderTile={renderTile}
              ownBox
            />
          }
        />
      </RefreshConfiguration>
    </div>
  );
}
