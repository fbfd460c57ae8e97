// Stand-in for the PaymentStatus screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface PaymentStatusProps { price: number; status: number; orderNo: string }

export function PaymentStatus(props: PaymentStatusProps) {
  return <PlaceholderPage name="PaymentStatus" args={{ ...props }} />;
}
