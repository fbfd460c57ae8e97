// The phone's photo library, for the strip of recent pictures on the publish page: permission,
// the app's page in the system settings, the albums (the one of all pictures marked), a page of
// an album's newest items, their thumbnails and full-size bytes. The phone layer sits on the
// community media plugin; the browser has no photo library (no album); tests drive the fake.
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Media, type MediaAsset } from '@capacitor-community/media';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { base64ToBytes } from '../utils/base64';

export interface PhotoAlbum {
  /** null for the phone's own "all pictures" view. */
  readonly id: string | null;
  readonly name: string;
  /** The album that holds every picture. */
  readonly isAll: boolean;
}

/** One picture of the library. */
export interface PhotoAsset {
  readonly id: string;
}

export interface PhotoLibrary {
  /** Asks for read access; true when granted (also a limited grant). */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  albums(): Promise<PhotoAlbum[]>;
  /** The first `size` pictures of the album, newest first. */
  page(album: PhotoAlbum, size: number): Promise<PhotoAsset[]>;
  /** A JPEG thumbnail of `size` × `size`. */
  thumbnail(asset: PhotoAsset, size: number): Promise<Uint8Array>;
  /** The picture's file as stored. */
  fullSize(asset: PhotoAsset): Promise<Uint8Array>;
}

/** Phones: the media plugin, the camera plugin's photo permission and the settings plugin. */
export class CapacitorPhotoLibrary implements PhotoLibrary {
  // The plugin hands thumbnails out with the page; kept until asked for.
  private thumbnails = new Map<string, string>();

  async requestPermission(): Promise<boolean> {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  async albums(): Promise<PhotoAlbum[]> {
    const { albums } = await Media.getAlbums();
    // Asking without an album reads every picture of the phone: that is the all-pictures view.
    return [{ id: null, name: '所有照片', isAll: true }, ...albums.map((a) => ({ id: a.identifier, name: a.name, isAll: false }))];
  }

  async page(album: PhotoAlbum, size: number): Promise<PhotoAsset[]> {
    const { medias } = await Media.getMedias({
      quantity: size,
      types: 'photos',
      thumbnailWidth: 150,
      thumbnailHeight: 150,
      albumIdentifier: album.id ?? undefined,
      sort: [{ key: 'creationDate', ascending: false }],
    });
    return medias.map((m: MediaAsset) => {
      this.thumbnails.set(m.identifier, m.data);
      return { id: m.identifier };
    });
  }

  async thumbnail(asset: PhotoAsset): Promise<Uint8Array> {
    const data = this.thumbnails.get(asset.id);
    if (data === undefined) throw new Error('thumbnail not read');
    return base64ToBytes(data.replace(/^data:[^,]*,/, ''));
  }

  async fullSize(asset: PhotoAsset): Promise<Uint8Array> {
    const { path } = await Media.getMediaByIdentifier({ identifier: asset.id });
    return new Uint8Array(await (await fetch(Capacitor.convertFileSrc(path))).arrayBuffer());
  }
}

/** The browser: access granted, but there is no library to read. */
export class BrowserPhotoLibrary implements PhotoLibrary {
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async openAppSettings(): Promise<void> {}
  async albums(): Promise<PhotoAlbum[]> {
    return [];
  }
  async page(): Promise<PhotoAsset[]> {
    return [];
  }
  async thumbnail(): Promise<Uint8Array> {
    throw new Error('no photo library in the browser');
  }
  async fullSize(): Promise<Uint8Array> {
    throw new Error('no photo library in the browser');
  }
}

/** A library that tests fill and watch. */
export class FakePhotoLibrary implements PhotoLibrary {
  granted = true;
  settingsOpened = 0;
  permissionRequests = 0;
  albumList: PhotoAlbum[] = [{ id: 'all', name: '最近项目', isAll: true }];
  /** Pictures by album id, newest first; each with its thumbnail and full bytes. */
  items = new Map<string | null, { asset: PhotoAsset; thumbnail: Uint8Array; full: Uint8Array }[]>();
  pageRequests: { album: PhotoAlbum; size: number }[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async albums(): Promise<PhotoAlbum[]> {
    return this.albumList;
  }
  async page(album: PhotoAlbum, size: number): Promise<PhotoAsset[]> {
    this.pageRequests.push({ album, size });
    return (this.items.get(album.id) ?? []).slice(0, size).map((i) => i.asset);
  }
  private find(asset: PhotoAsset) {
    for (const list of this.items.values()) for (const i of list) if (i.asset.id === asset.id) return i;
    throw new Error(`no picture ${asset.id}`);
  }
  async thumbnail(asset: PhotoAsset): Promise<Uint8Array> {
    return this.find(asset).thumbnail;
  }
  async fullSize(asset: PhotoAsset): Promise<Uint8Array> {
    return this.find(asset).full;
  }
}

let current: PhotoLibrary | null = null;

export const PhotoLibraries = {
  /** The library of this platform. */
  get(): PhotoLibrary {
    current ??= Capacitor.isNativePlatform() ? new CapacitorPhotoLibrary() : new BrowserPhotoLibrary();
    return current;
  },
  set(library: PhotoLibrary | null): void {
    current = library;
  },
};
