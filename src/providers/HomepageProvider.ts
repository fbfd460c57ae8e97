// The home feed. Pages change `list` in place (clear it, append a page) without notifying.
import { ChangeNotifier } from './ChangeNotifier';

export type FeedEntryType = 'opus' | 'activity' | 'author';

export interface FeedEntry {
  type: FeedEntryType;
  /** The backend's record, unchanged. */
  data: Record<string, unknown>;
}

export class HomepageProvider extends ChangeNotifier {
  /** Works first in the backend's order, then at most one activity and one author card per page. */
  readonly list: FeedEntry[] = [];
}
