// Stand-in for the BindPhone screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface BindPhoneProps { update: boolean }

export function BindPhone(props: BindPhoneProps) {
  return <PlaceholderPage name="BindPhone" args={{ ...props }} />;
}
