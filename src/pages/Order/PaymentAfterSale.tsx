// Stand-in for the PaymentAfterSale screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function PaymentAfterSale() {
  return <PlaceholderPage name="PaymentAfterSale" />;
}
