// Stand-in for the AddBankCard screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function AddBankCard() {
  return <PlaceholderPage name="AddBankCard" />;
}
