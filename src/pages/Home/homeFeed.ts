// Page 1 of the home feed in the feed's entry format, shared by the splash gate, sign-in and
// the home page: works in the backend's order, then the activity card, then the author card.
import type { FeedEntry, HomepageProvider } from '../../providers/HomepageProvider';
import type { PusService, RecommendResult } from '../../services/pus';

/** One work as a feed entry. */
export function opusEntry(work: Record<string, unknown>): FeedEntry {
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
