// A tap on a home-feed banner becomes a navigation.
import { Routes } from '../routes';

export type Banner = Record<string, unknown>;

export class Common {
  static bannerJump(context: unknown, banner: Banner): void {
    const jumpType = banner['jumpType'];
    const jumpUrl = banner['jumpUrl'];
    if (jumpUrl === null || jumpUrl === undefined) return;
    // The activity id is encoded too, so an id can never add query keys of its own.
    if (jumpType === 2) {
      void Routes.router
        .navigateTo(context, `${Routes.activity}?id=${encodeURIComponent(String(jumpUrl))}`)
        .catch((e: unknown) => console.warn('banner jump failed', e));
    }
    if (jumpType === 1) {
      void Routes.router
        .navigateTo(context, `${Routes.linkWebPage}?link=${encodeURIComponent(String(jumpUrl))}`)
        .catch((e: unknown) => console.warn('banner jump failed', e));
    }
  }
}
