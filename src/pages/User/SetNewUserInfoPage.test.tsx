/*
 * Drives the new-user profile page in the app harness, from typing a nickname and choosing an
 * avatar to the saved profile and the move to the style page. Pictures come from a replaced
 * avatarSources.current and uploads are answered by spies on FileService.prototype, while the
 * profile update goes to the test backend, whose recorded requests are read back. The fakes must
 * be in place before the tap that needs them. Success is awaited through the page stack, and
 * failures through the toasts and the loading overlay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../components/Overlay/overlayStore';
import { FileService, MiddleResponse } from '../../services/file';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { avatarSources, capacitorAvatarSources, type AvatarSources, type CameraPhoto } from './avatarSources';
import { presetAvatars, UPLOAD_FAILED } from './SetNewUserInfoPage';

const page = setUpPageTests();
const { toasts } = page;
beforeEach(() => {
  // The page warns on a failed upload, which some cases provoke on purpose; restoreAllMocks brings
  // the real console back afterwards.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // This is a plain assignment and no spy, so restoreAllMocks would not undo it and the fake would
  // leak into the next test.
  avatarSources.current = capacitorAvatarSources;
  vi.restoreAllMocks();
});

/**
 * The two fields differ so that a test can tell them apart: the path is what gets uploaded, the
 * preview address is only displayed.
 */
const photo: CameraPhoto = { path: '/CACHE/photo-1.png', previewUrl: 'blob:photo-1' };
const STORED = 'http://store.test/2024/05/01/1-photo-1.png';

/**
 * Overrides are spread last and replace the defaults. The object is returned so that a test can
 * change an answer later, as the cancelled second photo does.
 */
function fakeSources(overrides: Partial<AvatarSources> = {}) {
  const sources: AvatarSources = {
    takePhoto: vi.fn(async () => photo),
    pickGallery: vi.fn(async () => [{ previewUrl: 'blob:gallery-1', getByteData: async () => new Uint8Array([1, 2, 3]) }]),
    ...overrides,
  };
  avatarSources.current = sources;
  return sources;
}

/**
 * The page creates its own FileService, so the spies sit on the prototype. Both methods give the
 * same answer, and which of them was called shows whether a photo path or a gallery asset went
 * out.
 */
function fakeStore(answer: () => Promise<MiddleResponse> = async () => new MiddleResponse({ code: 0, result: STORED })) {
  return {
    upload: vi.spyOn(FileService.prototype, 'upload').mockImplementation(answer),
    uploadImage: vi.spyOn(FileService.prototype, 'uploadImage').mockImplementation(answer),
  };
}

async function open(): Promise<Harness> {
  return renderApp({ path: '/setNewUserInfo' });
}

const typeNickname = (text: string) => fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: text } });
/**
 * The async act lets promises started by the click settle their state updates. Requests may still
 * be under way after it, which is why the tests go on to use waitFor.
 */
