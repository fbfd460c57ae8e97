// Stand-in for the home feed until it is built: lists the feed entries it finds.
import { useHomepageProvider } from '../../providers';
import { TabPlaceholder } from '../Index/TabPlaceholder';

export function HomePage() {
  const homepage = useHomepageProvider();
  return (
    <TabPlaceholder name="HomePage" title="首页">
      <ol className="qm-tab-placeholder__list" data-testid="home-feed">
        {homepage.list.map((e, i) => (
          <li key={i} data-type={e.type}>
            {e.type === 'opus' ? String(e.data.title ?? e.data.id) : e.type === 'activity' ? `活动：${String(e.data.title ?? '')}` : `作者：${String(e.data.nickName ?? '')}`}
          </li>
        ))}
      </ol>
    </TabPlaceholder>
  );
}
