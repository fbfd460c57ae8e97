import { expect, test } from '@playwright/test';
import { BACKEND, backendLog, resetBackend } from './helpers';

test.beforeEach(async () => {
  await resetBackend();
});

// The browser build sends the same signed PUT cross-origin to the stand-in store: "date" is
// not settable there, so the signed instant travels as "x-oss-date", through a CORS preflight.
test('a picture uploaded from the browser is stored and can be drawn on a canvas', async ({ page }) => {
  await page.goto('/');
  // The dev server may re-bundle dependencies it meets first here and reload the page once.
  await expect
    .poll(
      () => page.evaluate((p) => import(/* @vite-ignore */ p).then(() => true, () => false), '/src/services/file.ts').catch(() => false),
      { timeout: 20_000 },
    )
    .toBe(true);
  const outcome = await page.evaluate(async () => {
    const modulePath = '/src/services/file.ts';
    type Upload = { data: { code: number; result: string | null } };
    const { FileService } = (await import(/* @vite-ignore */ modulePath)) as {
      FileService: new () => { uploadUint8Image(bytes: Uint8Array): Promise<Upload> };
    };
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'rgb(200, 30, 60)';
    g.fillRect(0, 0, 8, 8);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const answer = await new FileService().uploadUint8Image(new Uint8Array(await blob.arrayBuffer()));
    if (answer.data.code !== 0) return { code: answer.data.code, result: answer.data.result, pixel: [] as number[] };

    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = answer.data.result!;
    await img.decode();
    const out = document.createElement('canvas');
    out.width = out.height = 8;
    const o = out.getContext('2d')!;
    o.drawImage(img, 0, 0);
    // Throws on a canvas tainted by an image served without CORS.
    return { code: 0, result: answer.data.result, pixel: Array.from(o.getImageData(3, 3, 1, 1).data) };
  });

  const port = new URL(BACKEND).port;
  expect(outcome.code).toBe(0);
  expect(outcome.result).toMatch(new RegExp(`^http://quillmart\\.localhost:${port}/\\d{4}/\\d{2}/\\d{2}/\\d{13}-[0-9a-f-]{36}\\.png$`));
  expect(outcome.pixel).toEqual([200, 30, 60, 255]);

  const put = (await backendLog()).find((r) => r.method === 'PUT')!;
  expect(put.headers.host).toBe(`quillmart.localhost:${port}`);
  expect(put.headers['x-oss-date']).toMatch(/ GMT$/);
  expect(put.headers.authorization).toMatch(/^OSS STS\.[0-9a-f]+:[A-Za-z0-9+/]{27}=$/);
  expect(put.headers['content-type']).toBe('image/png');
});
