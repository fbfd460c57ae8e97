// Opening a work page from a list that shows works: the route with its value encoded, and the
// expand transition out of the tile over the tile's own cover.
import { HomeListItemBackgroundImage } from '../components/Discovery/HomeListItem';
import { Routes } from '../routes';
import type { WidgetKey } from './Common';
import { UIUtils } from './UIUtils';

/** "/collection?id=<id>&needHero=1", the id percent-encoded so it can only name a work. */
export function collectionPath(id: string | number, { needHero = true }: { needHero?: boolean } = {}): string {
  return `${Routes.collection}?id=${encodeURIComponent(String(id))}${needHero ? '&needHero=1' : ''}`;
}

export interface WorkTile {
  id: string | number;
  /** The cover shown while the page grows out of the tile. */
  imageUrl: string;
  /** The work's main colour (ARGB) under the cover until it has loaded. */
  color?: number;
}

/** Opens the work growing out of the view of `key`; completes when the work page closes. */
export function openWorkExpanded(context: unknown, key: WidgetKey, work: WorkTile): Promise<unknown> {
  return UIUtils.customExpandTransitionNavigateTo(context, key, collectionPath(work.id), {
    background: <HomeListItemBackgroundImage imageUrl={work.imageUrl} color={work.color} />,
  });
}
