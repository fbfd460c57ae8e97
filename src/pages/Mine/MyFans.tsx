// Stand-in for the MyFans screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface MyFansProps { uid: string | undefined; isMine: number | undefined }

export function MyFans(props: MyFansProps) {
  return <PlaceholderPage name="MyFans" args={{ ...props }} />;
}
