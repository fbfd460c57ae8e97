// Stand-in for the PublishCollectionPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function PublishCollectionPage() {
  return <PlaceholderPage name="PublishCollectionPage" />;
}
