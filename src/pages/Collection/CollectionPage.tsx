// Stand-in for the CollectionPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface CollectionPageProps { id: string }

export function CollectionPage(props: CollectionPageProps) {
  return <PlaceholderPage name="CollectionPage" args={{ ...props }} />;
}
