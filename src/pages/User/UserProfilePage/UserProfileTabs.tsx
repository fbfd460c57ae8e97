// The profile page's two tabs: another user's works and likes, each asked with that user's id as
// the only header and each closing its own refresh on its answer.
import { useState, type Ref } from 'react';
import type { ScrollController } from '../../../components/List/ScrollController';
import { WorksGridTab, type WorksGridTabState } from '../../../components/WorksGrid/WorksGridTab';
import { MineService } from '../../../services/mine';

export type UserCollectionTabState = WorksGridTabState;
export type UserOpusTabState = WorksGridTabState;

export interface UserTabProps<S> {
  ref?: Ref<S>;
  uid: number;
  scrollController: ScrollController;
}

export function UserCollectionTab({ ref, uid, scrollController }: UserTabProps<UserCollectionTabState>) {
  const [service] = useState(() => new MineService());
  return (
    <WorksGridTab
      ref={ref}
      kind="own"
      pageSize={16}
      load={(pageNum) => service.getMyPaintList({ pageNum, pageSize: 16, userId: uid })}
      scrollController={scrollController}
      closeOnAnswer
      spinnerHeader
      bottomSpace={5}
    />
  );
}

export function UserOpusTab({ ref, uid, scrollController }: UserTabProps<UserOpusTabState>) {
  const [service] = useState(() => new MineService());
  return (
    <WorksGridTab
      ref={ref}
      kind="liked"
      pageSize={15}
      load={(pageNum) => service.getMyOpusList({ pageNum, pageSize: 15, userId: uid })}
      scrollController={scrollController}
      closeOnAnswer
      bottomSpace={0}
    />
  );
}
