/*
 * Puts the success sentence into the shared return page and adds nothing else.
 */
import { ReturnPage } from '../shared/payment_return/return_page';
import { paymentsuccessSentence } from './paymentsuccess_model';

export default function PaymentsuccessWidget() {
  return <ReturnPage sentence={paymentsuccessSentence} />;
}
