// "我的点赞": the signed-in user's liked works as a two-column grid of square work tiles; a tap
// hands the work to the goods page (over the event bus) and closes the picker.
import { startTransition, useCallback, useRef, useState } from 'react';
import { Events, GoodsDetailPageReplaceOpusEvent } from '../../common/Events';
import { ExploreCollectionListItem } from '../../components/Discovery';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { CustomListView, type CustomListViewState } from '../../components/List/CustomListView';
import { StaggeredGrid, type TileBox, type TileRootProps } from '../../components/List/StaggeredGrid';
import { usePageContext } from '../../components/Navigator/context';
import { isRecord } from '../../providers/records';
import { Routes } from '../../routes';
import { MineService } from '../../services/mine';
import { CustomLeading, useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import './collectionList.css';

const PAGE_SIZE = 10;

export interface LikedWork {
  id: number;
  imageUrl: string;
}

/** The usable works of one page: an id and a first picture. */
export function readLikedPage(result: unknown): LikedWork[] | null {
  if (!Array.isArray(result)) return null;
  const works: LikedWork[] = [];
  for (const w of result) {
    if (!isRecord(w) || !Number.isInteger(w.id) || !Array.isArray(w.imageUrls)) continue;
    const first = w.imageUrls[0];
    works.push({ id: w.id as number, imageUrl: typeof first === 'string' ? first : '' });
  }
  return works;
}

export function CollectionListPage() {
  const context = usePageContext();
  const theme = useTheme();
  const [service] = useState(() => new MineService());
  const list = useRef<CustomListViewState | null>(null);
  const state = useRef({ pageNum: 1, works: [] as LikedWork[], total: null as number | null, picked: false });
  // The works on screen: those held after the last answer; a refresh starts a new generation.
  const [works, setWorks] = useState<readonly LikedWork[]>([]);
  const [generation, setGeneration] = useState(0);
  const worksRef = useRef(works);
  worksRef.current = works;

  /** Loads the page numbered by the page number; false when no answer came. */
  const getMyOpusList = async (): Promise<boolean> => {
    const s = state.current;
    let answer: unknown;
    try {
      answer = (await service.getMyOpusList({ pageNum: s.pageNum, pageSize: PAGE_SIZE })).data;
    } catch {
      return false;
    }
    if (!isRecord(answer) || answer.code !== 0) return false;
    const works = readLikedPage(answer.result);
    if (!works) return false;
    if (s.pageNum === 1) s.works = [];
    s.works = [...s.works, ...works];
    if (Number.isInteger(answer.total)) s.total = answer.total as number;
    return true;
  };

  const reachedEnd = () => state.current.total !== null && state.current.works.length >= state.current.total;

  const onRefresh = async () => {
    state.current.pageNum = 1;
    const ok = await getMyOpusList();
    if (!ok) return list.current?.refreshFailed();
    setWorks(state.current.works);
    setGeneration((g) => g + 1);
    list.current?.refreshCompleted();
    if (reachedEnd()) list.current?.noMore();
  };

  const onLoad = async () => {
    state.current.pageNum += 1;
    const ok = await getMyOpusList();
    if (!ok) {
      state.current.pageNum -= 1;
      return list.current?.loadFailed();
    }
    // Built between frames: the finger is usually still moving when a page comes.
    const works = state.current.works;
    startTransition(() => setWorks(works));
    list.current?.loadComplete();
    if (reachedEnd()) list.current?.noMore();
  };

  const replaceOpus = useCallback(
    (work: LikedWork) => {
      // One pick only: a second pop would close the goods page too. A work without a picture
      // has nothing to print: the goods page would keep showing (and print) the last one.
      if (state.current.picked || !work.imageUrl) return;
      state.current.picked = true;
      Events.globalEventBus.fire(new GoodsDetailPageReplaceOpusEvent(work.id));
      Routes.router.pop(context);
    },
    [context],
  );

  // The same builder while pages are appended, so tiles already built are not built again.
  const renderTile = useCallback(
    (i: number, _box: TileBox, root: TileRootProps) => likedTile(worksRef.current[i], replaceOpus, root),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new generation rebuilds every tile
    [replaceOpus, generation],
  );
  const grid = <StaggeredGrid count={works.length} columns={2} gap={1} renderTile={renderTile} ownBox />;

  const background = colorToCss(theme.scaffoldBackgroundColor);
  const body = (
    <div className="qm-liked" style={{ background }}>
      <header className="qm-appbar" style={{ background }}>
        <div className="qm-appbar__leading">
          <CustomLeading />
        </div>
        <h1 className="qm-appbar__title" style={{ color: colorToCss(theme.appBar.titleColor), fontWeight: theme.appBar.titleFontWeight }}>
          我的点赞
        </h1>
      </header>
      <div className="qm-liked__list">
        <CustomListView ref={list} onRefresh={onRefresh} onLoad={onLoad} child={grid} />
      </div>
    </div>
  );
  return <PageScaffold body={body} footerLevel={WhiteFooterLevel.l1} />;
}

const likedButton = { className: 'qm-liked__tile' };

/**
 * The work tile is the button and the grid's tile box itself, built straight into the grid (no
 * component of ours around it): the grid gives a built tile's element again.
 */
function likedTile(work: LikedWork, onPick: (work: LikedWork) => void, root: TileRootProps) {
  return (
    <ExploreCollectionListItem
      imageUrl={work.imageUrl}
      tile={root}
      button={likedButton}
      data-work-id={String(work.id)}
      onClick={() => onPick(work)}
    />
  );
}
