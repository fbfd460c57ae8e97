/*
 * Runs the liked-works picker on a scripted page of two works, one of them without a picture, and
 * listens on the event bus for what it hands over. The tap that must do nothing comes first, while
 * the picker is still open; the double tap that closes it comes last.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Events, GoodsDetailPageReplaceOpusEvent } from '../../common/Events';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

const page = setUpPageTests();

describe('liked-works picker', () => {
  it('a work without a picture cannot replace the one on the goods; a work with one can, once', async () => {
    await page.backend.script([
      {
        path: '/my/getMyOpusByUserId',
        json: {
          code: 0,
          errorMsg: '',
          total: 2,
          result: [
            { id: 7, imageUrls: [null] },
            { id: 8, imageUrls: ['http://oss/8.png'] },
          ],
        },
      },
    ]);
    const picked: number[] = [];
    const sub = Events.globalEventBus.on(GoodsDetailPageReplaceOpusEvent, (e) => picked.push(e.id));
    const h = await renderApp({ path: '/test' });
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, Routes.collectionList, { transition: 'none' });
      await new Promise((r) => setTimeout(r, 50));
    });
    const tile = (id: number) => document.querySelector<HTMLElement>(`.qm-liked__tile[data-work-id="${id}"]`);
    await waitFor(() => expect(tile(8)).not.toBeNull(), { timeout: 5000 });
    // Work 7's `[null]` reads as an empty picture address: its tile is still built, but the pick
    // returns before it fires the event.
    fireEvent.click(tile(7)!);
    // A refused tap leaves nothing to wait for, so a fixed pause gives a wrong pick time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(picked).toEqual([]);
    expect(h.navigator.current?.name).toBe(Routes.collectionList);
    // A double tap: one pick, one pop.
    const withPicture = tile(8)!;
    fireEvent.click(withPicture);
    fireEvent.click(withPicture);
    await waitFor(() => expect(h.navigator.current?.name).toBe('/test'));
    expect(picked).toEqual([8]);
    sub.cancel();
  });
});
