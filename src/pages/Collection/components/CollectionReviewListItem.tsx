// One comment under a work: the writer's avatar and name (and whom it answers), its time and
// text, the answer icon and the delete panel ("N" closes it, "Y" deletes).
import { Icon } from '../../../components/Basic/Icon';
import { RoundButton } from '../../../components/Button/RoundButton';
import { ExpandCirclePanel } from '../../../components/Interaction/ExpandCirclePanel';
import { Avatar } from '../../../components/LittleWidget/Avatar';
import { palette } from '../../../theme';
import { colorToCss } from '../../../utils/Common';
import type { ReviewRecord } from '../workRecord';

export interface CollectionReviewListItemProps {
  review: ReviewRecord;
  onDelete: (id: number) => void;
  onReply: (id: number, appUserId: number | null) => void;
}

/** What the row shows for an answered user the backend did not name. */
export const MISSING_NAME = '接口返回的null';

export function CollectionReviewListItem({ review, onDelete, onReply }: CollectionReviewListItemProps) {
  const { id } = review;
  const primary = colorToCss(palette.primary);
  const outlined = { color: primary, fontSize: 18, fontWeight: 700 };
  return (
    <div className="qm-review" data-testid="review" data-review-id={id ?? undefined}>
      <div className="qm-review__avatar">
        <Avatar avatar={review.appUserHeadImage} size={32} />
      </div>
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
                <Icon code={58991} size={18} />
              </button>
              <ExpandCirclePanel
                panelSize={160}
                child={
                  <button type="button" className="qm-review__icon" aria-label="删除评论">
                    <Icon name="trash" size={20} />
                  </button>
                }
                mainWidget={<RoundButton text="删" />}
                iconList={[
                  { button: <RoundButton text="N" isActive={false} textStyle={outlined} />, left: 20, bottom: 26 },
                  {
                    button: <RoundButton text="Y" isActive={false} textStyle={outlined} />,
                    left: 20,
                    top: 26,
                    onTap: () => onDelete(id),
                  },
                ]}
              />
            </div>
          ) : null}
        </div>
        <div className="qm-review__content">{review.content}</div>
      </div>
    </div>
  );
}
