// What the profile page's header derives from the shown grid's scroll offset o.

import { writeStyle as put } from '../../../utils/writeStyle';

export interface ProfileHeaderValues {
  /** Opacity of the small title (the large name and the counts take 1 − t). */
  t: number;
  /** How far the header has collapsed, 0 to 1. */
  s: number;
  avatar: number;
  avatarLeft: number;
  avatarTop: number;
  infoTop: number;
  nameSize: number;
  /** The header's height: the bar, the band under it and the tab bar. */
  height: number;
}

export const PROFILE_HEADER_EXPANDED = 236;
export const PROFILE_HEADER_COLLAPSED = 136;
/** From this offset on the header is fully collapsed: no value changes any more. */
export const PROFILE_COLLAPSE_OFFSET = 90;

export function profileHeaderValues(offset: number): ProfileHeaderValues {
  const o = Math.max(0, offset);
  const t = o > 50 ? 1 : o / 50;
  const s = o > PROFILE_COLLAPSE_OFFSET ? 1 : o / PROFILE_COLLAPSE_OFFSET;
  return {
    t,
    s,
    avatar: 32 + 32 * (1 - s),
    avatarLeft: -120 * s,
    avatarTop: 76 - 20 * s,
    infoTop: 140 - 60 * s,
    nameSize: 14 + 6 * (1 - s),
    height: PROFILE_HEADER_EXPANDED - (PROFILE_HEADER_EXPANDED - PROFILE_HEADER_COLLAPSED) * s,
  };
}

interface ProfileHeaderParts {
  header: HTMLElement | null;
  avatarLayer: HTMLElement | null;
  avatar: HTMLElement | null;
  title: HTMLElement | null;
  info: HTMLElement | null;
  name: HTMLElement | null;
}

const partsOf = new WeakMap<HTMLElement, ProfileHeaderParts>();

/**
 * Writes the values onto the parts of the page `root` that show them: the header follows without
 * a render. Each is a plain property on its one part (custom properties on the header's layers
 * restyled everything in them, the bar and the tab bar included, at every change); the avatar's
 * size is a custom property on the avatar's own box, for its picture's sizes.
 */
export function paintProfileHeader(root: HTMLElement, offset: number): void {
  let p = partsOf.get(root);
  if (!p) {
    const q = (c: string) => root.querySelector<HTMLElement>(`.qm-profile__${c}`);
    p = { header: q('header'), avatarLayer: q('avatar-layer'), avatar: q('avatar'), title: q('title'), info: q('info'), name: q('name') };
    partsOf.set(root, p);
  }
  const v = profileHeaderValues(offset);
  put(p.header, 'height', `${v.height}px`);
  put(p.avatarLayer, 'left', `${v.avatarLeft}px`);
  put(p.avatar, 'margin-top', `${v.avatarTop}px`);
  put(p.avatar, '--pf-avatar', `${v.avatar}px`);
  put(p.title, 'opacity', String(v.t));
  put(p.info, 'top', `${v.infoTop}px`);
  put(p.info, 'opacity', String(1 - v.t));
  put(p.name, 'font-size', `${v.nameSize}px`);
  const collapsed = v.t >= 1 ? 'true' : 'false';
  if (p.info && p.info.dataset.collapsed !== collapsed) p.info.dataset.collapsed = collapsed;
}
