// Stand-in for the ExplorePage tab until it is built.
import { TabPlaceholder } from '../Index/TabPlaceholder';

export function ExplorePage() {
  return <TabPlaceholder name="ExplorePage" title="发现" />;
}
