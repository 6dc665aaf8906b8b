/*
 * Shows the shared return page with the connection sentence and nothing else.
 */
import { ReturnPage } from '../shared/payment_return/return_page';
import { connectionSentence } from './connection_model';

export default function ConnectionWidget() {
  return <ReturnPage sentence={connectionSentence} />;
}
