// Stand-in for the PaymentAddress screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function PaymentAddress() {
  return <PlaceholderPage name="PaymentAddress" />;
}
