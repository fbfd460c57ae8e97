/*
 * Drives the report page inside the rendered app and checks what the user sees and which form body
 * is sent. Picking and cropping are replaced by instant fakes, while each upload hangs until the
 * test settles it by index, so a test decides the order in which uploads finish. The last cases go
 * through the router instead and expect bad arguments to be refused before a page opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import { capacitorImagePicker } from '../../components/ImageUploader/imagePicker';
import { RouteArgumentError } from '../../components/Navigator/query';
import { Routes } from '../../routes';
import { FileService, MiddleResponse } from '../../services/file';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { UIUtils } from '../../utils/UIUtils';

const page = setUpPageTests();
const { toasts } = page;

/** Uploads that the test settles one by one. */
let uploads: ((url: string | null) => void)[];

// Each call to the faked upload adds its resolver to `uploads`, so an index there counts uploads
// in starting order across the boxes, not box numbers. A URL becomes an answer with code 0, null
// one with code -1.
beforeEach(() => {
  uploads = [];
  vi.spyOn(UIUtils, 'cropImage').mockImplementation(async (_c, bytes) => bytes);
  ImageUploader.picker = { pick: async () => [{ getByteData: async () => new Uint8Array([1]) }] };
  vi.spyOn(FileService.prototype, 'uploadUint8Image').mockImplementation(
    () => new Promise((resolve) => uploads.push((url) => resolve(new MiddleResponse({ code: url ? 0 : -1, result: url })))),
  );
});

// The picker is a plain assignment, which `restoreAllMocks` does not undo, so it is put back by
// hand.
afterEach(() => {
  vi.restoreAllMocks();
  ImageUploader.picker = capacitorImagePicker;
});

const tap = (el: Element) => act(async () => fireEvent.click(el));
const box = (i: number) => screen.getAllByTestId('report-box')[i];
const settle = (i: number, url: string | null) => act(async () => uploads[i](url));
/**
 * Turns each form-encoded body into a plain object; `imageUrls` is still a JSON string in it.
 */
const sent = async () => (await page.requests('/pus/report')).map((r) => Object.fromEntries(new URLSearchParams(r.body)));

describe('report page', () => {
  it('sends three nulls without pictures', async () => {
    await renderApp({ path: '/ReportPage?opusId=3' });
    await tap(screen.getByRole('button', { name: '色情低俗' }));
    await tap(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts).toContain('举报成功'));
    expect(await sent()).toEqual([{ zid: '3', type: '色情低俗', text: '', imageUrls: '[null,null,null]' }]);
  });

  it('takes only the latest pick of a box, and waits for an upload still running before sending', async () => {
    await renderApp({ path: '/ReportPage?opusId=1' });
    await tap(screen.getByRole('button', { name: '其他' }));
    await tap(box(1));
    await tap(box(1));
    expect(box(1)).toHaveAttribute('aria-busy', 'true');
    // Uploads 0 and 1 both belong to box 1. The newer one is settled first, so the late answer of
    // the older one must not replace its picture.
    await settle(1, 'http://quillmart.localhost:3000/new.png');
    await settle(0, 'http://quillmart.localhost:3000/old.png');
    expect(box(1).querySelector('img')).toHaveAttribute('src', 'http://quillmart.localhost:3000/new.png');

    await tap(box(2));
    await tap(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // Upload 2 is still open, so the overlay is up and no report has gone out yet.
    expect(await sent()).toEqual([]);
    await settle(2, 'http://quillmart.localhost:3000/c.png');
    await waitFor(() => expect(toasts).toContain('举报成功'));
    // Box 0 was never filled and keeps its null, so each URL stays at its box's position.
    expect(JSON.parse((await sent())[0].imageUrls)).toEqual([null, 'http://quillmart.localhost:3000/new.png', 'http://quillmart.localhost:3000/c.png']);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('says a failed upload and keeps what the box held', async () => {
    await renderApp({ path: '/ReportPage?opusId=1' });
    await tap(box(0));
    await settle(0, 'http://quillmart.localhost:3000/a.png');
    await tap(box(0));
    // This is box 0 again, but the second upload started, hence index 1.
    await settle(1, null);
    expect(toasts).toEqual(['图片上传失败，请重试']);
    expect(box(0).querySelector('img')).toHaveAttribute('src', 'http://quillmart.localhost:3000/a.png');
    expect(box(0)).toHaveAttribute('aria-busy', 'false');
  });

  // `12x` shows that a number with trailing characters is refused, not cut down to 12.
  it.each(['/ReportPage', '/ReportPage?opusId=abc', '/ReportPage?opusId=12x'])('refuses to open %s', async (path) => {
    const h = await renderApp({});
    await expect(Routes.router.navigateTo(h.navigator, path)).rejects.toBeInstanceOf(RouteArgumentError);
    expect(h.stack()).toEqual(['/']);
  });
});
