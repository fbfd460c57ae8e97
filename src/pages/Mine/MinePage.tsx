// Stand-in for the MinePage tab until it is built.
import { TabPlaceholder } from '../Index/TabPlaceholder';

export function MinePage() {
  return <TabPlaceholder name="MinePage" title="我的" />;
}
