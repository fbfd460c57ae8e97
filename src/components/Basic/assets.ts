// Pictures delivered with the app (under public/), addressed by their paths ("images/...").

const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';

/** The address of a file delivered with the app; a full address is used as it is. */
export function assetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}

export const defaultHeaderImage = 'images/icon_default_header.png';
export const emptyListImage = 'images/img_folder_null.png';
