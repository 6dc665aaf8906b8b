// "Book Now": the slot check, the claim of the start time, the paid Checkout, then the
// appointment, its three links and the claim in one commit, and only then the success text
// and the four pushes.
import { createAppointmentsRecordData } from '../../backend/schema/appointments_record';
import type { StoresRecord } from '../../backend/schema/stores_record';
import type { UserRecord } from '../../backend/schema/user_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import type { PushRequest } from '../../backend/push_notifications/push_notifications_util';
import { reminderParameters } from '../../backend/push_notifications/reminder_key';
import {
  MAX_CUSTOMER_EMPLOYEES,
  MAX_EMPLOYEE_CLIENTS,
  MAX_STORE_APPOINTMENTS,
  MAX_STORE_USERS,
} from '../../backend/list_bounds';
import { doc, type DocumentReference, type Firestore } from '../../platform/firestore';
import { newestOf } from '../../backend/newest_lists';
import {
  notification1after,
  notification1before,
  notification24,
} from '../../backend/custom_functions';
import { dateTimeFormat } from '../../ui/date_time_format';
import { FormFieldController, ZentroModel } from '../../ui/kit';
import { slotKey, waitForPayment } from '../paid_action/pending_payments';
import {
  CHECK_FAILED_TEXT,
  CUSTOMER_PAYMENT_CHECK,
  type PaidActionClients,
  type PaidActionOutcome,
  paidActionClients,
  paidButNotSavedText,
  runPaidAction,
} from '../paid_action/paid_action';
import { type Claim, ClaimedWrites, claimSlot, releaseClaim, timeBooked } from './slot_claim';

export const TAKEN_TEXT =
  'It looks like the timeslot you selected is already taken. Please select a new timeslot and try again.';
export const SESSION_FAILED_TEXT = "It looks like we couldn't process your payment.";
export const NOT_PAID_TEXT = 'Payment failed, please try again.';
export const BOOKED_TEXT = 'Your appointment has been booked.';
export const NOT_SAVED_TEXT = paidButNotSavedText('your booking');
export const PASSED_TEXT =
  'The time you selected has already passed. Please select a new timeslot and try again.';

/** The payment bound, and a claim's hold: the bound with room for the final commit. */
export const PAYMENT_BOUND_MS = CUSTOMER_PAYMENT_CHECK.boundMs;
export const CLAIM_HOLD_MS = PAYMENT_BOUND_MS + 2 * 60_000;

export class ConfirmAppointmentModel extends ZentroModel {
  readonly serviceController = new FormFieldController<string[]>([]);

  get choiceChipsValue(): string | null {
    return this.serviceController.value?.[0] ?? null;
  }
}

export interface Booking {
  employee: UserRecord;
  store: StoresRecord;
  customer: DocumentReference;
  customerName: string;
  time: Date;
  /** The chosen service's name; null when none was chosen. */
  service: string | null;
}

export interface BookingServices {
  db: Firestore;
  /** Whether an appointment of the employee already starts at the time. */
  slotTaken(employee: DocumentReference, time: Date): Promise<boolean>;
  claim(booking: Booking): Promise<Claim | null>;
  release(claim: Claim): Promise<void>;
  pay: PaidActionClients;
  /** Closes the sheet; resolves once it has gone, so that a dialog never shows over it. */
  closeSheet(): Promise<void> | void;
  alert(title: string, message: string): Promise<void>;
  push(request: PushRequest): void;
  now(): Date;
}

export function bookingServices(
  db: Firestore,
  ui: Pick<BookingServices, 'closeSheet' | 'alert' | 'push'>,
): BookingServices {
  return {
    db,
    slotTaken: (employee, time) => timeBooked(db, employee, time),
    claim: (booking) =>
      claimSlot(db, booking.employee.reference, booking.time, booking.customer, CLAIM_HOLD_MS),
    release: (claim) => releaseClaim(db, claim),
    pay: paidActionClients,
    now: () => new Date(),
    ...ui,
  };
}

export type BookNowResult =
  | 'taken'
  | 'passed'
  | 'session-failed'
  | 'not-opened'
  | 'not-paid'
  | 'check-failed'
  | 'not-saved'
  | 'stopped'
  /** This device is still waiting for a payment of the same time: nothing new was started. */
  | 'waiting'
  | 'booked';

/** The four pushes of a booking, in the order they are queued. */
export function bookingPushes(booking: Booking, appointment: DocumentReference): PushRequest[] {
  const { employee, store, time } = booking;
  const reminder = (words: string) =>
    `This is a reminder about your appointment with ${employee.displayName}${words}${dateTimeFormat('jm', time)}. `;
  const customerPush = (text: string, scheduledTime: Date, page: string): PushRequest => ({
    notificationTitle: store.storeName,
    notificationText: text,
    userRefs: [booking.customer],
    initialPageName: page,
    parameterData: reminderParameters(store.reference, appointment),
    notificationSound: 'default',
    scheduledTime,
    bookedWith: { employee: employee.reference, store: store.reference },
  });
  return [
    {
      notificationTitle: 'New Appointment',
      notificationText: `${booking.customerName} just booked an appointment with you on ${dateTimeFormat('M/d h:mm a', time)}.`,
      userRefs: [employee.reference],
      initialPageName: 'ClientUpcoming',
      parameterData: { userAppointment: appointment },
      notificationSound: 'default',
    },
    customerPush(reminder(' tomorrow at '), notification24(time), 'Customer_Velmora'),
    customerPush(reminder(' in 1 hour at '), notification1before(time), 'Customer_Velmora'),
    customerPush(
      'We hope you enjoyed coming in today. Please leave us a review!',
      notification1after(time),
      'Review',
    ),
  ];
}

