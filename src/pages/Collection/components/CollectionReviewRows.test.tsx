/*
 * Checks how the comment list fills up: all rows on the first render, or one per animation frame
 * until the list ends or `stopped` says so. The tests count rendered rows, and the second one
 * flips a flag between frames to halt the filling.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReviewRecord } from '../workRecord';
import { CollectionReviewRows } from './CollectionReviewListItem';

const many = (n: number): ReviewRecord[] => Array.from({ length: n }, (_, i) => ({
  id: i + 1,
  appUserId: 2,
  appUserName: `评论者${i + 1}`,
  appUserHeadImage: '',
  parentId: 0,
  replayUserName: null,
  gmtCreate: '2024-06-01 10:00:00',
  content: `第 ${i + 1} 条`,
}));
const reviews = many(10);
const none = () => undefined;
const rows = () => screen.queryAllByTestId('review').length;
/**
 * Resolves after `n` animation frames: `frames(2)` requests one frame, then a second, and finishes
 * inside that one.
 */
const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = () => (n-- > 0 ? requestAnimationFrame(step) : done());
    step();
  });

describe('comment rows', () => {
  it('all at once, or one a frame to the last one', async () => {
    const { unmount } = render(<CollectionReviewRows reviews={reviews} gradual={false} stopped={() => false} onDeleteTap={none} onReply={none} />);
    expect(rows()).toBe(10);
    // Removed first, since `rows` counts across the whole document.
    unmount();
    render(<CollectionReviewRows reviews={reviews} gradual stopped={() => false} onDeleteTap={none} onReply={none} />);
    expect(rows()).toBe(0);
    // One row first, not a batch: each row paints its avatar and icons.
    await waitFor(() => expect(rows()).toBeGreaterThan(0));
    expect(rows()).toBe(1);
    await waitFor(() => expect(rows()).toBe(10));
    expect(screen.getAllByTestId('review').map((r) => r.dataset.reviewId)).toEqual(reviews.map((r) => String(r.id)));
  });

  it('adds none once stopped (the page is closing)', async () => {
    let stop = false;
    render(<CollectionReviewRows reviews={many(300)} gradual stopped={() => stop} onDeleteTap={none} onReply={none} />);
    await waitFor(() => expect(rows()).toBeGreaterThan(0));
    // No re-render is needed: the callback reads this variable each time the list asks, even in a
    // frame already requested.
    stop = true;
    const shown = rows();
    await frames(10);
    expect(rows()).toBe(shown);
    // Shows that the stop came midway; a finished list would also have stopped growing.
    expect(shown).toBeLessThan(300);
  });
});
