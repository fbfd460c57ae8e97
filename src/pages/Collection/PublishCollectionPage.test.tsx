/*
 * Drives the publish page inside a rendered app against a test backend, and checks what reaches
 * the user and the server. Before each test the device-bound parts are replaced: photo library,
 * picker, crop editor, image upload and object addresses. `openPage` then mounts the shell and
 * navigates to the page, after which a test taps, types and waits for toasts, rows or recorded
 * requests. `nextCrop` and `PublishCollectionPage.paletteExtractor` are read when a picture is
 * cropped and analysed, so a test sets them before its first pick. The page keeps some state at
 * module level, which is why it is reset between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ossStore } from '../../../dev-backend/src/routes/oss';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import { capacitorImagePicker } from '../../components/ImageUploader/imagePicker';
import { FakePhotoLibrary, PhotoLibraries, type PhotoAsset } from '../../platform/photoLibrary';
import { Routes } from '../../routes';
import { FileService, MiddleResponse } from '../../services/file';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { pngHeader } from '../../test/pngHeader';
import { UIUtils } from '../../utils/UIUtils';
import type { PaletteExtractor, PaletteResult } from './palette/paletteExtractor';
import { PublishCollectionPage } from './PublishCollectionPage';

// jsdom draws nothing: the busy row's animation is a stand-in.
vi.mock('../../components/Lottie/LottieLoop', () => ({ LottieLoop: () => null }));

const page = setUpPageTests();
/** The stand-in's style labels, all of which the page offers. */
const labelCount = () => page.backend.db.tables.labels.length;
const { toasts } = page;

// jsdom has no pointer events; mouse events with a pointer type stand in.
class FakePointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // `MouseEvent` ignores init fields it does not know, so the pointer type has to be copied by
    // hand; `clientX` and `clientY` pass through `super`.
    this.pointerType = init.pointerType ?? '';
  }
}

// The crop editor's answer: as far as the page reads it, a PNG of that size.
const png = pngHeader;

/** Palettes that the test hands out one by one. */
function heldPalettes() {
  // One resolver per `extract` call, in call order: `waiting[0]` belongs to the first picture, and
  // the length tells how many extractions have begun. A test can therefore settle them in the
  // wrong order on purpose.
  const waiting: ((r: PaletteResult) => void)[] = [];
  const extractor: PaletteExtractor = { extract: () => new Promise((resolve) => waiting.push(resolve)) };
  const swatch = (r: number, g: number, b: number, population: number) => ({ r, g, b, population });
  // The first swatch is fixed, with population 100; the tests expect the second, with population
  // 50, to become the picture's colour.
  const twoColours = (r: number, g: number, b: number): PaletteResult => ({ swatches: [swatch(9, 9, 200, 100), swatch(r, g, b, 50)] });
  return { extractor, waiting, twoColours };
}

let library: FakePhotoLibrary;
/**
 * The bytes handed to the crop editor, in call order; shows which source picture was really
 * opened.
 */
let crops: Uint8Array[];
let nextCrop: Uint8Array;

