// What the Mine page's header derives from the scroll progress p (0 expanded, 1 collapsed).

import { writeStyle as put } from '../../utils/writeStyle';

export interface MineHeaderValues {
  boxHeight: number;
  layerTop: number;
  avatar: number;
  nameSize: number;
  nameMaxWidth: number;
  countsHeight: number;
  /** Opacity of the counts and the bio. */
  fade: number;
  actionsTop: number;
}

export function mineHeaderValues(progress: number, screenWidth: number): MineHeaderValues {
  const p = Math.min(1, Math.max(0, progress));
  const q = 1 - p;
  return {
    boxHeight: 60 + 60 * q,
    layerTop: 13 * p,
    avatar: 32 + 32 * q,
    nameSize: 14 + 6 * q,
    nameMaxWidth: 70 + (screenWidth - 280) * q,
    countsHeight: 30 * q,
    fade: q,
    actionsTop: 15 * p,
  };
}

/**
 * The header's parts that follow the progress, found once per header. Each value is written as a
 * plain property on the one part that shows it (a custom property on the header would restyle
 * all of its some 46 elements at every change); the avatar's size is a custom property on the
 * avatar's own box, for its picture's sizes, which override the avatar's own.
 */
interface MineHeaderParts {
  box: HTMLElement | null;
  layer: HTMLElement | null;
  avatar: HTMLElement | null;
  name: HTMLElement | null;
  counts: HTMLElement | null;
  bio: HTMLElement | null;
}

const partsOf = new WeakMap<HTMLElement, MineHeaderParts>();

function headerParts(header: HTMLElement): MineHeaderParts {
  let parts = partsOf.get(header);
  if (!parts) {
    const q = (c: string) => header.querySelector<HTMLElement>(`.qm-mine__${c}`);
    parts = { box: q('box'), layer: q('layer'), avatar: q('avatar'), name: q('name'), counts: q('counts'), bio: q('bio') };
    partsOf.set(header, parts);
  }
  return parts;
}

/** Writes the header's values onto its parts (and the icon row's offset): it follows without a render. */
export function paintMineHeader(header: HTMLElement | null, actions: HTMLElement | null, progress: number, screenWidth: number): void {
  const v = mineHeaderValues(progress, screenWidth);
  if (header) {
    const p = headerParts(header);
    put(p.box, 'height', `${v.boxHeight}px`);
    put(p.layer, 'top', `${v.layerTop}px`);
    put(p.avatar, '--mine-avatar', `${v.avatar}px`);
    put(p.name, 'font-size', `${v.nameSize}px`);
    put(p.name, 'max-width', `${v.nameMaxWidth}px`);
    put(p.counts, 'height', `${v.countsHeight}px`);
    put(p.counts, 'opacity', String(v.fade));
    put(p.bio, 'opacity', String(v.fade));
  }
  // Below its place at the top edge (set in CSS with the safe area) by a margin.
  put(actions, 'margin-top', `${v.actionsTop}px`);
}
