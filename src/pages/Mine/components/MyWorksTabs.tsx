// The Mine page's two tabs: the works the signed-in user published ("羽笔集市") and those they
// liked ("点赞"). The page's header animation is their refresh indicator and the page closes
// their refreshes.
import { useState, type Ref } from 'react';
import type { ScrollController } from '../../../components/List/ScrollController';
import { WorksGridTab, type WorksGridTabState } from '../../../components/WorksGrid/WorksGridTab';
import { MineService } from '../../../services/mine';

export type MyCollectionTabState = WorksGridTabState;
export type MyOpusTabState = WorksGridTabState;

export interface MyTabProps<S> {
  ref?: Ref<S>;
  scrollController: ScrollController;
  onRefresh?: () => void;
}

export function MyCollectionTab({ ref, scrollController, onRefresh }: MyTabProps<MyCollectionTabState>) {
  const [service] = useState(() => new MineService());
  return (
    <WorksGridTab
      ref={ref}
      kind="own"
      pageSize={16}
      load={(pageNum) => service.getMyPaintList({ pageNum, pageSize: 16 })}
      scrollController={scrollController}
      onRefresh={onRefresh}
    />
  );
}

export function MyOpusTab({ ref, scrollController, onRefresh }: MyTabProps<MyOpusTabState>) {
  const [service] = useState(() => new MineService());
  return (
    <WorksGridTab
      ref={ref}
      kind="liked"
      pageSize={15}
      load={(pageNum) => service.getMyOpusList({ pageNum, pageSize: 15 })}
      scrollController={scrollController}
      onRefresh={onRefresh}
    />
  );
}
