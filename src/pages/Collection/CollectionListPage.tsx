// Stand-in for the CollectionListPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function CollectionListPage() {
  return <PlaceholderPage name="CollectionListPage" />;
}
