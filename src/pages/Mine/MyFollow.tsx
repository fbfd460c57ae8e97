// Stand-in for the MyFollow screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface MyFollowProps { uid: string | undefined; isMine: number | undefined }

export function MyFollow(props: MyFollowProps) {
  return <PlaceholderPage name="MyFollow" args={{ ...props }} />;
}
