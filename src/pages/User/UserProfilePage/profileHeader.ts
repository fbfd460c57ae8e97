// What the profile page's header derives from the shown grid's scroll offset o.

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

/** Writes the values as CSS variables on `el`: the header follows without a render. */
export function paintProfileHeader(el: HTMLElement, offset: number): void {
  const v = profileHeaderValues(offset);
  const st = el.style;
  st.setProperty('--pf-t', String(v.t));
  st.setProperty('--pf-fade', String(1 - v.t));
  st.setProperty('--pf-avatar', `${v.avatar}px`);
  st.setProperty('--pf-avatar-left', `${v.avatarLeft}px`);
  st.setProperty('--pf-avatar-top', `${v.avatarTop}px`);
  st.setProperty('--pf-info-top', `${v.infoTop}px`);
  st.setProperty('--pf-name-size', `${v.nameSize}px`);
  st.setProperty('--pf-height', `${v.height}px`);
  el.dataset.collapsed = v.t >= 1 ? 'true' : 'false';
}
