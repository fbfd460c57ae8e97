// Publishing a work: a name, a description, style labels, one picture (camera, gallery or the
// strip of recent pictures, always through the crop editor) with its main colour and ratio, and
// an optional activity. "发" uploads the picture and sends the work; the shell then opens "mine".
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Events, IndexChangeEvent, PublishRefreshEvent } from '../../common/Events';
import { CustomInput } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { RoundButton } from '../../components/Button/RoundButton';
import { ImagePreviewer } from '../../components/ImagePreviewer/ImagePreviewer';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import type { PickSource } from '../../components/ImageUploader/imagePicker';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { TextTagButton } from '../../components/LittleWidget/Dots';
import { LottieLoop } from '../../components/Lottie/LottieLoop';
import { usePageContext } from '../../components/Navigator/context';
import { PhotoLibraries, type PhotoAsset } from '../../platform/photoLibrary';
import { ActivityService } from '../../services/activity';
import { FileService } from '../../services/file';
import { LabelService } from '../../services/label';
import { PusService } from '../../services/pus';
import { hairSize, useTheme, WhiteFooterLevel } from '../../theme';
import { toBytes } from '../../utils/base64';
import { colorToCss } from '../../utils/Common';
import { UIUtils } from '../../utils/UIUtils';
import { TRANSPARENT, type Argb } from './palette/palette';
import { generatePaletteColor, workerPaletteExtractor, type PaletteExtractor } from './palette/paletteExtractor';
import { pngSize, scaleText } from './pictureSize';
import '../../components/ImageUploader/imageUploader.css';
import './publish.css';

/** One entry of the recent-pictures strip. */
export interface SelectedImage {
  /** The entry's thumbnail (JPEG, 150 × 150). */
  imageData: Uint8Array;
  /** The library item; gives the full-size picture. */
  originEntity: PhotoAsset;
}

/**
 * A style label as the row shows it; `rowsOf` guarantees the whole-number id and the text.
 */
interface LabelRow {
  id: number;
  name: string;
}
interface ActivityRow {
  id: number;
  title: string;
}

/**
 * Number of recent pictures requested from the album, and so the most the strip can show.
 */
const STRIP_SIZE = 5;
/**
 * Wait after mounting before the photo library is touched, permission request included.
 */
const PHOTO_LIST_DELAY_MS = 350;
/**
 * Time between the success toast and the closing of the page.
 */
const CLOSE_DELAY_MS = 1000;
const PRIMARY_HEX = '#FF9900';

/** Rows with a whole-number `id`; anything else in the answer is not shown. */
function rowsOf<T>(result: unknown, text: 'name' | 'title'): T[] {
  // An answer such as `{ id: 1 }` instead of a list gives an empty row rather than an exception
  // during rendering.
  if (!Array.isArray(result)) return [];
  // An id of "2" or 1.5 drops the row, because ids serve as React keys and are sent to the server
  // as numbers. The text is more lenient: a number 5 becomes "5", and null or undefined becomes an
  // empty string.
  return result
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.id === 'number' && Number.isInteger(r.id))
    .map((r) => ({ id: r.id as number, [text]: typeof r[text] === 'string' ? r[text] : String(r[text] ?? '') }) as T);
}

/**
 * A timer rather than a resolved promise: promise callbacks run before the browser gets to input
 * and painting, a timer lets them in between.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Side of the picture tile in CSS pixels; multiplied by the device pixel ratio when the thumbnail
 * is requested.
 */
const TILE = 75;
/**
 * 1,048,576 bytes, the most that is copied into a Blob in one task.
 */
const BLOB_PART = 1 << 20;

/** The worker's thumbnail of the chosen picture. */
function TileBitmap({ bitmap }: { bitmap: ImageBitmap }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    // Setting the width or height clears a canvas, so both must come before drawing. The canvas
    // takes the bitmap's own pixel size, so nothing is scaled here.
    c.width = bitmap.width;
    c.height = bitmap.height;
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} />;
}

/**
 * CSS wants alpha from 0 to 1, while the colour holds 0 to 255: 255 becomes 1 and 0 stays 0.
 */
const argbCss = (c: Argb) => `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a / 255})`;