export async function bookNow(booking: Booking, services: BookingServices): Promise<BookNowResult> {
  const { employee, time } = booking;
  const closeAndSay = async (result: BookNowResult, title: string, text: string) => {
    await services.closeSheet();
    await services.alert(title, text);
    return result;
  };

  // the page may have stayed open past the time it offered
  if (time.getTime() <= services.now().getTime()) {
    return closeAndSay('passed', 'Velmora', PASSED_TEXT);
  }
  const key = slotKey(employee.reference.path, time);
  const running = waitForPayment(key, (stop) => payAndBook(booking, services, stop));
  if (!running) return 'waiting';
  const result = await running;
  if (result.close) await services.closeSheet();
  if (result.dialog) await services.alert(result.dialog[0], result.dialog[1]);
  return result.result;
}

interface Ending {
  result: BookNowResult;
  close: boolean;
  dialog?: [title: string, text: string];
}

async function payAndBook(
  booking: Booking,
  services: BookingServices,
  stop: AbortSignal,
): Promise<Ending> {
  const { employee, store, customer, time } = booking;
  /** The sheet closes, then the dialog says how it ended: also for a booking made. */
  const endWith = (result: BookNowResult, title: string, text: string): Ending => ({
    result,
    close: true,
    dialog: [title, text],
  });
  if (await services.slotTaken(employee.reference, time)) {
    return endWith('taken', 'Velmora', TAKEN_TEXT);
  }
  const claim = await services.claim(booking);
  if (!claim) return endWith('taken', 'Velmora', TAKEN_TEXT);

  // The appointment takes the paid session's id, which the rules tie it to.
  const appointmentOf = (sessionId: string) => doc(services.db, 'Appointments', sessionId);
  let appointment: DocumentReference | null = null;
  const outcome: PaidActionOutcome = await runPaidAction(
    {
      store: { stripeAccountID: store.stripeAccountID, fee: store.fee },
      itemName: 'Booking Fee',
      check: CUSTOMER_PAYMENT_CHECK,
      stop,
      writes: (batch, paid) => {
        appointment = appointmentOf(paid.sessionId);
        batch.set(
          appointment,
          createAppointmentsRecordData({
            timeAppointment: time,
            associatedUser: customer,
            associatedStore: store.reference,
            associatedEmployee: employee.reference,
            stripeSessionId: paid.sessionId,
            associatedPayment: paid.payment,
            associatedService: booking.service,
            bookingFee: store.fee,
          }),
        );
        // Each list keeps its newest: past its bound, the oldest leave as these come.
        batch.update(
          employee.reference,
          mapToFirestore({
            employee_associated_users: newestOf(customer, MAX_EMPLOYEE_CLIENTS),
          }),
        );
        batch.update(
          store.reference,
          mapToFirestore({
            associated_users: newestOf(customer, MAX_STORE_USERS),
            associated_appointments: newestOf(appointment, MAX_STORE_APPOINTMENTS),
          }),
        );
        batch.update(
          customer,
          mapToFirestore({
            customer_associated_employees: newestOf(employee.reference, MAX_CUSTOMER_EMPLOYEES),
          }),
        );
      },
    },
    {
      ...services.pay,
      // The writes go in only with the claim still held; the paid action never chains calls.
      newBatch: () => new ClaimedWrites(services.db, claim, () => appointment),
    },
  );

  if (outcome.kind !== 'paid') {
    if (outcome.kind !== 'write-failed') {
      await services.release(claim).catch((error: unknown) => console.log(String(error)));
    }
    switch (outcome.kind) {
      case 'session-failed':
        return endWith('session-failed', 'Stripe', SESSION_FAILED_TEXT);
      case 'not-opened':
        // the sheet stays open and nothing is said, as when the page cannot be opened
        console.log(String(outcome.error));
        return { result: 'not-opened', close: false };
      case 'not-paid':
        return endWith('not-paid', 'Stripe', NOT_PAID_TEXT);
      case 'check-failed':
        console.log(String(outcome.error));
        return endWith('check-failed', 'Stripe', CHECK_FAILED_TEXT);
      case 'stopped':
        return { result: 'stopped', close: true };
      case 'write-failed':
        console.log(String(outcome.error));
        return endWith('not-saved', 'Stripe', NOT_SAVED_TEXT);
    }
  }

  for (const push of bookingPushes(booking, appointmentOf(outcome.sessionId))) services.push(push);
  return endWith('booked', 'Stripe', BOOKED_TEXT);
}
