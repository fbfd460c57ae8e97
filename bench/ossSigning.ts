// Signing plus MD5 of a 5 MB picture in Chromium, next to the raw MD5 of the same bytes: the
// work beyond hashing (Base64, date, string to sign, HMAC) must stay under 10% of the hashing.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { benchmark, median, OUT, ROOT as root } from './measure.ts';

const outDir = join(OUT, 'oss');
const SIZE = 5 * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_OSS_ROUNDS ?? 10);
const OVERHEAD_BUDGET = 0.1;

// The app's own signing code, bundled for the page.
const ENTRY = 'virtual:oss-bench';
const entryCode = [
  `export { OssClient } from ${JSON.stringify(join(root, 'src/utils/oss/OssClient.ts'))};`,
  `export { md5File } from ${JSON.stringify(join(root, 'src/utils/oss/utils.ts'))};`,
  `export { md5 } from '@noble/hashes/legacy.js';`,
].join('\n');

interface Client {
  headers: Record<string, string>;
  verb: string;
  objectKey: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  securityToken?: string;
  _signRequest(canSetDateHeader: boolean): void;
}
interface Bench {
  OssClient: new (bucket: string, endpoint: string, getter: () => Promise<Record<string, unknown>>) => Client;
  md5File(bytes: Uint8Array): string;
  md5(bytes: Uint8Array): Uint8Array;
}

/** In the page: MD5 alone against what putObject does between its credentials check and the hand-off. */
function measure([size, runs]: readonly [number, number]): { md5Ms: number[]; signMs: number[]; aloneMs: number } {
  const { OssClient, md5File, md5 } = (window as unknown as { OssBench: Bench }).OssBench;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  const client = new OssClient('quillmart', 'oss-cn-hangzhou.aliyuncs.com', async () => ({}));
  client.accessKeyId = 'STS.bench';
  client.accessKeySecret = 'bench-secret-0123456789';
  client.securityToken = 'bench-token'.repeat(40);
  const md5Ms: number[] = [];
  const signMs: number[] = [];
  let sink = 0;
  const bare = () => {
    const t = performance.now();
    sink ^= md5(bytes)[0];
    md5Ms.push(performance.now() - t);
  };
  const signed = (r: number) => {
    const t = performance.now();
    client.headers = { 'content-md5': md5File(bytes), 'content-type': 'image/png' };
    client.verb = 'PUT';
    client.objectKey = `2026/12/16/${Date.now()}-${r}.png`;
    client._signRequest(false);
    sink ^= client.headers.authorization.length;
    signMs.push(performance.now() - t);
  };
  // The two take turns going first: at 4x the second of two back-to-back hashes of the same
  // bytes runs 1-7 % slower than the first (the same MD5 twice shows it), which a fixed order
  // would count as signing work.
  for (let r = 0; r < runs; r++) {
    if (r % 2 === 0) {
      bare();
      signed(r);
    } else {
      signed(r);
      bare();
    }
  }
  // The signing on its own, the digest already made, for the note.
  const t = performance.now();
  for (let r = 0; r < 100; r++) {
    client.headers = { 'content-md5': 'AAAAAAAAAAAAAAAAAAAAAA==', 'content-type': 'image/png' };
    client.objectKey = `2026/12/16/${Date.now()}-${r}.png`;
    client._signRequest(false);
    sink ^= client.headers.authorization.length;
  }
  const aloneMs = (performance.now() - t) / 100;
  (window as unknown as { sink: number }).sink = sink;
  return { md5Ms, signMs, aloneMs };
}

export default benchmark('object-store signing', async (b) => {
  await b.build({
    root,
    configFile: false,
    plugins: [
      {
        name: 'oss-bench-entry',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : null),
        load: (id) => (id === `\0${ENTRY}` ? entryCode : null),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['iife'], name: 'OssBench', fileName: () => 'oss.js' },
    },
  });
  const overhead = b.figure('object-store signing: work beyond MD5 of a 5 MB picture', { unit: '%', budget: OVERHEAD_BUDGET * 100 });
  const { page } = await b.phonePage();
  // The page stays blank, so the helper the init script gives a navigated page is set here.
  await page.evaluate('window.__name = (f) => f;');
  await page.addScriptTag({ content: await readFile(join(outDir, 'oss.js'), 'utf8') });
  // One warm-up pass so both paths are compiled before they are timed.
  await page.evaluate(measure, [1 << 20, 3] as const);
  let last = { md5: 0, sign: 0, alone: 0 };
  await b.repeat(async () => {
    const { md5Ms, signMs, aloneMs } = await page.evaluate(measure, [SIZE, ROUNDS] as const);
    last = { md5: median(md5Ms), sign: median(signMs), alone: aloneMs };
    // Each round's two passes side by side, so a slower stretch of the machine weighs on both.
    overhead.add(median(signMs.map((ms, i) => ((ms - md5Ms[i]) / md5Ms[i]) * 100)));
  });
  b.note(
    `last run: raw MD5 ${last.md5.toFixed(1)} ms, MD5 + signing ${last.sign.toFixed(1)} ms (median of ${ROUNDS} rounds, ` +
      `each going first in half of them); signing alone ${last.alone.toFixed(2)} ms`,
  );
});
