/*
 * Opens the profile editing and feedback pages in the whole app and checks that a failed send
 * loses nothing the user entered and can't be doubled by quick taps. Each test goes through the
 * shared opener, scripts the next answer where it needs a bad one, presses the page's button, then
 * reads the toasts, the overlay store, the recorded requests and the app's state. The picture
 * picker is replaced throughout, and the upload is mocked in the one test that saves a picture.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import type { ImagePicker, PickedItem } from '../../components/ImageUploader/imagePicker';
import { overlayStore } from '../../components/Overlay/overlayStore';
import { Routes } from '../../routes';
import { FileService, MiddleResponse } from '../../services/file';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

const page = setUpPageTests();
const { toasts } = page;
/**
 * A loading overlay already on its way out doesn't count as busy.
 */
const busy = () => overlayStore.get().loadings.some((l) => !l.leaving);
/**
 * Gives late toasts or requests 40 ms to appear, so that checks for their absence mean something.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

// A 1x1 PNG.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
const picker: ImagePicker = {
  // Offers just the preview address and the bytes, hence the cast. The blob: address is for
  // showing the picture and must not end up in a save.
  pick: async () => [{ webPath: 'blob:picked', getByteData: async () => PNG } as PickedItem],
};

beforeEach(() => {
  ImageUploader.picker = picker;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts on a plain page and opens the wanted one on top, so there is something to go back to. The
 * user is loaded first because the edit form starts from those values, and the tests compare
 * against them afterwards.
 */
async function open(path: string, testId: string): Promise<Harness> {
  const app = await renderApp({ path: '/test' });
  act(() => app.state.global.loadUserInfo({ id: 1, nickName: '羽毛笔', brief: '画一点喜欢的东西', headImageUrl: 'http://x/a.png' }));
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, path, { transition: 'none' });
  });
  await screen.findByTestId(testId);
  return app;
}

/**
 * Four ways an answer can be bad: unreadable, an HTTP error, a code of the wrong type, and a
 * proper refusal with a message. Both pages are run through all of them.
 */
const BAD_ANSWERS = [
  { name: 'a body that is not JSON', answer: { body: '<html>oops</html>', contentType: 'text/html' } },
  { name: 'status 500', answer: { status: 500, json: {} } },
  { name: 'a string code', answer: { json: { code: '0', errorMsg: '', result: null } } },
  { name: 'code 1', answer: { json: { code: 1, errorMsg: '服务繁忙', result: null } } },
];

describe('profile editing', () => {
  it.each(BAD_ANSWERS)('a save answered with $name: one toast at most, no overlay, the text kept, "存" works again', async ({ answer }) => {
    const app = await open(Routes.modifyUserInfo, 'modify-user-info');
    fireEvent.change(screen.getByLabelText('个人简介'), { target: { value: '新的简介' } });
    await page.backend.script({ path: '/user/modify', ...answer });
    fireEvent.click(screen.getByRole('button', { name: '存' }));
    await waitFor(() => expect(busy()).toBe(false));
    await settle();
    expect(toasts.length).toBeLessThanOrEqual(1);
    expect(screen.getByLabelText('个人简介')).toHaveValue('新的简介');
    // The shared user state may change only after the backend has accepted the save.
    expect(app.state.global.brief).toBe('画一点喜欢的东西');
    // The scripted answer is used up by now, so the same button sends the kept text again and
    // succeeds. That makes two requests in all.
    fireEvent.click(screen.getByRole('button', { name: '存' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('保存成功！'));
    expect(await page.requests('/user/modify')).toHaveLength(2);
    expect(app.state.global.brief).toBe('新的简介');
  });

  it('"存" twice quickly with a picked picture: one upload, one save with its address', async () => {
    // The object store is out of this test's reach; the stored picture's address stands in.
    const upload = vi
      .spyOn(FileService.prototype, 'uploadImage')
      .mockResolvedValue(new MiddleResponse({ code: 0, result: 'https://quillmart.example/2026/01/01/a.png' }));
    const app = await open(Routes.modifyUserInfo, 'modify-user-info');
    fireEvent.click(screen.getByText('修改头像'));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '从相册选择' })));
    await screen.findByTestId('picked-avatar');
    fireEvent.click(screen.getByRole('button', { name: '存' }));
    // Pressed again without waiting, while the first save is still under way. A second upload or
    // save would show in the counts below.
    fireEvent.click(screen.getByRole('button', { name: '存' }));
    await waitFor(() => expect(toasts).toContain('保存成功！'));
    expect(upload).toHaveBeenCalledTimes(1);
    const saves = await page.requests('/user/modify');
    expect(saves).toHaveLength(1);
    expect(new URLSearchParams(saves[0].body).get('headImageUrl')).toBe(app.state.global.avatarUrl);
    // The address kept must be the stored picture's web address, not the picker's blob: one.
    expect(app.state.global.avatarUrl).toMatch(/^https?:\/\//);
  });

  it('a picked picture alone counts as a change: going back asks', async () => {
    await open(Routes.modifyUserInfo, 'modify-user-info');
    fireEvent.click(screen.getByText('修改头像'));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '从相册选择' })));
    await screen.findByTestId('picked-avatar');
    // More than one button may carry this label, so the first is taken.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]));
    // No text was edited here; the question appears because of the picture alone.
    expect(await screen.findByText('是否保存当前的修改？')).toBeInTheDocument();
  });
});

describe('feedback', () => {
  it.each(BAD_ANSWERS)('a send answered with $name: one toast at most, no overlay, the text kept', async ({ answer }) => {
    const app = await open(Routes.feedBack, 'feedback');
    fireEvent.change(screen.getByPlaceholderText('想要对羽笔团队说些什么～'), { target: { value: '很好用' } });
    await page.backend.script({ path: '/feedback/add', ...answer });
    fireEvent.click(screen.getByRole('button', { name: '发' }));
    await waitFor(() => expect(busy()).toBe(false));
    await settle();
    // Checked apart from the toast count, since a single toast could also be a wrong "发送成功".
    expect(toasts.filter((t) => t === '发送成功')).toEqual([]);
    expect(toasts.length).toBeLessThanOrEqual(1);
    expect(screen.getByPlaceholderText('想要对羽笔团队说些什么～')).toHaveValue('很好用');
    // The page must still be on top after a failed send, or the kept text would be out of reach.
    expect(app.stack()).toEqual(['/test', '/FeedBack']);
  });

  it('an over-long text gets the backend\'s message and stays; after "发送成功" nothing more is sent', async () => {
    await open(Routes.feedBack, 'feedback');
    const box = screen.getByPlaceholderText('想要对羽笔团队说些什么～');
    // One character over the limit of 500 that the message names.
    fireEvent.change(box, { target: { value: '字'.repeat(501) } });
    fireEvent.click(screen.getByRole('button', { name: '发' }));
    await waitFor(() => expect(toasts).toEqual(['反馈内容不能超过500字']));
    fireEvent.change(box, { target: { value: '好' } });
    fireEvent.click(screen.getByRole('button', { name: '发' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('发送成功'));
    fireEvent.click(screen.getByRole('button', { name: '发' }));
    await settle();
    const sent = await page.requests('/feedback/add');
    // The two requests are the refused long text and the accepted short one. So the length is
    // judged by the backend, not stopped in the page, and the third press sent nothing.
    expect(sent).toHaveLength(2);
    // With no picture chosen, imageUrl is sent as null and not left out.
    expect(JSON.parse(sent[1].body)).toEqual({ contents: '好', imageUrl: null });
  });
});