// Thumbnail addresses of the strip, made once per entry.
const thumbnailUrls = new WeakMap<SelectedImage, string>();
/**
 * Keyed by the entry object, not the picture's id: renders and later openings that share the
 * cached list reuse the address, while a fresh read of the library creates new entries and so new
 * addresses.
 */
function thumbnailUrl(entry: SelectedImage): string {
  let url = thumbnailUrls.get(entry);
  if (!url) {
    url = URL.createObjectURL(new Blob([entry.imageData as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    thumbnailUrls.set(entry, url);
  }
  return url;
}

// The system settings open at most once per run of the app when the library is refused.
let settingsOpened = false;

/**
 * State holds what is drawn; refs hold what asynchronous code must see at its latest value, such
 * as whether the page is gone, which picture is current and whether a pick or a publish is
 * running. Every await in the picture and loading paths is followed by a check of those refs
 * before state is set.
 */
function PublishCollectionPageView() {
  const context = usePageContext();
  const theme = useTheme();
  const dark = theme.brightness === 'dark';
  const ink = dark ? '#FFFFFF' : '#000000';
  const primary = colorToCss(theme.primaryColor);

  // Created once per mounted page. The stable object also keeps the loading effect, which depends
  // on it, from running again on each render.
  const [services] = useState(() => ({
    label: new LabelService(),
    file: new FileService(),
    pus: new PusService(),
    activity: new ActivityService(),
  }));
  const [labels, setLabels] = useState<LabelRow[]>([]);
  const [activities, setActivities] = useState<ActivityRow[]>([]);
  // Ids in the order they were tapped; the request sends them in this order.
  const [selectedLabelIds, setSelectedLabelIds] = useState<number[]>([]);
  const [activityId, setActivityId] = useState<number | null>(null);
  // The cropped picture's PNG bytes (uploaded, previewed), and what its tile shows: a small
  // thumbnail the palette worker draws, or the picture itself when the worker made none.
  const [imageData, setImageData] = useState<Uint8Array | null>(null);
  const [tile, setTile] = useState<{ bitmap?: ImageBitmap; url?: string } | null>(null);
  const [mainColor, setMainColor] = useState<Argb>(TRANSPARENT);
  const [swatches, setSwatches] = useState<readonly Argb[]>([]);
  // Starts with the list from the previous opening, so known pictures show before the library has
  // been read again.
  const [strip, setStrip] = useState<SelectedImage[]>(PublishCollectionPage.cachedImageList);
  // True from the first render, the initial delay included. The loading row appears only while
  // this is true, the strip is empty and no picture is chosen.
  const [readingLibrary, setReadingLibrary] = useState(true);

  // What `publish` reads at the moment of the tap, whatever has been rendered.
  const form = useRef({
    title: null as string | null,
    describes: null as string | null,
    scale: 0,
    selectedLabelIds: [] as number[],
    activityId: null as number | null,
    imageData: null as Uint8Array | null,
    mainColor: TRANSPARENT,
    swatches: [] as readonly Argb[],
  });
  // These five are copied on every render. `title`, `describes` and `scale` have no state behind
  // them: they are written straight into the ref, since nothing on the page draws them.
  form.current.selectedLabelIds = selectedLabelIds;
  form.current.activityId = activityId;
  form.current.imageData = imageData;
  form.current.mainColor = mainColor;
  form.current.swatches = swatches;

  const disposed = useRef(false);
  // Each confirmed crop, and the remove badge, starts a new picture: late answers for an earlier
  // one are dropped.
  const pictureSeq = useRef(0);
  // Shared by camera, gallery and strip, so only one of them can be fetching a picture at a time.
  const picking = useRef(false);
  // From the first tap on "发" until a failure is reported; after a success it stays set.
  const publishing = useRef(false);
  // Stays set once a swipe has closed the page, because pointer moves go on arriving until the
  // finger lifts.
  const swiped = useRef(false);
  const down = useRef({ x: 0, y: 0 });

  useEffect(
    () => () => {
      // Runs when the tile is replaced or the page unmounts, with the tile of the earlier render.
      // Only the fallback tile has an address; revoking it sooner could break an image still
      // loading.
      if (tile?.url) URL.revokeObjectURL(tile.url);
    },
    [tile],
  );

  useEffect(() => {
    // Set again on each run, because refs survive when React's strict mode runs cleanup and effect
    // a second time; otherwise all later answers would be dropped.
    disposed.current = false;
    const getLabelList = async () => {
      try {
        const answer = (await services.label.getLabelList()).data;
        // An answer with another code leaves the row empty without a message from here.
        if (!disposed.current && answer.code === 0) setLabels(rowsOf<LabelRow>(answer.result, 'name'));
      } catch {
        // The backend client has told the user; the row stays empty.
      }
    };
    const getActivityAll = async () => {
      try {
        const answer = (await services.activity.getActivityAll()).data;
        if (!disposed.current && answer.code === 0) setActivities(rowsOf<ActivityRow>(answer.result, 'title'));
      } catch {
        // As above.
      }
    };
    const getPhotoList = async () => {
      const library = PhotoLibraries.get();
      try {
        // A refusal leaves the cached list as it was. The `return` still passes through `finally`,
        // which ends the loading row.
        if (!(await library.requestPermission())) {
          if (!settingsOpened) {
            // Set before the await, so another opening of the page during the call does not open
            // the settings as well.
            settingsOpened = true;
            await library.openAppSettings();
          }
          return;
        }
        const albums = await library.albums();
        // Prefers the album marked as holding everything, otherwise the first; with no albums at
        // all this is undefined.
        const album = albums.find((a) => a.isAll) ?? albums[0];
        if (!album) {
          // Empties the cache, so pictures from an earlier opening do not stay in the strip once
          // the library has none.
          PublishCollectionPage.cachedImageList = [];
          return;
        }
        const assets = await library.page(album, STRIP_SIZE);
        const list: SelectedImage[] = [];
        // Thumbnails are read one after another, in album order. If one fails, the whole read ends
        // in `catch` and the cache keeps its former list, because it is replaced only after the
        // loop.
        for (const asset of assets) list.push({ imageData: await library.thumbnail(asset, 150), originEntity: asset });
        PublishCollectionPage.cachedImageList = list;
      } catch (e) {
        console.warn('recent pictures unavailable', e);
      } finally {
        // The cache is updated even if the page has closed meanwhile, and the next opening profits
        // from it; only the state of this page is left alone.
        if (!disposed.current) {
          setStrip(PublishCollectionPage.cachedImageList);
          setReadingLibrary(false);
        }
      }
    };
    void getLabelList();
    void getActivityAll();
    // Closing the page within the delay clears the timer, and then no permission is requested at
    // all.
    const timer = setTimeout(() => void getPhotoList(), PHOTO_LIST_DELAY_MS);
    return () => {
      disposed.current = true;
      clearTimeout(timer);
    };
  }, [services]);

  const pop = () => {
    const id = context.route?.id;
    // Does nothing when another page lies on top, so the delayed close after publishing cannot
    // remove a page opened since. Without a route id the check is impossible and the top page is
    // popped.
    if (id === undefined || context.navigator.isTop(id)) context.navigator.pop();
  };

  // ---- picture ------------------------------------------------------------------------

  /** The crop editor on the picked bytes; completes with the cropped PNG when confirmed. */
  const _cropPhoto = (bytes: Uint8Array) => UIUtils.cropImage(context, bytes);

  /** The ratio from the PNG header; false when the bytes carry none (the worker's size then). */
  const _setDefaultScale = (png: Uint8Array): boolean => {
    const size = pngSize(png);
    // Width over height: 500 by 600 gives 0.8333333333333334. Written to the ref at once, so a
    // publish right after the crop already has it.
    if (size) form.current.scale = size.width / size.height;
    return size !== null;
  };

  const cropAndDerive = async (bytes: Uint8Array) => {
    const cropped = await _cropPhoto(bytes);
    // Numbered after the editor has confirmed, so the last confirmed crop wins, not the last
    // picture picked.
    const seq = ++pictureSeq.current;
    // The editor's own work ends first: a 12-megapixel picture is handled in steps the page can
    // answer between.
    await nextTask();
    if (disposed.current || seq !== pictureSeq.current) return;
    // From here on the picture can be published, though thumbnail and colours are still being
    // worked out.
    setImageData(cropped);
    // Takes the previous picture's thumbnail away; the tile stays blank until the new one arrives.
    setTile(null);
    const measured = _setDefaultScale(cropped);
    // Asked again after each wait below, since a new crop, the remove badge or closing the page
    // can happen in any of them.
    const current = () => !disposed.current && seq === pictureSeq.current;
    // One copy into a Blob, which the worker reads as it is, a megabyte per task; then the worker starts.
    const parts: Blob[] = [];
    // A PNG of 2,500,000 bytes makes three parts: two of 1,048,576 and one of 402,848. `subarray`
    // is a view and stops at the end by itself; the copy is made by the Blob.
    for (let at = 0; at < cropped.length; at += BLOB_PART) {
      await nextTask();
      if (!current()) return;
      parts.push(new Blob([cropped.subarray(at, at + BLOB_PART) as Uint8Array<ArrayBuffer>]));
    }
    const blob = new Blob(parts, { type: 'image/png' });
    await nextTask();
    if (!current()) return;
    let thumbnailShown = false;
    // The thumbnail may come through the callback before the colours are done. It is requested in
    // device pixels: 75 at a ratio of 2 gives 150, and a ratio of 0 or undefined counts as 1.
    const colour = await generatePaletteColor(blob, form.current.swatches, PublishCollectionPage.paletteExtractor, {
      size: Math.round(TILE * (window.devicePixelRatio || 1)),
      onThumbnail: (bitmap) => {
        if (!current()) return;
        thumbnailShown = true;
        setTile({ bitmap });
      },
    });
    if (!current()) return;
    // Without a bitmap from the worker the tile shows the full picture from the Blob; the cleanup
    // of the tile effect releases this address.
    if (!thumbnailShown) setTile({ url: URL.createObjectURL(blob) });
    setMainColor(colour.mainColor);
    setSwatches(colour.swatches);
    // Used only if the PNG header gave no size; the test for both sides also rules out a division
    // by zero.
    if (!measured && colour.width && colour.height) form.current.scale = colour.width / colour.height;
  };

  const pickWith = async (source: PickSource) => {
    if (picking.current) return;
    picking.current = true;
    let bytes: Uint8Array;
    try {
      // An empty list means nothing was picked. The early return still runs `finally`, so the
      // buttons work again.
      const [item] = await ImageUploader.picker.pick({ source, maxLength: 1 });
      if (!item) return;
      bytes = toBytes(await item.getByteData());
    } catch {
      return; // cancelled or refused: nothing changes
    } finally {
      // Released once the bytes are there, before cropping and palette work. A new pick may thus
      // begin while colours are pending, and `pictureSeq` sorts out the late results.
      picking.current = false;
    }
    if (!disposed.current) await cropAndDerive(bytes);
  };

  const _takePhoto = () => pickWith('camera');
  const _selectPhoto = () => pickWith('gallery');

  const pickFromStrip = async (entry: SelectedImage) => {
    if (picking.current) return;
    picking.current = true;
    let bytes: Uint8Array;
    try {
      // The strip entry holds only the small thumbnail; the full picture is read from the library
      // on the tap and can fail, for example if it has been deleted since.
      bytes = await PhotoLibraries.get().fullSize(entry.originEntity);
    } catch (e) {
      console.warn('picture unavailable', e);
      return;
    } finally {
      picking.current = false;
    }
    if (!disposed.current) await cropAndDerive(bytes);
  };

  const removePicture = () => {
    // Makes running palette work outdated; otherwise its colours or thumbnail would come back
    // after the removal.
    pictureSeq.current++;
    setImageData(null);
    setTile(null);
    setMainColor(TRANSPARENT);
    setSwatches([]);
  };

  // ---- choices ------------------------------------------------------------------------

  const toggleLabel = (id: number) =>
    setSelectedLabelIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  // At most one activity is chosen: with 3 active, a tap on 3 clears it and a tap on 4 replaces
  // it.
  const toggleActivity = (id: number) => setActivityId((current) => (current === id ? null : id));

  // ---- publishing ---------------------------------------------------------------------

  const publish = async () => {
    if (publishing.current) return;
    const f = form.current;
    // Copied so that the request does not share the array held in state. The checks below stop at
    // the first gap, in the order name, label, picture, so one tap gives one message.
    const labelIds = [...f.selectedLabelIds];
    if (!f.title) {
      UIUtils.showToast('请正确输入作品名称');
      return;
    }
    if (!labelIds.length) {
      UIUtils.showToast('至少选择一个标签分类');
      return;
    }
    const picture = f.imageData;
    if (!picture) {
      UIUtils.showToast('请选择作品图片');
      return;
    }
    // Set only after validation, so a refused tap does not block the next one.
    publishing.current = true;
    // Taken before the first await: changes made in the form during the upload do not mix into
    // this request, and picture, ratio and colour stay as they were at the tap.
    const { title, describes, activityId: activity, mainColor: colour, scale } = f;
    UIUtils.showLoading({ text: '发布中' });
    // For failures the page has to report itself; clearing the flag makes the button work again,
    // with the form untouched.
    const failed = () => {
      UIUtils.hideLoading();
      UIUtils.showToast('发布失败');
      publishing.current = false;
    };
    // Stays null both when the upload throws and when it answers with another code, so one check
    // covers both.
    let url: string | null = null;
    try {
      const upload = await services.file.uploadUint8Image(picture);
      if (upload.data.code === 0) url = upload.data.result;
    } catch (e) {
      console.warn('upload failed', e);
    }
    if (!url) {
      failed();
      return;
    }
    let code: number;
    try {
      // The service takes a list of addresses, and the page sends exactly one. A picture without a
      // found colour goes out with the transparent main colour, alpha 0.
      const answer = await services.pus.addCollection(title, [url], describes, scaleText(scale), activity, labelIds, {
        r: colour.r,
        g: colour.g,
        b: colour.b,
        a: colour.a,
      });
      code = answer.data.code;
    } catch {
      // The backend client has said "网络异常"; everything stays for another try.
      UIUtils.hideLoading();
      publishing.current = false;
      return;
    }
    // The server answered but declined the work, so the page shows its own failure toast, unlike
    // the case above where the request threw.
    if (code !== 0) {
      failed();
      return;
    }
    UIUtils.hideLoading();
    UIUtils.showToast('发布成功');
    // `publishing` stays set during this second, so another tap cannot send the work twice. The
    // timer is not tied to the page: both events are fired even if the user has already left,
    // while `pop` then does nothing.
    setTimeout(() => {
      Events.globalEventBus.fire(new IndexChangeEvent(4, false));
      // Only this page closes, and only while it is the one showing.
      pop();
      Events.globalEventBus.fire(new PublishRefreshEvent());
    }, CLOSE_DELAY_MS);
  };

  // ---- edge swipe ---------------------------------------------------------------------

  const onPointerDown = (e: PointerEvent) => {
    // The starting point against which each later move is measured.
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = down.current;
    // A swipe must start less than 20 px from the left edge, drift at most 10 px vertically and
    // travel more than 40 px to the right. From x = 10, a move to 50 is not enough, 51 is. The
    // distance counts from the touch, not from the edge.
    if (swiped.current || d.x >= 20 || Math.abs(e.clientY - d.y) > 10 || e.clientX - d.x <= 40) return;
    swiped.current = true;
    pop();
  };

  // ---- view ---------------------------------------------------------------------------

  const hairline = `${hairSize()}px solid #9E9E9E`;
  const body = (
    <div className="qm-publish" style={{ color: ink }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} data-testid="publish-page">
      <div className="qm-publish__bar">
        <button type="button" className="qm-publish__back" aria-label="返回" style={{ color: ink }} onClick={pop}>
          <Icon code={59072} size={24} />
        </button>
        <RoundButton text="发" label="发布" onTap={() => void publish()} />
      </div>
      <div className="qm-publish__form">
        <h3>作品名称</h3>
        <CustomInput
          hintText="请输入作品名称（限10字）"
          maxLines={1}
          maxLength={20}
          maxLengthEnforced
          onChanged={(t) => {
            // Goes to the ref only, so typing does not render the whole page again; `publish`
            // reads it on the tap. Clearing the field gives an empty string, which fails the name
            // check just like the initial null.
            form.current.title = t;
          }}
        />
        <h3>作品简介</h3>
        <CustomInput
          hintText="请输入作品简介"
          maxLines={3}
          onChanged={(t) => {
            // Optional: a field never touched stays null and is sent as null.
            form.current.describes = t;
          }}
        />
        <h3>选择作品标签</h3>
        <div className="qm-publish__scroller qm-publish__labels" data-testid="publish-labels">
          {labels.map((l) => {
            const chosen = selectedLabelIds.includes(l.id);
            // A chosen label takes the opposite of the page's ink, black in the dark theme and
            // white in the light one, to stand out on the active button.
            const color = chosen ? (dark ? '#000000' : '#FFFFFF') : ink;
            return (
              <span key={l.id} className="qm-publish__chip" data-id={l.id} aria-pressed={chosen}>
                <RoundButton
                  text={l.name}
                  isActive={chosen}
                  size={40}
                  textStyle={{ fontSize: 11, fontWeight: 500, color, whiteSpace: 'nowrap' }}
                  onTap={() => toggleLabel(l.id)}
                />
              </span>
            );
          })}
        </div>
        <h3>选择作品（限1张）</h3>
        <div className="qm-publish__pictures">
          <button type="button" className="qm-publish__source" aria-label="拍照" style={{ border: hairline }} onClick={() => void _takePhoto()}>
            <Icon code={59000} size={26} color={primary} />
          </button>
          <button type="button" className="qm-publish__source" aria-label="从相册选择" style={{ border: hairline }} onClick={() => void _selectPhoto()}>
            <Icon code={58998} size={26} color={primary} />
          </button>
          <div className="qm-publish__scroller qm-publish__strip" data-testid="publish-strip">
            {imageData ? (
              <div className="qm-publish__picked" data-testid="publish-picture">
                <button type="button" className="qm-publish__tile" aria-label="作品图片" onClick={() => ImagePreviewer.show(context, [{ rawData: imageData }])}>
                  {tile?.bitmap ? <TileBitmap bitmap={tile.bitmap} /> : tile?.url ? <img src={tile.url} alt="" decoding="async" /> : null}
                </button>
                <button type="button" className="qm-uploader__remove" aria-label="删除图片" style={{ background: primary }} onClick={removePicture}>
                  <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
                    <path d="M3 7h8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
                  </svg>
                </button>
              </div>
            ) : strip.length ? (
              strip.map((entry) => (
                <button key={entry.originEntity.id} type="button" className="qm-publish__thumb" aria-label="最近的照片" onClick={() => void pickFromStrip(entry)}>
                  <img src={thumbnailUrl(entry)} alt="" />
                </button>
              ))
            ) : readingLibrary ? (
              <div className="qm-publish__loading" data-testid="publish-strip-loading">
                <LottieLoop path="images/json/publishloading.json" size={36} />
                <span>加载中</span>
              </div>
            ) : null}
          </div>
        </div>
        <p className="qm-publish__note">
          上传作品后，作品即可被用作周边产品的制作，售出的
          <br />
          每件商品所得羽笔集市都将与创作者分成
        </p>
        <h3>当前作品主色</h3>
        <div className="qm-publish__colors" data-testid="publish-colors">
          {[mainColor, ...swatches].map((c, i) => (
            <span
              key={i}
              className="qm-publish__color"
              data-color={`${c.a},${c.r},${c.g},${c.b}`}
              style={{ background: argbCss(c), border: `${hairSize()}px solid ${PRIMARY_HEX}` }}
            />
          ))}
        </div>
        <h3>选择活动</h3>
        <div className="qm-publish__scroller qm-publish__activities" data-testid="publish-activities">
          {activities.map((a) => (
            <button
              key={a.id}
              type="button"
              className="qm-publish__activity"
              data-id={a.id}
              aria-pressed={activityId === a.id}
              onClick={() => toggleActivity(a.id)}
            >
              <TextTagButton text={`#${a.title}`} style={{ fontSize: 15, fontWeight: 300, color: activityId === a.id ? primary : ink }} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
  return <PageScaffold footerLevel={WhiteFooterLevel.l2} body={body} />;
}

/** The publish page, with the strip that every opening shares and the palette worker's stand-in for tests. */
export const PublishCollectionPage = Object.assign(PublishCollectionPageView, {
  /** The recent-pictures strip; shown at once on the next opening, read anew each time. */
  cachedImageList: [] as SelectedImage[],
  paletteExtractor: workerPaletteExtractor as PaletteExtractor,
  // Restores what outlives a mounted page: cached strip, extractor and the settings flag. A page
  // already open keeps the strip it has in state.
  resetForTests(): void {
    PublishCollectionPage.cachedImageList = [];
    PublishCollectionPage.paletteExtractor = workerPaletteExtractor;
    settingsOpened = false;
  },
});
