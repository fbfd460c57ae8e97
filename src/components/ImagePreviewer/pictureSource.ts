// Where a viewer item's picture comes from: the network, a local file, or bytes in memory.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, toBytes } from '../../utils/base64';

export interface PreviewItem {
  /** A network address when it holds a scheme ("letters://"), else a local file path. */
  url?: string | null;
  /** The picture's encoded bytes, used when there is no `url`. */
  rawData?: Uint8Array | ArrayBuffer | readonly number[] | null;
}

export const hasScheme = (url: string): boolean => /[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(url);

function toBlob(data: Uint8Array | ArrayBuffer | readonly number[]): Blob {
  return new Blob([toBytes(data) as Uint8Array<ArrayBuffer>]);
}

const base64Blob = (b64: string): Blob => new Blob([base64ToBytes(b64)]);

/** An address an <img> can show, and how to release it. */
export interface PictureSource {
  src: string;
  release(): void;
}

const keep = (src: string): PictureSource => ({ src, release: () => undefined });
const owned = (blob: Blob): PictureSource => {
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
};

export async function resolvePicture(item: PreviewItem): Promise<PictureSource> {
  const url = item.url;
  if (url) {
    if (hasScheme(url)) return keep(url);
    if (Capacitor.isNativePlatform()) return keep(Capacitor.convertFileSrc(url));
    const { data } = await Filesystem.readFile({ path: url });
    return owned(typeof data === 'string' ? base64Blob(data) : data);
  }
  if (item.rawData) return owned(toBlob(item.rawData));
  throw new Error('no picture');
}
