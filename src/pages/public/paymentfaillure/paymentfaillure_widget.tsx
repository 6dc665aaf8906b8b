/*
 * Puts the failure sentence into the shared return page and adds nothing else.
 */
import { ReturnPage } from '../shared/payment_return/return_page';
import { paymentfaillureSentence } from './paymentfaillure_model';

export default function PaymentfaillureWidget() {
  return <ReturnPage sentence={paymentfaillureSentence} />;
}