const tap = async (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
const tapPreset = async (i: number) =>
  act(async () => fireEvent.click(screen.getAllByTestId('preset-avatar')[i].querySelector('[role="button"]')!));
const ok = () => tap('确定');
/**
 * An overlay that is already leaving may still be in the list, so it is not counted as busy.
 */
const busy = () => overlayStore.get().loadings.some((l) => !l.leaving);
/**
 * Turns each form-encoded body into a plain object, so the fields can be compared by name.
 */
const modifyRequests = async () =>
  (await page.backend.requests()).filter((r) => r.url === '/api/user/modify').map((r) => Object.fromEntries(new URLSearchParams(r.body)));

describe('new-user profile page', () => {
  it('offers the thirteen presets img80 to img92 in order', async () => {
    await open();
    const shown = screen.getAllByTestId('preset-avatar').map((p) => p.querySelector('img')!.getAttribute('src'));
    expect(shown).toEqual(presetAvatars());
    expect(shown[0]).toMatch(/\/lumaworks\/img80\.jpg$/);
    expect(shown[12]).toMatch(/\/lumaworks\/img92\.jpg$/);
  });

  // The first case has an avatar but no name and still expects the nickname message. Comparing the
  // whole toast list also proves that just one message appeared.
  it.each([
    { name: 'an empty nickname, even with an avatar chosen', nick: '', preset: true, toast: '请输入昵称' },
    { name: 'a nickname without an avatar', nick: '羽', preset: false, toast: '请选择你的头像' },
  ])('refuses $name', async ({ nick, preset, toast }) => {
    await open();
    if (nick) typeNickname(nick);
    if (preset) await tapPreset(0);
    await ok();
    expect(toasts).toEqual([toast]);
    expect(busy()).toBe(false);
    expect(await modifyRequests()).toEqual([]);
  });

  it('a one-character nickname and a preset: saves them, fills GlobalProvider and the preferences, and goes on to the style page', async () => {
    const store = fakeStore();
    fakeSources();
    const app = await open();
    await tap('拍照');
    typeNickname('羽');
    // A photo is held, but the preset chosen after it is what goes out.
    await tapPreset(2);
    await ok();
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
    expect(store.upload).not.toHaveBeenCalled();
    const [sent] = await modifyRequests();
    // The page hands over only a name and an address, so the empty brief is added below it, on the
    // way to the backend.
    expect(sent).toMatchObject({ nickName: '羽', headImageUrl: presetAvatars()[2], brief: '' });
    expect(app.state.global.nickName).toBe('羽');
    expect(app.state.global.avatarUrl).toBe(presetAvatars()[2]);
    // Preferences hold JSON, so a string is stored with its quotes. The first read waits because
    // the write may finish after the page change.
    await waitFor(() => expect(page.stores.plain.data.get('avatar')).toBe(JSON.stringify(presetAvatars()[2])));
    expect(page.stores.plain.data.get('nickName')).toBe(JSON.stringify('羽'));
    expect(busy()).toBe(false);
  });

  it('a cancelled second photo keeps the first one chosen, and OK uploads it by its path', async () => {
    const store = fakeStore();
    const sources = fakeSources();
    const app = await open();
    await tap('拍照');
    // Null stands for a cancelled camera and applies to the next call only; the first tap has
    // already received the photo.
    vi.mocked(sources.takePhoto).mockResolvedValueOnce(null);
    await tap('拍照');
    expect(screen.getByRole('button', { name: '拍摄的照片' })).toHaveAttribute('aria-pressed', 'true');
    typeNickname('小羽毛');
    await ok();
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
    expect(store.upload).toHaveBeenCalledExactlyOnceWith(photo.path);
    expect(store.uploadImage).not.toHaveBeenCalled();
    expect((await modifyRequests())[0]).toMatchObject({ nickName: '小羽毛', headImageUrl: STORED });
  });

  it('a gallery picture is uploaded as the picked asset', async () => {
    const store = fakeStore();
    fakeSources();
    const app = await open();
    await tap('从相册选择');
    typeNickname('画画的人');
    await ok();
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
    expect(store.uploadImage).toHaveBeenCalledOnce();
    expect(await store.uploadImage.mock.calls[0][0].getByteData()).toEqual(new Uint8Array([1, 2, 3]));
    expect(store.upload).not.toHaveBeenCalled();
  });

  it('two quick taps on OK start one upload and one update', async () => {
    // Holds the upload open until the test calls finish, which is assigned only when the page
    // starts the upload. The second OK therefore falls within the busy time.
    let finish!: () => void;
    const store = fakeStore(
      () => new Promise((resolve) => (finish = () => resolve(new MiddleResponse({ code: 0, result: STORED })))),
    );
    fakeSources();
    const app = await open();
    await tap('拍照');
    typeNickname('羽');
    await ok();
    await ok();
    expect(busy()).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
    expect(store.upload).toHaveBeenCalledOnce();
    expect(await modifyRequests()).toHaveLength(1);
  });

  // The two ways an upload can fail, a refusing answer and a rejected promise, must end in the
  // same state.
  it.each([
    { name: 'refused by the object store', answer: async () => new MiddleResponse({ code: -1, result: null }) },
    {
      name: 'without an answer',
      answer: async (): Promise<MiddleResponse> => {
        throw new Error('network down');
      },
    },
  ])('an upload $name clears the busy state, says so, keeps the nickname, and a second OK retries', async ({ answer }) => {
    const store = fakeStore(answer);
    fakeSources();
    const app = await open();
    await tap('拍照');
    typeNickname('羽');
    await ok();
    await waitFor(() => expect(busy()).toBe(false));
    expect(toasts).toEqual([UPLOAD_FAILED]);
    expect(screen.getByPlaceholderText('请输入昵称')).toHaveValue('羽');
    expect(await modifyRequests()).toEqual([]);

    // Only the store's answer changes. The page is not reopened, so the retry has to work with the
    // photo, choice and nickname it still holds.
    store.upload.mockResolvedValue(new MiddleResponse({ code: 0, result: STORED }));
    await ok();
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
    expect(store.upload).toHaveBeenCalledTimes(2);
  });

  it('a refused profile update shows its message in the middle and leaves the page as it was', async () => {
    await page.backend.script({ path: '/user/modify', json: { code: 1, errorMsg: '昵称已被占用', result: null } });
    const app = await open();
    typeNickname('羽');
    await tapPreset(0);
    await ok();
    // The page shows the refusal once itself, so the other identical toast comes from the layer
    // beneath it. The page's own is the last, and the centre alignment identifies it.
    await waitFor(() => expect(toasts.filter((t) => t === '昵称已被占用')).toHaveLength(2));
    const centred = overlayStore.get().toasts.at(-1)!;
    expect(centred.align).toEqual({ x: 0, y: 0 });
    expect(busy()).toBe(false);
    expect(app.stack()).toEqual(['/setNewUserInfo']);
    expect(app.state.global.nickName).not.toBe('羽');
    expect(screen.getAllByTestId('preset-avatar')[0]).toHaveAttribute('data-selected', 'true');
  });

  it('a profile update without an answer hides the overlay so that OK works again', async () => {
    await page.backend.script({ path: '/user/modify', status: 502, json: {} });
    const app = await open();
    typeNickname('羽');
    await tapPreset(1);
    await ok();
    await waitFor(() => expect(toasts).toContain('网络异常'));
    await waitFor(() => expect(busy()).toBe(false));
    // This tap gets through only if the page's own busy flag was lowered too, not just the overlay
    // hidden.
    await ok();
    await waitFor(() => expect(app.stack()).toEqual(['/selectStyle']));
  });
});
