// Opens the crop editor over the current page; completes with the edited picture as PNG bytes
// when the user confirms, and never when the user closes the editor.
import { createElement } from 'react';
import { navigatorOf } from '../Navigator/Router';
import { CustomRoute } from '../ImagePreviewer/CustomRoute';
import { UIUtils } from '../../utils/UIUtils';
import { CropImageEditor, UNREADABLE_PICTURE_TEXT, type CropFailure } from './CropImageEditor';

/** What the user is told when a crop job fails. */
export const CROP_FAILURE_TEXT: Record<CropFailure, string> = {
  decode: UNREADABLE_PICTURE_TEXT,
  encode: '图片处理失败，请重试',
  worker: '图片处理失败，请重试',
};

export function cropImage(context: unknown, data: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let navigator;
    try {
      navigator = navigatorOf(context);
    } catch (e) {
      reject(e);
      return;
    }
    const nav = navigator;
    const editor = createElement(CropImageEditor, {
      imageData: data,
      onStart: () => UIUtils.showLoading({ text: '处理中...' }),
      onComplete: (bytes: Uint8Array) => {
        UIUtils.hideLoading();
        resolve(bytes);
        // The page change starts in a task of its own, so the caller's first step is not held up.
        setTimeout(() => nav.pop());
      },
      // The overlay never outlives a failed job; the editor stays open with the message.
      onError: (reason: CropFailure) => {
        UIUtils.hideLoading();
        UIUtils.showToast(CROP_FAILURE_TEXT[reason]);
      },
    });
    // In a task after the one that loaded the editor's code, so neither holds the page long.
    setTimeout(() => void nav.push(CustomRoute(editor, 'CropImageEditor')));
  });
}
