// One comment under a work: the writer's avatar and name (and whom it answers), its time and
// text, the answer icon and the delete panel ("N" closes it, "Y" deletes).
import { memo, startTransition, useEffect, useState } from 'react';
import { IconPicture } from '../../../components/Basic/Icon';
import { avatarPicture, showDefaultAvatar } from '../../../components/LittleWidget/Avatar';
import { useTheme } from '../../../theme';
import { colorToCss } from '../../../utils/Common';
import type { ReviewRecord } from '../workRecord';

export interface CollectionReviewListItemProps {
  review: ReviewRecord;
  /** The delete icon was tapped: the page opens its panel over `trigger`. */
  onDeleteTap: (id: number, trigger: HTMLElement) => void;
  onReply: (id: number, appUserId: number | null) => void;
}

/** What the row shows for an answered user the backend did not name. */
export const MISSING_NAME = '接口返回的null';

// Kept as it is while the page around it re-renders (it fades in and out over 200 rows). A row
// is a few plain elements: the page builds and takes down hundreds of them, so the avatar is a
// bare picture (it opens nothing here) and the delete panel is opened by the page on a tap.
export const CollectionReviewListItem = memo(function CollectionReviewListItem({ review, onDeleteTap, onReply }: CollectionReviewListItemProps) {
  const { id } = review;
  // Pictures rather than drawings: a long list repaints its rows as it scrolls.
  const ink = colorToCss(useTheme().textColor);
  return (
    <div className="qm-review" data-testid="review" data-review-id={id ?? undefined}>
      <img
        className="qm-review__avatar qm-avatar__picture"
        src={avatarPicture(review.appUserHeadImage)}
        width={32}
        height={32}
        alt=""
        draggable={false}
        onError={(e) => showDefaultAvatar(e.currentTarget)}
      />
      <div className="qm-review__body">
        <div className="qm-review__head">
          <div className="qm-review__who">
            <div className="qm-review__names">
              <span className="qm-review__name">{review.appUserName}</span>
              {review.parentId !== 0 ? (
                <>
                  <span className="qm-review__reply-word">回复</span>
                  <span className="qm-review__name">{review.replayUserName ?? MISSING_NAME}</span>
                </>
              ) : null}
            </div>
            <div className="qm-review__time">{review.gmtCreate}</div>
          </div>
          {id !== null ? (
            <div className="qm-review__actions">
              <button
                type="button"
                className="qm-review__icon"
                aria-label="回复"
                onClick={() => onReply(id, review.appUserId)}
              >
                <IconPicture code={58991} size={18} color={ink} />
              </button>
              <button
                type="button"
                className="qm-review__icon qm-review__icon--panel"
                aria-label="删除评论"
                onClick={(e) => onDeleteTap(id, e.currentTarget)}
              >
                <IconPicture name="trash" size={20} color={ink} />
              </button>
            </div>
          ) : null}
        </div>
        <div className="qm-review__content">{review.content}</div>
      </div>
    </div>
  );
});

/** Rows added per frame when they come in gradually: each paints its avatar and two icons. */
const ROWS_PER_FRAME = 1;

export interface CollectionReviewRowsProps extends Omit<CollectionReviewListItemProps, 'review'> {
  reviews: readonly ReviewRecord[];
  /** A row a frame (a page opened by the expand motion), so no frame lays out all of them. */
  gradual: boolean;
  /** No more rows are added from when this says so (the page is closing). */
  stopped: () => boolean;
  /** At most this many rows (the page takes its rows down before it closes). */
  limit?: number;
}

/**
 * The comments' rows. The count shown lives here: while rows come in a frame at a time, only
 * this list renders, not the page around it.
 */
export const CollectionReviewRows = memo(function CollectionReviewRows({ reviews, gradual, stopped, limit = Infinity, onDeleteTap, onReply }: CollectionReviewRowsProps) {
  const [count, setCount] = useState(() => (gradual ? 0 : Infinity));
  const total = reviews.length;
  useEffect(() => {
    if (count >= total || stopped()) return;
    const frame = requestAnimationFrame(() => {
      if (!stopped()) startTransition(() => setCount((n) => n + ROWS_PER_FRAME));
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total, stopped]);
  return reviews.slice(0, Math.min(count, limit)).map((review, i) => (
    <CollectionReviewListItem key={review.id ?? `row-${i}`} review={review} onDeleteTap={onDeleteTap} onReply={onReply} />
  ));
});
