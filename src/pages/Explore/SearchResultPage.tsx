// Stand-in for the SearchResultPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function SearchResultPage() {
  return <PlaceholderPage name="SearchResultPage" />;
}
