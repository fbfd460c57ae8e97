// Test-only page for the browser tests of the crop editor, the uploader, the previewer and the
// web views, inside the app's own navigator and overlays. Opened as /e2e/harness/pictures.html.
import '@ionic/core/css/core.css';
import '../../theme/global.css';
import { createRef, useState } from 'react';
import { usePageContext } from '../../components/Navigator/context';
import { noTransition } from '../../theme/transitions';
import { UIUtils } from '../../utils/UIUtils';
import { mountHarnessApp } from './harnessApp';
import { ImageUploader, type UploaderEntry } from '../../components/ImageUploader/ImageUploader';
import { ImagePreviewer } from '../../components/ImagePreviewer/ImagePreviewer';
import { CommonWebview, CommonWebviewMode, type CommonWebviewState } from '../../components/Webview/CommonWebview';
import { LinkWebPage } from '../../components/LinkWebPage/LinkWebPage';
import { LocalWebview } from '../../components/Webview/LocalWebview';

interface CropOutcome {
  width: number;
  height: number;
  /** RGBA of the four corner pixels: top-left, top-right, bottom-right, bottom-left. */
  corners: number[][];
  bytes: number;
  png: boolean;
}

/**
 * Shared record between the page and the browser tests: callbacks append to its arrays, and the
 * tests read them through window.
 */
const harness = {
  crops: [] as CropOutcome[],
  cropCalls: 0,
  changes: [] as { url: string | null; entries: UploaderEntry[] }[],
  messages: [] as string[],
  webview: createRef<CommonWebviewState>(),
  pages: [] as string[],
  // Calls the function declared further down in this module, which hides the browser's own
  // window.open here.
  open: (what: string, arg = '') => open(what, arg),
  // navigator is assigned at the end of the module, so this works only once the page has been
  // mounted. An undefined index is left out of the options rather than passed on.
  preview: (items: { url?: string; rawData?: number[] }[], currentIndex?: number) =>
    ImagePreviewer.show(navigator, items, currentIndex === undefined ? {} : { currentIndex }),
};

const q = new URLSearchParams(location.search);

/**
 * The mode depends on html being defined, not on its content, so an empty string still selects
 * html mode.
 */
function WebviewPage({ url, html }: { url?: string; html?: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 50 }} />
      <div style={{ flex: 1 }}>
        <CommonWebview
          ref={harness.webview}
          webviewMode={html === undefined ? CommonWebviewMode.url : CommonWebviewMode.html}
          url={url}
          html={html}
          onMessage={(text) => harness.messages.push(text)}
          onPageFinished={(u) => harness.pages.push(u)}
        />
      </div>
    </div>
  );
}

function open(what: string, arg: string) {
  // A name other than webview, html or link ends up in LocalWebview, with arg as its path.
  const element =
    what === 'webview' ? <WebviewPage url={arg} /> : what === 'html' ? <WebviewPage html={arg} /> : what === 'link' ? <LinkWebPage link={arg} /> : <LocalWebview path={arg} />;
  return navigator.push({ name: what, element, transition: noTransition });
}
// Exposes the object itself, not a copy, so the fields added after mounting show up under the same
// name.
Object.assign(window, { __harness: harness });

/**
 * Decodes the finished PNG again and samples it, so a test can check size, orientation and cut
 * from real pixels.
 */
async function describePng(bytes: Uint8Array): Promise<CropOutcome> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = c.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
  // Index of the last column, not the width. The samples sit one pixel inside the edge: a picture
  // 100 wide gives w = 99 and is read at x = 1 and x = 98.
  const w = bitmap.width - 1;
  const h = bitmap.height - 1;
  // The first four bytes of the PNG signature, compared with the raw bytes because the type given
  // to the Blob proves nothing about them.
  const sig = [0x89, 0x50, 0x4e, 0x47];
  return {
    width: bitmap.width,
    height: bitmap.height,
    corners: [px(1, 1), px(w - 1, 1), px(w - 1, h - 1), px(1, h - 1)],
    bytes: bytes.length,
    png: sig.every((b, i) => bytes[i] === b),
  };
}

function Home() {
  const context = usePageContext();
  const [note, setNote] = useState('');
  const onFile = async (file: File | undefined) => {
    // Clearing the file choice also fires a change, with no file to crop.
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Counted before the editor opens, while crops grows only after a result, so a crop that never
    // completes shows up as a difference between the two.
    harness.cropCalls++;
    const png = await UIUtils.cropImage(context, bytes);
    const d = await describePng(png);
    harness.crops.push(d);
    // Set after the outcome is recorded, so once the size is visible on the page the matching
    // entry is already in crops.
    setNote(`${d.width}x${d.height}`);
  };
  // The uploader takes its limit from max in the address, or 1 without it, and each change is
  // recorded with a copied entries array so that later edits to the list do not alter it.
  return (
    <div style={{ padding: 20, paddingTop: 60, height: '100%', boxSizing: 'border-box', background: '#E3E0D7' }} data-testid="harness-home">
      <label>
        裁剪图片 <input data-testid="crop-file" type="file" accept="image/*" onChange={(e) => void onFile(e.target.files?.[0])} />
      </label>
      <div data-testid="crop-result">{note}</div>
      <div style={{ marginTop: 30 }}>
        <ImageUploader
          maxLength={Number(q.get('max') ?? 1)}
          needPreview
          onChange={(url, entries) => harness.changes.push({ url, entries: [...entries] })}
        />
      </div>
    </div>
  );
}

/**
 * Mounting comes after the harness object and the helpers are in place, because Home and the pages
 * it opens write to them.
 */
const navigator = mountHarnessApp(<Home />);
Object.assign(harness, { navigator, ref: createRef() });
