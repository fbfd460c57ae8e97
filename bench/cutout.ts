// Buying on the goods page, 390x844 phone, 4x CPU slowdown, from the tap on "买" to the cut-out's
// PNG: the stock query to the stand-in (buying starts its crop worker meanwhile), the
// composition at layout size (390x390, and 390x195 for the two-view goods), its print area cut
// and encoded in the worker; against the same stock query and then a bare canvas drawing the
// same layers and encoding the whole and the cut (interleaved, same page); and the busy
// overlay's presented frames over the app's runs.
import { join } from 'node:path';
import { benchmark, median, OUT, recordFrames, ROOT } from './measure.ts';

const outDir = join(OUT, 'cutout');
// A job takes a few frames at 4x here: twenty of them give the overlay's frame figure enough
// frames (ten once gave only 6, and the run stopped unmeasured).
const JOBS_PER_RUN = Number(process.env.BENCH_CUTOUT_JOBS ?? 20);

const CASES = [
  { name: '390x390', h: 390, front: 'window-f2f2f2-600x600-25-20-50-55.png', back: 'solid-f2f2f2-600x600.png', area: [0.25, 0.2, 0.5, 0.55] },
  { name: '390x195', h: 195, front: 'window-5a5a60-800x400-35-20-30-60.png', back: 'window-5a5a60-800x400-35-20-30-60.png', area: [0.35, 0.2, 0.3, 0.6] },
] as const;
const WORK = 'disc-cc2222-40b33e-600x600.png';

type Timed = { ms: number; cutBytes: number };

export default benchmark('cutout: buying', async (b) => {
  await b.build({
    root: ROOT,
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: [join(ROOT, 'bench', 'cutout', 'index.html')] } },
  });
  const server = await b.serve(outDir);
  const backend = await b.backend();
  const figures = CASES.map((c) => ({
    c,
    ratio: b.figure(`cut-out at ${c.name}: stock query, compose, cut, encode against a bare canvas`, { unit: '×', budget: 1.3, digits: 2 }),
    frames: b.frames(`cut-out at ${c.name}: busy overlay`),
  }));
  const last: string[] = [];

  await b.repeat(async () => {
    for (const { c, ratio, frames } of figures) {
      const { page, context } = await b.phonePage();
      const img = (name: string) => `${backend.url}/static/img/${name}`;
      const [l, t, rw, rh] = c.area;
      const query = new URLSearchParams({ api: backend.url, front: img(c.front), back: img(c.back), work: img(WORK), h: String(c.h), l: String(l), t: String(t), rw: String(rw), rh: String(rh) });
      await page.goto(`${b.url(server)}bench/cutout/index.html?${query}`);
      await page.waitForFunction(() => (window as unknown as { cutoutBench?: { ready(): boolean } }).cutoutBench?.ready(), undefined, { timeout: 30000 });
      const run = (what: 'app' | 'bare') => page.evaluate((w) => (window as unknown as { cutoutBench: Record<string, () => Promise<Timed>> }).cutoutBench[w](), what);
      // One round of each warms up the encoders and the worker's script.
      await run('app');
      await run('bare');
      const app: number[] = [];
      const bare: number[] = [];
      const intervals: number[] = [];
      for (let i = 0; i < JOBS_PER_RUN; i++) {
        const rec = await recordFrames(page);
        app.push((await run('app')).ms);
        intervals.push(...(await rec.stop()));
        bare.push((await run('bare')).ms);
      }
      ratio.add(median(app) / median(bare));
      frames.add(intervals);
      last.push(`${c.name}: app ${median(app).toFixed(1)} ms, bare ${median(bare).toFixed(1)} ms`);
      await context.close();
    }
  });
  b.note(`last run, median of ${JOBS_PER_RUN}: ${last.slice(-CASES.length).join('; ')}`);
});
