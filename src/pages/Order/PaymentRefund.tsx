// Stand-in for the PaymentRefund screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface PaymentRefundProps { orderNo: string }

export function PaymentRefund(props: PaymentRefundProps) {
  return <PlaceholderPage name="PaymentRefund" args={{ ...props }} />;
}
