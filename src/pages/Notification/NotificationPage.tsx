// Stand-in for the NotificationPage tab until it is built.
import { TabPlaceholder } from '../Index/TabPlaceholder';

export function NotificationPage() {
  return <TabPlaceholder name="NotificationPage" title="消息" />;
}
