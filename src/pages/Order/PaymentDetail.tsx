// Stand-in for the PaymentDetail screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface PaymentDetailProps { orderNo: string }

export function PaymentDetail(props: PaymentDetailProps) {
  return <PlaceholderPage name="PaymentDetail" args={{ ...props }} />;
}
