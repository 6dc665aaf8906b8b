// The outcome of one Checkout session, written outside the app and only read here.
import { recordTable, topLevelRecordClass } from './util/record_table';

const TABLE = recordTable({
  checkoutSessionId: ['checkoutSessionId', 'text', 'r'],
  /** "paid" once the session has been paid; compared exactly. */
  paymentStatus: ['paymentStatus', 'text', 'r'],
  amountCurrency: ['amountCurrency', 'text', '-'],
  timestamp: ['timestamp', 'dateTime', '-'],
  buyer: ['buyer', 'reference', '-'],
  seller: ['seller', 'reference', '-'],
  associatedAppointment: ['associatedAppointment', 'reference', '-'],
  amountTotal: ['amountTotal', 'integer', '-'],
});

export const PaymentsRecord = topLevelRecordClass('PaymentsRecord', 'Payments', TABLE);
export type PaymentsRecord = InstanceType<typeof PaymentsRecord>;
