// Page 1 of the home feed in the feed's entry format, shared by the splash gate, sign-in and
// the home page: works in the backend's order, then the activity card, then the author card.
import type { FeedEntry, HomepageProvider } from '../../providers/HomepageProvider';
import type { PusService, RecommendResult } from '../../services/pus';

type Row = Record<string, unknown>;

/** One work as a feed entry. */
export function opusEntry(work: Row): FeedEntry {
  return { type: 'opus', data: work };
}

const isRow = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The entries of a feed answer; an answer of the wrong shape (works not a list, a row not an object) is an empty feed. */
export function feedEntries(result: RecommendResult): FeedEntry[] {
  if (!isRow(result)) return [];
  const works: unknown = result.opus ?? [];
  if (!Array.isArray(works) || !works.every(isRow)) return [];
  const entries = works.map(opusEntry);
  if (isRow(result.activity)) entries.push({ type: 'activity', data: result.activity });
  if (isRow(result.author)) entries.push({ type: 'author', data: result.author });
  return entries;
}

/** A feed page read from an answer's `result`. */
export interface FeedPage {
  entries: FeedEntry[];
  /** No works and neither card: the feed has ended. */
  empty: boolean;
}

/**
 * The entries of a feed answer, or null when its `result` is not a feed page: not a map, "opus"
 * not a list, a work that is not a map or whose "imageUrls" is not a list. A card that is not
 * a map is left out.
 */
export function readFeedPage(result: unknown): FeedPage | null {
  if (!isRow(result)) return null;
  const opus = result.opus ?? [];
  if (!Array.isArray(opus)) return null;
  for (const w of opus) {
    if (!isRow(w)) return null;
    if (w.imageUrls != null && !Array.isArray(w.imageUrls)) return null;
  }
  const entries = feedEntries(result as RecommendResult);
  return { entries, empty: entries.length === 0 };
}

/**
 * Asks for page 1 of the recommended feed and, on success, puts it in place of whatever the
 * feed held (so signing in again never shows the feed twice). Listeners are not notified: the
 * home page is created afterwards and reads the list then. A transport failure rejects.
 */
export async function prefetchHomeFeed(homepage: HomepageProvider, pus: PusService): Promise<void> {
  const answer = (await pus.getRecommendList({ position: 1, pageNum: 1 })).data;
  if (answer.code !== 0 || answer.result == null) return;
  homepage.list.splice(0, homepage.list.length, ...feedEntries(answer.result));
}

/** What the loader tells the feed's list (the list's state). */
export interface FeedListControl {
  loadComplete(options?: { data?: FeedEntry[] }): void;
  loadFailed(): void;
  noMore(): void;
}

/**
 * The home page's paging: a refresh asks page 1 and replaces the feed, a load asks the page after
 * the last one shown and extends it. A failed or refused load leaves the feed and the page count
 * as they were (its retry asks the same page); an answer asked before the latest refresh is
 * dropped.
 */
export class HomeFeedLoader {
  /** The last page shown. */
  pageNum = 1;
  /** Counts refreshes; an answer carries the count it was asked under. */
  private generation = 0;

  constructor(
    private readonly homepage: HomepageProvider,
    private readonly pus: Pick<PusService, 'getRecommendList'>,
    private readonly list: () => FeedListControl | null | undefined,
    /** After a refresh's answer: the page builds again. */
    private readonly changed: () => void,
    /** The page has closed: answers are dropped. */
    private readonly closed: () => boolean = () => false,
  ) {}

  refresh(): Promise<void> {
    this.generation++;
    return this.load(1, true);
  }

  loadMore(): Promise<void> {
    return this.load(this.pageNum + 1, false);
  }

  private async load(pageNum: number, refresh: boolean): Promise<void> {
    const generation = this.generation;
    let page: FeedPage | null = null;
    try {
      const answer = (await this.pus.getRecommendList({ position: 1, pageNum })).data;
      if (answer.code === 0 && answer.result != null) page = readFeedPage(answer.result);
    } catch {
      // The client has said "网络异常"; the feed stays as it was.
    }
    if (this.closed()) return;
    const list = this.list();
    if (generation !== this.generation) {
      // Overtaken by a refresh: dropped; a load frees its footer for the next page.
      if (!refresh) list?.loadComplete();
      return;
    }
    if (!page) {
      if (!refresh) list?.loadFailed();
      return;
    }
    this.pageNum = pageNum;
    if (refresh) this.homepage.list.length = 0;
    this.homepage.list.push(...page.entries);
    // A load hands the list its rows; a refresh's rows show when the page builds again (the
    // list takes them when its refresh completes).
    if (!refresh) list?.loadComplete({ data: this.homepage.list });
    if (page.empty) list?.noMore();
    if (refresh) this.changed();
  }
}