beforeEach(() => {
  vi.stubGlobal('PointerEvent', FakePointerEvent);
  // jsdom has no object addresses, but the page makes them for strip thumbnails and for a tile
  // without a worker bitmap. The two functions are added to the real `URL`, so that `new URL(...)`
  // goes on working.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined }));
  // Clears the cached strip, the extractor and the "settings opened" flag, which would otherwise
  // carry over from the previous test.
  PublishCollectionPage.resetForTests();
  library = new FakePhotoLibrary();
  // No albums by default, so the strip stays empty unless a test fills the library.
  library.albumList = [];
  PhotoLibraries.set(library);
  crops = [];
  nextCrop = png(500, 600);
  // Confirms at once with whatever `nextCrop` holds at that moment; the result does not depend on
  // the bytes passed in.
  vi.spyOn(UIUtils, 'cropImage').mockImplementation(async (_c, bytes) => {
    crops.push(bytes);
    return nextCrop;
  });
  ImageUploader.picker = { pick: async () => [{ getByteData: async () => new Uint8Array([7, 7, 7]) }] };
  vi.spyOn(FileService.prototype, 'uploadUint8Image').mockImplementation(async () => {
    // The random part gives each upload its own address, which the retry test relies on to tell
    // two uploads apart.
    const key = `2026/12/26/${Date.now()}-${Math.random()}.png`;
    // Puts an object under the same key as the returned address, so the address sent with the work
    // has something behind it in the test backend.
    ossStore(page.backend.db).objects.set(`quillmart/${key}`, { bytes: Buffer.from([1]), contentType: 'image/png', etag: '"x"' });
    return new MiddleResponse({ code: 0, result: `http://quillmart.localhost:3000/${key}` });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ImageUploader.picker = capacitorImagePicker;
  PhotoLibraries.set(null);
});

/** The shell's stand-in below, the publish page on top (so it can close). */
async function openPage(): Promise<Harness> {
  const h = await renderApp({});
  await act(async () => {
    // The navigation is started without waiting for its promise; the loop below polls the current
    // route instead, up to 200 times at 10 ms, so for about two seconds.
    void Routes.router.navigateTo(h.navigator, Routes.publishCollection, { transition: 'none' });
    for (let i = 0; i < 200 && h.navigator.current?.path !== Routes.publishCollection; i++) await new Promise((r) => setTimeout(r, 10));
  });
  return h;
}

const chips = () => document.querySelectorAll('.qm-publish__chip');
const chip = (id: number) => document.querySelector(`.qm-publish__chip[data-id="${id}"] button`)!;
/**
 * Reads the circles as "a,r,g,b" text, main colour first and then the swatches.
 */
const circles = () => [...screen.getByTestId('publish-colors').querySelectorAll('span')].map((s) => (s as HTMLElement).dataset.color);
const tap = (el: Element) => act(async () => fireEvent.click(el));
const gallery = () => tap(screen.getByRole('button', { name: '从相册选择' }));
/**
 * Counts failed attempts too, since it reads the requests sent and not the works stored.
 */
const addBodies = async () => (await page.requests('/pus/add')).map((r) => JSON.parse(r.body));

describe('publish page', () => {
  it('sends the labels in the order chosen, without one tapped twice, and the scale of the crop', async () => {
    const palettes = heldPalettes();
    PublishCollectionPage.paletteExtractor = palettes.extractor;
    await openPage();
    await waitFor(() => expect(chips()).toHaveLength(labelCount()));
    fireEvent.change(screen.getByPlaceholderText('请输入作品名称（限10字）'), { target: { value: '晨光' } });
    // Traced through the toggle: [3], [3, 2], then 3 is taken out leaving [2], then [2, 1]. The
    // order of the remaining taps is kept.
    for (const id of [3, 2, 3, 1]) await tap(chip(id));
    await gallery();
    await waitFor(() => expect(palettes.waiting).toHaveLength(1));
    await act(async () => palettes.waiting[0](palettes.twoColours(64, 179, 62)));
    await tap(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toasts).toContain('发布成功'));
    const [body] = await addBodies();
    // The crop is 500 by 600, and 500 / 600 gives the scale text. An untouched description and
    // activity go out as null, not as empty text.
    expect(body).toMatchObject({ title: '晨光', labelIds: [2, 1], scale: '0.8333333333333334', describes: null, activityId: null, r: 64, g: 179, b: 62, a: 255 });
  });

  it('drops a colour that arrives for an earlier picture or after the remove badge', async () => {
    const palettes = heldPalettes();
    PublishCollectionPage.paletteExtractor = palettes.extractor;
    await openPage();
    await gallery();
    await waitFor(() => expect(palettes.waiting).toHaveLength(1));
    await gallery();
    await waitFor(() => expect(palettes.waiting).toHaveLength(2));
    // The second picture's palette settles first, then the first one's. The late answer must not
    // overwrite the newer colour.
    await act(async () => palettes.waiting[1](palettes.twoColours(64, 179, 62)));
    await act(async () => palettes.waiting[0](palettes.twoColours(204, 34, 34)));
    expect(circles()).toEqual(['255,64,179,62', '255,64,179,62']);

    await gallery();
    await waitFor(() => expect(palettes.waiting).toHaveLength(3));
    await tap(screen.getByRole('button', { name: '删除图片' }));
    await act(async () => palettes.waiting[2](palettes.twoColours(255, 224, 0)));
    // One circle is left: the transparent main colour with no swatches after it.
    expect(circles()).toEqual(['0,0,0,0']);
  });

  it('publishes a picture without a found colour with r, g, b and a 0', async () => {
    PublishCollectionPage.paletteExtractor = { extract: async () => ({ swatches: [{ r: 35, g: 143, b: 254, population: 10 }] }) };
    nextCrop = png(300, 300);
    await openPage();
    await waitFor(() => expect(chips()).toHaveLength(labelCount()));
    fireEvent.change(screen.getByPlaceholderText('请输入作品名称（限10字）'), { target: { value: '蓝' } });
    await tap(chip(4));
    await gallery();
    await screen.findByTestId('publish-picture');
    await tap(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toasts).toContain('发布成功'));
    // A square crop of 300 by 300 has ratio 1, which is sent as "1.0", with the decimal.
    expect((await addBodies())[0]).toMatchObject({ scale: '1.0', r: 0, g: 0, b: 0, a: 0 });
  });

  it('after a publish request that fails in transit hides the overlay, keeps the form and publishes on the next tap', async () => {
    PublishCollectionPage.paletteExtractor = { extract: async () => ({ swatches: [] }) };
    // Covers the first request only; the second tap gets the backend's ordinary answer.
    await page.backend.script({ path: '/pus/add', status: 500, json: {} });
    await openPage();
    await waitFor(() => expect(chips()).toHaveLength(labelCount()));
    fireEvent.change(screen.getByPlaceholderText('请输入作品名称（限10字）'), { target: { value: '再试' } });
    await tap(chip(5));
    await gallery();
    await screen.findByTestId('publish-picture');
    await tap(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toasts).toContain('网络异常'));
    // A request that throws is reported as a network error, and the page must not add its own
    // failure toast on top.
    expect(toasts).not.toContain('发布失败');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await tap(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toasts).toContain('发布成功'));
    const bodies = await addBodies();
    expect(bodies).toHaveLength(2);
    // Each attempt uploads the picture again, so the second request carries a new address.
    expect(bodies[1].imageUrls[0]).not.toBe(bodies[0].imageUrls[0]);
  });

  it('fills the strip with the five newest pictures of the all-pictures album, and crops the one tapped', async () => {
    const asset = (i: number): PhotoAsset => ({ id: `p${i}` });
    // The all-pictures album is deliberately second, so taking simply the first album would fail
    // here.
    library.albumList = [
      { id: 'screens', name: '截屏', isAll: false },
      { id: 'all', name: '最近项目', isAll: true },
    ];
    library.items.set(
      'all',
      Array.from({ length: 7 }, (_, i) => ({ asset: asset(i), thumbnail: new Uint8Array([i]), full: new Uint8Array([100 + i]) })),
    );
    await openPage();
    expect(screen.getByTestId('publish-strip-loading')).toBeInTheDocument();
    // The library is read only after a delay, so the loading row is already visible while no
    // permission has been requested.
    expect(library.permissionRequests).toBe(0);
    const thumbs = await screen.findAllByRole('button', { name: '最近的照片' });
    expect(thumbs).toHaveLength(5);
    expect(library.pageRequests).toEqual([{ album: library.albumList[1], size: 5 }]);
    expect(PublishCollectionPage.cachedImageList.map((e) => e.originEntity.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    await tap(thumbs[2]);
    // The third thumbnail is item 2, whose full picture is the byte 100 + 2. The crop editor must
    // get that, not the thumbnail byte 2.
    expect(crops).toEqual([new Uint8Array([102])]);
  });

  it('with the library refused opens the settings once per run and shows the two buttons, not an endless row', async () => {
    library.granted = false;
    const h = await openPage();
    await waitFor(() => expect(library.permissionRequests).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('publish-strip-loading')).toBeNull());
    expect(library.settingsOpened).toBe(1);
    expect(screen.getByRole('button', { name: '拍照' })).toBeInTheDocument();
    await act(async () => void h.navigator.pop());
    // A second opening asks for permission again, but the flag kept outside the component stops
    // the settings from opening twice.
    await act(async () => void Routes.router.navigateTo(h.navigator, Routes.publishCollection, { transition: 'none' }));
    await waitFor(() => expect(library.permissionRequests).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('publish-strip-loading')).toBeNull());
    expect(library.settingsOpened).toBe(1);
  });

  it('with an empty library shows no strip and no loading row', async () => {
    await openPage();
    await waitFor(() => expect(screen.queryByTestId('publish-strip-loading')).toBeNull());
    expect(screen.queryAllByRole('button', { name: '最近的照片' })).toEqual([]);
  });

  it.each([
    { from: 10, closes: true },
    { from: 25, closes: false },
  ])('an edge swipe from $from px closes the page: $closes', async ({ from, closes }) => {
    const h = await openPage();
    const surface = screen.getByTestId('publish-page');
    await act(async () => {
      fireEvent.pointerDown(surface, { pointerType: 'touch', clientX: from, clientY: 300 });
      // Starting at 10, the move by 20 is too short and the one by 45 closes the page. The later
      // moves check that one swipe closes one page only. The vertical drift of 5 stays within the
      // limit.
      for (const dx of [20, 45, 120, 300]) fireEvent.pointerMove(surface, { pointerType: 'touch', clientX: from + dx, clientY: 305 });
    });
    expect(h.stack()).toEqual(closes ? ['/'] : ['/', Routes.publishCollection]);
  });

  it.each([
    { name: 'code 1', answer: { json: { code: 1, errorMsg: '标签维护中', result: null } }, toast: '标签维护中' },
    { name: 'code 2', answer: { json: { code: 2, errorMsg: '请稍后再试', result: null } }, toast: '请稍后再试' },
    { name: 'a result that is no list', answer: { json: { code: 0, errorMsg: '', result: { id: 1 } } }, toast: undefined },
    { name: 'a failed request', answer: { status: 500, json: {} }, toast: '网络异常' },
  ])('labels and activities answered with $name leave their rows empty', async ({ answer, toast }) => {
    await page.backend.script([
      { path: '/lable/getList', ...answer },
      { path: '/activity/getAll', ...answer },
    ]);
    await openPage();
    await waitFor(async () => expect(await page.requests('/activity/getAll')).toHaveLength(1));
    // Gives the answers time to be rendered; without the pause, the checks for empty rows could
    // pass before anything had arrived.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(chips()).toHaveLength(0);
    expect(screen.getByTestId('publish-activities').children).toHaveLength(0);
    if (toast) expect(toasts).toContain(toast);
    fireEvent.change(screen.getByPlaceholderText('请输入作品名称（限10字）'), { target: { value: '仍可用' } });
    await tap(screen.getByRole('button', { name: '发布' }));
    // The name is filled in, so validation gets as far as the labels: the page still responds
    // though both rows are empty.
    expect(toasts.at(-1)).toBe('至少选择一个标签分类');
  });

  it('shows only rows with a whole-number id, and drops answers that come after closing', async () => {
    // Only the first row passes: the others have an id that is text, absent or fractional.
    await page.backend.script([
      { path: '/lable/getList', json: { code: 0, errorMsg: '', result: [{ id: 1, name: '插画' }, { id: '2', name: '国潮' }, { name: '无' }, { id: 1.5, name: '半' }] } },
      { path: '/activity/getAll', delayMs: 200, json: { code: 0, errorMsg: '', result: [{ id: 3, title: '夏日' }] } },
    ]);
    const h = await openPage();
    await waitFor(() => expect(chips()).toHaveLength(1));
    expect(chips()[0]).toHaveTextContent('插画');
    const errors = vi.spyOn(console, 'error');
    await act(async () => void h.navigator.pop());
    // Waits longer than the 200 ms delay, so the activities arrive after the page has gone.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(h.stack()).toEqual(['/']);
    expect(errors).not.toHaveBeenCalled();
  });
});
