// The explore page's activities tab: the activity cards, ten a page, refreshed by the explore
// page's frame, each opening its activity page by the expand transition.
import { useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { ExplorePageActivityTabRefreshEvent } from '../../../common/Events';
import { ExploreActivityListItem } from '../../../components/Discovery';
import { HoldFloatEffect } from '../../../components/Effect/HoldFloatEffect';
import { CustomListView, silentRefreshHeader, type CustomListViewState } from '../../../components/List';
import type { ScrollController } from '../../../components/List/ScrollController';
import { usePageContext } from '../../../components/Navigator/context';
import { Routes } from '../../../routes';
import { ActivityService } from '../../../services/activity';
import { readPage, routeValue } from '../../../utils/pagedAnswers';
import { useExploreTab } from '../exploreTab';
import { UIUtils } from '../../../utils/UIUtils';

type Activity = Record<string, unknown>;

export interface ActivityTabState {
  getActivityList(options?: { refresh?: boolean }): Promise<void>;
  /** The frame's refresh animation has turned: the list shows the activities held. */
  refreshCompleted(): void;
  addListener(): void;
  removeListener(): void;
}

export interface ActivityTabProps {
  ref?: Ref<ActivityTabState>;
  scrollController: ScrollController;
  onRefresh?: () => void;
}

/**
 * Created once at module level, so the list gets the same empty view on every render and an empty
 * tab shows no placeholder.
 */
const nothing = <></>;

export function ActivityTab({ ref, scrollController, onRefresh }: ActivityTabProps) {
  const context = usePageContext();
  const service = useRef<ActivityService | null>(null);
  // Built on the first render and kept for the life of the tab; passing a new service straight to
  // useRef would construct a spare one on every render.
  service.current ??= new ActivityService();
  const tab = useExploreTab({
    refreshEvent: ExplorePageActivityTabRefreshEvent,
    scrollController,
    onRefresh,
    // No mapper is given to readPage here, unlike the works tab, whose rows sit under their own
    // keys in the result.
    fetchPage: async (pageNum) => readPage(await service.current!.getActivityList({ pageNum, pageSize: 10 })),
  });
  // The cast only gives the shared hook's ref the row type this list needs; nothing is checked at
  // run time.
  const list = tab.list as RefObject<CustomListViewState<Activity> | null>;

  // Without a dependency list the handle is rebuilt after each render, so its methods use the
  // current tab object.
  useImperativeHandle(ref, () => ({
    getActivityList: ({ refresh = false } = {}) => (refresh ? tab.paged.refresh() : tab.paged.load()),
    refreshCompleted: () => tab.paged.frameTurned(),
    addListener: tab.addListener,
    removeListener: tab.removeListener,
  }));

  const open = (activity: Activity, card: HTMLDivElement | null) => {
    // Only a missing id is refused, so an id of 0 still opens. The card is needed too, as the
    // transition expands from it.
    if (activity.id === undefined || activity.id === null || !card) return;
    // The catch sits inside the callback, so a failed navigation is logged and does not reach
    // tab.open as a rejection.
    void tab.open(() =>
      UIUtils.customExpandTransitionNavigateTo(context, card, `${Routes.activity}?id=${routeValue(activity.id)}`).catch(
        (e: unknown) => console.error('activity page did not open', e),
      ),
    );
  };
  const openRef = useRef(open);
  // Reassigned on every render because the row builder is made only once; through this ref, rows
  // built earlier still call the latest open.
  openRef.current = open;
  const [builder] = useRefBuilder(openRef);

  return (
    <CustomListView<Activity>
      ref={list}
      autoManagerData={false}
      customHeader={silentRefreshHeader}
      scrollController={scrollController}
      onRefresh={tab.onRefresh}
      onLoad={tab.onLoad}
      emptyView={nothing}
      listItemBuilder={builder}
    />
  );
}

/** One stable row builder, so rows already built are not built again on every page. */
function useRefBuilder(openRef: { current: (a: Activity, card: HTMLDivElement | null) => void }) {
  // The ref is read when a row is tapped. Passing openRef.current itself as onOpen would tie rows
  // to the function held when they were built.
  const builder = useRef((item: Activity) => (
    <ActivityRow activity={item} onOpen={(a, el) => openRef.current(a, el)} />
  ));
  return [builder.current] as const;
}

function ActivityRow({
  activity,
  onOpen,
}: {
  activity: Activity;
  onOpen: (a: Activity, card: HTMLDivElement | null) => void;
}) {
  // Goes to the list item as its widgetKey rather than to the surrounding frame, and is what the
  // open transition receives.
  const card = useRef<HTMLDivElement>(null);
  // The card's press effect is the row itself: one element less in each of the list's rows.
  return (
    <HoldFloatEffect
      scaleRatio={0.97}
      frame={{
        className: 'qm-explore-activity',
        'data-testid': 'explore-activity',
        'data-id': String(activity.id),
        // card.current is read at click time, since it is still null while the row first renders.
        onClick: () => onOpen(activity, card.current),
      }}
      child={<ExploreActivityListItem data={activity} widgetKey={card} />}
    />
  );
}
