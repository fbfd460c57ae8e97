// A row of uploaded picture tiles and an add tile: picks from the camera or the gallery, sends
// every picture to the object store side by side, keeps the public URLs.
import { useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../Overlay/BottomSheet';
import { usePageContext, type PageContext } from '../Navigator/context';
import { Icon } from '../Basic/Icon';
import { FileService } from '../../services/file';
import { colorToCss } from '../../utils/Common';
import { hairSize, useTheme } from '../../theme';
import { heroTagOf, ImagePreviewer } from '../ImagePreviewer/ImagePreviewer';
import { hasScheme } from '../ImagePreviewer/pictureSource';
import { capacitorImagePicker, type ImagePicker, type PickedItem, type PickSource } from './imagePicker';
import './imageUploader.css';

export interface UploaderEntry {
  url: string;
}

export interface ImageUploaderProps {
  maxLength: number;
  needPreview?: boolean;
  /** After every upload with its URL, after every removal with null; `entries` is the live list. */
  onChange?: ((url: string | null, entries: UploaderEntry[]) => void) | null;
  /** True when an upload starts while none ran, false when the last one has ended. */
  onBusyChange?: (busy: boolean) => void;
}

let sharedService: FileService | null = null;

/** The source sheet: camera, gallery or cancel. Completes with the choice, or null. */
export function choosePictureSource(context: PageContext): Promise<PickSource | null> {
  return showBottomSheet(
    context,
    (own) => (
      <>
        <div className="qm-uploader-sheet__group">
          <button type="button" onClick={() => own.navigator.pop('camera')}>
            拍照
          </button>
          <button type="button" onClick={() => own.navigator.pop('gallery')}>
            从相册选择
          </button>
        </div>
        <button type="button" className="qm-uploader-sheet__cancel" onClick={() => own.navigator.pop(null)}>
          取消
        </button>
      </>
    ),
    { className: 'qm-uploader-sheet' },
  ).then((r) => (r === 'camera' || r === 'gallery' ? r : null));
}

function ImageUploaderView({ maxLength, needPreview = true, onChange, onBusyChange }: ImageUploaderProps) {
  const context = usePageContext();
  const theme = useTheme();
  const [entries, setEntries] = useState<UploaderEntry[]>([]);
  // The live lists: callbacks get the same array the uploader keeps.
  const live = useRef({ entries: [] as UploaderEntry[], assets: [] as PickedItem[] });
  const batch = useRef(0);
  const disposed = useRef(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const onBusyRef = useRef(onBusyChange);
  onBusyRef.current = onBusyChange;
  const running = useRef(0);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  const publish = () => setEntries([...live.current.entries]);

  const pick = async () => {
    const source = await choosePictureSource(context);
    if (!source) return;
    let items: PickedItem[];
    try {
      // The pictures there now, for a picker that can show them marked.
      items = await ImageUploader.picker.pick({ source, maxLength, selected: [...live.current.assets] });
    } catch {
      return; // cancelled: nothing changes
    }
    if (disposed.current || !items.length) return;
    const mine = ++batch.current;
    // The pictures already there stay until a new one has been stored.
    let replaced = false;
    for (const item of items) {
      if (running.current++ === 0) onBusyRef.current?.(true);
      void ImageUploader.fileService
        .uploadImage(item)
        .then((answer) => {
          if (disposed.current || mine !== batch.current || answer.data.code !== 0 || !answer.data.result) return;
          if (!replaced) {
            replaced = true;
            live.current.entries.length = 0;
            live.current.assets.length = 0;
          }
          if (live.current.entries.length >= maxLength) return;
          live.current.assets.push(item);
          live.current.entries.push({ url: answer.data.result });
          publish();
          onChangeRef.current?.(answer.data.result, live.current.entries);
        })
        .catch(() => undefined) // the request layer has told the user
        .finally(() => {
          if (--running.current === 0) onBusyRef.current?.(false);
        });
    }
  };

  const remove = (index: number) => {
    live.current.entries.splice(index, 1);
    live.current.assets.splice(index, 1);
    publish();
    onChangeRef.current?.(null, live.current.entries);
  };

  const primary = colorToCss(theme.primaryColor);
  return (
    <div className="qm-uploader" data-testid="image-uploader">
      {entries.map((entry, i) => (
        <div className="qm-uploader__tile" key={`${entry.url}#${i}`} data-testid="uploader-tile">
          <img
            src={hasScheme(entry.url) ? entry.url : undefined}
            alt=""
            data-hero-tag={heroTagOf(entry, i)}
            onClick={() => needPreview && ImagePreviewer.show(context, entries, { currentIndex: i })}
          />
          <button type="button" className="qm-uploader__remove" aria-label="删除图片" style={{ background: primary }} onClick={() => remove(i)}>
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <path d="M3 7h8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
      {entries.length < maxLength ? (
        <button
          type="button"
          className="qm-uploader__tile qm-uploader__add"
          aria-label="添加图片"
          data-testid="uploader-add"
          style={{ border: `${hairSize()}px solid #9E9E9E` }}
          onClick={() => void pick()}
        >
          <Icon code={58998} size={26} color={primary} />
        </button>
      ) : null}
    </div>
  );
}

/** The uploader view, with the file service and picker that every uploader shares. */
export const ImageUploader = Object.assign(ImageUploaderView, {
  get fileService(): FileService {
    sharedService ??= new FileService();
    return sharedService;
  },
  set fileService(service: FileService) {
    sharedService = service;
  },
  /** Where pictures come from; tests put a fake here. */
  picker: capacitorImagePicker as ImagePicker,
});
