import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../Navigator';
import { noTransition } from '../../theme';
import { MiddleResponse, type FileService } from '../../services/file';
import { capacitorImagePicker, type PickedItem } from './imagePicker';
import { ImageUploader, type UploaderEntry } from './ImageUploader';

/** Uploads that the test settles one by one, in any order. */
function fakeStore() {
  const waiting: { item: PickedItem; settle: (code: number, url?: string) => void }[] = [];
  const service = {
    uploadImage: (item: PickedItem) =>
      new Promise<MiddleResponse>((resolve) =>
        waiting.push({ item, settle: (code, url) => resolve(new MiddleResponse({ code, result: code === 0 ? url! : null })) }),
      ),
  } as unknown as FileService;
  return { service, waiting };
}

const item = (name: string): PickedItem => ({ webPath: name, getByteData: async () => new Uint8Array([1]) });

function mount(maxLength: number) {
  const onChange = vi.fn<(url: string | null, entries: UploaderEntry[]) => void>();
  const nav = new NavigatorController({
    name: '/',
    element: <ImageUploader maxLength={maxLength} needPreview onChange={onChange} />,
    transition: noTransition,
  });
  render(<NavigatorView navigator={nav} handleSystemBack={false} />);
  return { nav, onChange };
}

/** What the uploader told the picker each time, as the picked items' names. */
const preselections: (string | undefined)[][] = [];

async function pick(items: PickedItem[]) {
  ImageUploader.picker = {
    pick: async ({ selected }) => {
      preselections.push((selected ?? []).map((s) => s.webPath));
      return items;
    },
  };
  await act(async () => fireEvent.click(screen.getByTestId('uploader-add')));
  await act(async () => fireEvent.click(screen.getByText('从相册选择')));
}

const tiles = () => screen.queryAllByTestId('uploader-tile').map((t) => t.querySelector('img')!.getAttribute('src'));
const settle = (w: { settle: (code: number, url?: string) => void }, code: number, url?: string) =>
  act(async () => w.settle(code, url));

afterEach(() => {
  ImageUploader.picker = capacitorImagePicker;
});

describe('ImageUploader', () => {
  it('adds a tile per stored picture in the order they finish, none for a refused one', async () => {
    const store = fakeStore();
    ImageUploader.fileService = store.service;
    const { onChange } = mount(3);
    await pick([item('a'), item('b'), item('c')]);
    expect(store.waiting).toHaveLength(3);
    await settle(store.waiting[2], 0, 'https://cdn/c.png');
    await settle(store.waiting[1], -1);
    await settle(store.waiting[0], 0, 'https://cdn/a.png');
    expect(tiles()).toEqual(['https://cdn/c.png', 'https://cdn/a.png']);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['https://cdn/c.png', 'https://cdn/a.png']);
    expect(onChange.mock.calls[1][1]).toEqual([{ url: 'https://cdn/c.png' }, { url: 'https://cdn/a.png' }]);
  });

  it('keeps the pictures there when every upload of a new pick fails, replaces them once one is stored', async () => {
    const store = fakeStore();
    ImageUploader.fileService = store.service;
    const { onChange } = mount(2);
    await pick([item('a')]);
    await settle(store.waiting[0], 0, 'https://cdn/a.png');

    await pick([item('b')]);
    await settle(store.waiting[1], -1);
    expect(tiles()).toEqual(['https://cdn/a.png']);

    await pick([item('c'), item('d')]);
    await settle(store.waiting[3], 0, 'https://cdn/d.png');
    await settle(store.waiting[2], 0, 'https://cdn/c.png');
    expect(tiles()).toEqual(['https://cdn/d.png', 'https://cdn/c.png']);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('picking again hands the picker the pictures there now, in tile order, as its pre-selection', async () => {
    const store = fakeStore();
    ImageUploader.fileService = store.service;
    preselections.length = 0;
    mount(3);
    await pick([item('a'), item('b')]);
    await settle(store.waiting[1], 0, 'https://cdn/b.png');
    await settle(store.waiting[0], 0, 'https://cdn/a.png');
    await act(async () => fireEvent.click(screen.getAllByLabelText('删除图片')[1]));
    await pick([item('c')]);
    expect(preselections).toEqual([[], ['b']]);
  });

  it('with room for one: no add tile after an upload; removing calls onChange(null, [])', async () => {
    const store = fakeStore();
    ImageUploader.fileService = store.service;
    const { onChange } = mount(1);
    await pick([item('a')]);
    await settle(store.waiting[0], 0, 'https://cdn/a.png');
    expect(screen.queryByTestId('uploader-add')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('删除图片')));
    expect(screen.getByTestId('uploader-add')).toBeInTheDocument();
    expect(onChange).toHaveBeenLastCalledWith(null, []);
  });

  it('a cancelled picker or a failed request changes nothing and throws nothing', async () => {
    const store = fakeStore();
    ImageUploader.fileService = { uploadImage: () => Promise.reject(new Error('网络异常')) } as unknown as FileService;
    const { onChange } = mount(1);
    ImageUploader.picker = { pick: () => Promise.reject(new Error('User cancelled photos app')) };
    await act(async () => fireEvent.click(screen.getByTestId('uploader-add')));
    await act(async () => fireEvent.click(screen.getByText('从相册选择')));
    await pick([item('a')]);
    expect(tiles()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    expect(store.waiting).toHaveLength(0);
  });
});
