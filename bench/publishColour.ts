// The publish page handed a 12-megapixel PNG (4000 x 3000) the way the crop editor hands it, at
// 4x CPU slowdown, from a tap on the gallery button (a touch, as a finger gives it) until the colour
// circles are painted: the longest main-thread task (from the browser's trace) and the presented
// frames of that span; the time to the painted colour is printed beside a bare worker that only
// decodes the PNG and reads its pixels.
import { join } from 'node:path';
import { benchmark, median, OUT, recordFrames, recordTasks, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';

const outDir = join(OUT, 'publish');

type Driver = {
  makePng(): Promise<number>;
  mount(): Promise<void>;
  armPick(): void;
  picked(): Promise<{ ms: number; color: string }>;
  galleryButton(): { x: number; y: number };
  bare(): Promise<number>;
};

export default benchmark('publish colour', async (b) => {
  await b.build({
    root: ROOT,
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench', 'publish', 'index.html') } },
  });
  const server = await b.serve(outDir);
  const longest = b.figure('publish colour: longest main-thread task from the tap to the painted colour on 12 MP', { unit: 'ms', budget: 50 });
  const frames = b.frames('publish colour: tap to painted colour');
  const shown: number[] = [];
  const bares: number[] = [];
  let png = 0;

  await b.repeat(async () => {
    const { page, cdp } = await b.phonePage({ slowdown: 1 });
    await page.goto(`${b.url(server)}bench/publish/index.html`);
    await page.waitForFunction(() => '__publish' in window);
    png = await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.makePng());
    await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.mount());
    await setSlowdown(cdp, SLOWDOWN);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const at = await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.galleryButton());
    await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.armPick());
    const tasks = await recordTasks(await b.browser(), page);
    const recording = await recordFrames(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const out = await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.picked()!);
    frames.add(await recording.stop());
    longest.add(await tasks.stop());
    if (out.color === '0,0,0,0') throw new Error('no main colour was found');
    shown.push(out.ms);
    bares.push(await page.evaluate(() => (window as unknown as { __publish: Driver }).__publish.bare()));
  });
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  b.note(
    `PNG ${(png / 1048576).toFixed(1)} MB; tap to painted colour ${median(shown).toFixed(0)} ms (${spread(shown)}), ` +
      `bare worker decode and pixel read ${median(bares).toFixed(0)} ms (${spread(bares)})`,
  );
});
