// Stand-in for the UserProfilePage screen until it is built.
import { PlaceholderPage } from '../../PlaceholderPage';

export interface UserProfilePageProps { uid: string }

export function UserProfilePage(props: UserProfilePageProps) {
  return <PlaceholderPage name="UserProfilePage" args={{ ...props }} />;
}
