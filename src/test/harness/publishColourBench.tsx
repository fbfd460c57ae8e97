// The publish benchmark page (bench/publishColour.ts): the real publish page, handed a 12 MP PNG
// the way the crop editor hands it, with the main thread watched from the tap until the colour
// circles are painted; beside it a bare worker that only decodes the PNG and reads its pixels.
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
import { watchMainThread } from './mainThreadWatch';

const W = 4000;
const H = 3000;

// No backend here: the two lists answer at once.
const answer = <T,>(result: T) => Promise.resolve({ data: { code: 0, errorMsg: '', result } } as unknown as ServiceResponse<T>);
LabelService.prototype.getLabelList = () => answer([1, 2, 3, 4].map((id) => ({ id, name: `标签${id}` })));
ActivityService.prototype.getActivityAll = () => answer([{ id: 1, title: '活动' }]);
ImageUploader.picker = { pick: async () => [{ getByteData: async () => new Uint8Array([0]) }] };

let cropped: Uint8Array = new Uint8Array();
UIUtils.cropImage = async () => cropped;

async function makePng(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(W, H);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#238ffe');
  grad.addColorStop(0.5, '#40b33e');
  grad.addColorStop(1, '#ffe000');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  // Photo-like detail, so decoding and the cut have real work.
  let seed = 11;
  const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `rgba(${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, 0.5)`;
    g.beginPath();
    g.arc(rnd() * W, rnd() * H, 5 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

let root: Root | null = null;

async function mountPage(): Promise<void> {
  root?.unmount();
  const container = document.getElementById('root')!;
  root = createRoot(container);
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
  await new Promise((r) => setTimeout(r, 500));
}

/** Resolves once the first circle holds a colour and that frame has been presented. */
function coloursPainted(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const first = document.querySelector<HTMLElement>('.qm-publish__color');
      if (first && first.dataset.color !== '0,0,0,0') {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

async function publishRun() {
  await mountPage();
  const painted = coloursPainted();
  const stop = watchMainThread();
  const t = performance.now();
  document.querySelector<HTMLButtonElement>('button[aria-label="从相册选择"]')!.click();
  await painted;
  const totalMs = performance.now() - t;
  const watched = stop();
  const color = document.querySelector<HTMLElement>('.qm-publish__color')!.dataset.color;
  return { totalMs, ...watched, color };
}

async function bareRun(png: Uint8Array) {
  const worker = new Worker(new URL('./bareDecodeWorker.ts', import.meta.url), { type: 'module' });
  const stop = watchMainThread();
  const t = performance.now();
  const copy = png.slice();
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage(copy.buffer, [copy.buffer]);
  });
  const totalMs = performance.now() - t;
  worker.terminate();
  return { totalMs, ...stop() };
}

async function run(runs: number) {
  applyTheme(lightTheme);
  cropped = await makePng();
  const publish = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    bare.push(await bareRun(cropped));
    publish.push(await publishRun());
  }
  return { pngBytes: cropped.length, publish, bare };
}

Object.assign(window, { publishColourBench: run });
