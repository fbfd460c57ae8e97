// Stand-in for the PaymentConfirm screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface PaymentConfirmProps { isFromOrderDetail: number; orderNo: string | undefined }

export function PaymentConfirm(props: PaymentConfirmProps) {
  return <PlaceholderPage name="PaymentConfirm" args={{ ...props }} />;
}
