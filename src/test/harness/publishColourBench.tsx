// The publish benchmark page (bench/publishColour.ts): the real publish page, handed a 12 MP PNG
// the way the crop editor hands it; and a bare worker that only decodes that PNG and reads its
// pixels. `window.__publish` drives it.
import '@ionic/core/css/core.css';
import '../../theme/global.css';
import { createRoot, type Root } from 'react-dom/client';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import { NavigatorController } from '../../components/Navigator/NavigatorController';
import { NavigatorView } from '../../components/Navigator/NavigatorView';
import { OverlayHost } from '../../components/Overlay/OverlayHost';
import { PublishCollectionPage } from '../../pages/Collection/PublishCollectionPage';
import { ActivityService } from '../../services/activity';
import { LabelService } from '../../services/label';
import type { ServiceResponse } from '../../services/baseService';
import { noTransition } from '../../theme/transitions';
import { applyTheme, lightTheme, ThemeContext } from '../../theme/themes';
import { overlayObserver, UIUtils } from '../../utils/UIUtils';
import { photoLike } from './photoLike';

const W = 4000;
const H = 3000;

// No backend here: the two lists answer at once.
const answer = <T,>(result: T) => Promise.resolve({ data: { code: 0, errorMsg: '', result } } as unknown as ServiceResponse<T>);
LabelService.prototype.getLabelList = () => answer([1, 2, 3, 4].map((id) => ({ id, name: `标签${id}` })));
ActivityService.prototype.getActivityAll = () => answer([{ id: 1, title: '活动' }]);
ImageUploader.picker = { pick: async () => [{ getByteData: async () => new Uint8Array([0]) }] };

// What the crop editor hands over.
let cropped: Uint8Array = new Uint8Array();
UIUtils.cropImage = async () => cropped;

async function makePng(): Promise<number> {
  const c = photoLike(W, H, ['#238ffe', '#40b33e', '#ffe000'], 11);
  cropped = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return cropped.length;
}

let root: Root | null = null;

async function mount(): Promise<void> {
  applyTheme(lightTheme);
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  const nav = new NavigatorController({ name: '/publishCollection', element: <PublishCollectionPage />, transition: noTransition });
  nav.addObserver(overlayObserver);
  NavigatorController.root = nav;
  root.render(
    <ThemeContext.Provider value={lightTheme}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView navigator={nav} handleSystemBack={false} />
        <OverlayHost />
      </div>
    </ThemeContext.Provider>,
  );
  while (!document.querySelector('.qm-publish__chip')) await new Promise((r) => setTimeout(r, 20));
}

/**
 * Waits for the tap on the gallery button (the benchmark taps it as a finger does) and completes
 * once the first circle holds a colour and that frame is presented, with the time from the tap.
 */
function armPick(): void {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="从相册选择"]')!;
  picked = new Promise((resolve) => {
    let t = 0;
    button.addEventListener('pointerdown', () => (t = performance.now()), { once: true, capture: true });
    const observer = new MutationObserver(() => {
      const first = document.querySelector<HTMLElement>('.qm-publish__color');
      if (!t || !first || first.dataset.color === '0,0,0,0') return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - t, color: first.dataset.color! })));
    });
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}
let picked: Promise<{ ms: number; color: string }> | null = null;

/** Where the gallery button is, for the tap. */
function galleryButton(): { x: number; y: number } {
  const r = document.querySelector<HTMLButtonElement>('button[aria-label="从相册选择"]')!.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

// The bare way: decode the PNG and read its pixels, nothing else.
const BARE_WORKER = `
onmessage = async (e) => {
  const picture = await createImageBitmap(e.data);
  const c = new OffscreenCanvas(picture.width, picture.height);
  const g = c.getContext('2d', { willReadFrequently: true });
  g.drawImage(picture, 0, 0);
  postMessage(g.getImageData(0, 0, picture.width, picture.height).data.length);
};`;
const bareUrl = URL.createObjectURL(new Blob([BARE_WORKER], { type: 'text/javascript' }));

async function bare(): Promise<number> {
  const t = performance.now();
  const worker = new Worker(bareUrl);
  const blob = new Blob([cropped as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage(blob);
  });
  worker.terminate();
  return performance.now() - t;
}

Object.assign(window, { __publish: { makePng, mount, armPick, picked: () => picked, galleryButton, bare } });
