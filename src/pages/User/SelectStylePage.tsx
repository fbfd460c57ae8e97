// Stand-in for the SelectStylePage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface SelectStylePageProps { update: boolean }

export function SelectStylePage(props: SelectStylePageProps) {
  return <PlaceholderPage name="SelectStylePage" args={{ ...props }} />;
}
