// What the Mine page's header derives from the scroll progress p (0 expanded, 1 collapsed).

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
 * Writes the header's values as CSS variables on `el`: the header follows without a render.
 * Only changed values are written (the frame reports on every scroll and pull frame; a write
 * restyles everything under `el`).
 */
export function paintMineHeader(el: HTMLElement, progress: number, screenWidth: number): void {
  const v = mineHeaderValues(progress, screenWidth);
  const s = el.style;
  const put = (name: string, value: string) => {
    if (s.getPropertyValue(name) !== value) s.setProperty(name, value);
  };
  put('--mine-box', `${v.boxHeight}px`);
  put('--mine-layer-top', `${v.layerTop}px`);
  put('--mine-avatar', `${v.avatar}px`);
  put('--mine-name-size', `${v.nameSize}px`);
  put('--mine-name-max', `${v.nameMaxWidth}px`);
  put('--mine-counts-h', `${v.countsHeight}px`);
  put('--mine-fade', String(v.fade));
  put('--mine-actions-top', `${v.actionsTop}px`);
}
