// Where a new user's own avatar comes from: a photo of the camera, kept as a file the uploader
// reads by its path, or one picture of the gallery.
import { Camera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { v1 as uuidv1 } from 'uuid';
import { capacitorImagePicker } from '../../components/ImageUploader/imagePicker';
import type { PickedImage } from '../../services/file';

export interface CameraPhoto {
  /** The photo's file, for `FileService.upload`. */
  path: string;
  /** An address to show it by. */
  previewUrl: string;
}

export interface GalleryAsset extends PickedImage {
  previewUrl: string;
}

export interface AvatarSources {
  /** The photo taken, or null when the user cancelled; rejects when the camera fails. */
  takePhoto(): Promise<CameraPhoto | null>;
  /** At most one picture; rejects when the user cancels or the picker fails. */
  pickGallery(): Promise<GalleryAsset[]>;
}

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e));

export const capacitorAvatarSources: AvatarSources = {
  async takePhoto() {
    let photo;
    try {
      // The browser's file input rather than its camera overlay, which needs extra web components.
      photo = await Camera.takePhoto({ webUseInput: true });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (photo.uri) return { path: photo.uri, previewUrl: photo.webPath ?? photo.uri };
    // The browser hands over the picture's data only: it becomes a temporary file like any other.
    if (!photo.thumbnail) throw new Error('the camera returned no picture');
    const name = `${uuidv1()}.png`;
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: photo.thumbnail });
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    return { path: uri, previewUrl: photo.webPath ?? `data:image/*;base64,${photo.thumbnail}` };
  },
  async pickGallery() {
    const items = await capacitorImagePicker.pick({ source: 'gallery', maxLength: 1 });
    return items.map((item) => ({ getByteData: () => item.getByteData(), previewUrl: item.webPath ?? '' }));
  },
};

/** The sources the page uses; tests put fakes here. */
export const avatarSources: { current: AvatarSources } = { current: capacitorAvatarSources };
