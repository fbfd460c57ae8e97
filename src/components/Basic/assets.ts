// Pictures delivered with the app (under public/), addressed by their paths ("images/...").

const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';

/** The address of a file delivered with the app; a full address is used as it is. */
export function assetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}

/** The plain picture in the dark theme, its "_light" variant ("x.png" -> "x_light.png") in the light one. */
export function themedAsset(path: string, brightness: 'light' | 'dark'): string {
  return brightness === 'light' ? path.replace(/(\.[a-z0-9]+)$/i, '_light$1') : path;
}

export const defaultHeaderImage = 'images/icon_default_header.png';
export const emptyListImage = 'images/img_folder_null.png';
