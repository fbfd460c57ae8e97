// A tap on a home-feed banner becomes a navigation.
import { Routes } from '../routes';

export type Banner = Record<string, unknown>;

export class Common {
  static bannerJump(context: unknown, banner: Banner): void {
    const jumpType = banner['jumpType'];
    const jumpUrl = banner['jumpUrl'];
    if (jumpUrl === null || jumpUrl === undefined) return;
    // The activity id is encoded too, so an id can never add query keys of its own.
    const value = encodeURIComponent(String(jumpUrl));
    const path =
      jumpType === 2 ? `${Routes.activity}?id=${value}` : jumpType === 1 ? `${Routes.linkWebPage}?link=${value}` : null;
    if (path === null) return;
    void Routes.router.navigateTo(context, path).catch((e: unknown) => console.warn('banner jump failed', e));
  }
}
