// Pictures from the camera or the gallery, through the Capacitor camera plugin.
import { Camera } from '@capacitor/camera';
import { base64ToBytes } from '../../utils/base64';
import type { PickedImage } from '../../services/file';

export type PickSource = 'camera' | 'gallery';

/** A picked picture: its bytes for the upload, and an address to show it by. */
export interface PickedItem extends PickedImage {
  readonly webPath?: string;
}

export interface ImagePicker {
  /**
   * The picked pictures; rejects when the user cancels or the picker fails. `selected` are the
   * pictures picked last time, to be shown marked where the picker can (neither Capacitor's
   * gallery picker nor a browser's file input can, so here they are not).
   */
  pick(options: { source: PickSource; maxLength: number; selected?: readonly PickedItem[] }): Promise<PickedItem[]>;
}

function itemOf(webPath: string | undefined, thumbnail: string | undefined): PickedItem {
  return {
    webPath,
    async getByteData() {
      if (webPath) return new Uint8Array(await (await fetch(webPath)).arrayBuffer());
      if (thumbnail) return base64ToBytes(thumbnail);
      throw new Error('picked picture has no data');
    },
  };
}

export const capacitorImagePicker: ImagePicker = {
  async pick({ source, maxLength }) {
    if (source === 'camera') {
      // The browser takes the picture through the file input rather than a camera element.
      const photo = await Camera.takePhoto({ webUseInput: true });
      return [itemOf(photo.webPath, photo.thumbnail)];
    }
    const { results } = await Camera.chooseFromGallery({
      allowMultipleSelection: maxLength > 1,
      limit: maxLength,
      webUseInput: true,
    });
    return results.slice(0, Math.max(1, maxLength)).map((r) => itemOf(r.webPath, r.thumbnail));
  },
};
