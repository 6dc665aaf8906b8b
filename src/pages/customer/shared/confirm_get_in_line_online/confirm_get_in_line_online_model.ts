// Joining a store's line from the phone: the reservation fee is paid first, then the place in
// line, its appointment, the store's links and the user's in-line state land in one commit.
import type { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import {
  type PushRequest,
  triggerPushNotification,
} from '../../../../backend/push_notifications/push_notifications_util';
import {
  AppointmentsRecord,
  createAppointmentsRecordData,
} from '../../../../backend/schema/appointments_record';
import {
  CustomerRecord,
  createCustomerRecordData,
} from '../../../../backend/schema/customer_record';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { createUserRecordData } from '../../../../backend/schema/user_record';
import { mapToFirestore } from '../../../../backend/schema/util/firestore_util';
import { MAX_STORE_APPOINTMENTS, MAX_STORE_USERS } from '../../../../backend/list_bounds';
import {
  type DocumentReference,
  doc,
  getFirestore,
  serverTimestamp,
} from '../../../../platform/firestore';
import { newestOf } from '../../../../backend/newest_lists';
import { ZentroModel } from '../../../../ui/kit';
import { GuardedWrites } from '../../../../components/paid_action/guarded_writes';
import { lineKey, waitForPayment } from '../../../../components/paid_action/pending_payments';
import {
  CHECK_FAILED_TEXT,
  CUSTOMER_PAYMENT_CHECK,
  type PaidAction,
  type PaidActionClients,
  type PaidActionOutcome,
  type PaymentRead,
  paidActionClients,
  paidButNotSavedText,
  runPaidAction,
} from '../../../../components/paid_action/paid_action';

export class ConfirmGetInLineOnlineModel extends ZentroModel {
  sessionResponse: ApiCallResponse | null = null;
  payment: PaymentRead | null = null;
  /** Built from what was written, not read back. */
  newPlace: CustomerRecord | null = null;
  newAppointment: AppointmentsRecord | null = null;
}

export const joinedText = 'You are now in line.';
export const sessionFailedText = "It looks like we couldn't process your payment.";
export const notPaidText = 'Payment failed, please try again.';
export const placeNotSavedText = paidButNotSavedText('your place in line');
export const alreadyInLineText =
  'You already have a place in line, so no second place was saved. Your payment went through: please contact the store.';

/** The join found the customer in a line already: one place per customer. */
export class AlreadyInLineError extends Error {
  constructor() {
    super('The customer is in a line already');
    this.name = 'AlreadyInLineError';
  }
}

export interface Joiner {
  user: DocumentReference;
  displayName: string;
}

export interface JoinServices {
  clients: PaidActionClients;
  /** Resolves when the "Stripe" dialog closes. */
  alert(dialog: { title: string; message: string }): Promise<void>;
  push(request: PushRequest): void;
  now(): Date;
  /**
   * The sheet closes itself at each end, before its dialog; resolves once it has gone, so that
   * the dialog never shows over a sheet that is still leaving.
   */
  close(): Promise<void> | void;
  /** The writes of the join, refused as a whole when `user` is in a line already. */
  placeWrites(user: DocumentReference): ReturnType<PaidActionClients['newBatch']>;
}

export const joinServicesDefaults: Omit<JoinServices, 'alert' | 'close'> = {
  clients: paidActionClients,
  push: triggerPushNotification,
  now: () => new Date(),
  placeWrites: (user) =>
    new GuardedWrites(getFirestore(), async (tx) => {
      if ((await tx.get(user)).data()?.in_line === true) throw new AlreadyInLineError();
    }),
};

export type JoinOutcome = PaidActionOutcome | { kind: 'waiting' };

function confirmedPush(store: StoresRecord, user: DocumentReference): PushRequest {
  return {
    notificationTitle: store.storeName,
    notificationText: `You are now in line at ${store.storeName}. We will call out your name when it is your turn.`,
    userRefs: [user],
    initialPageName: 'Customer_Velmora',
    parameterData: { store: store.reference },
    notificationSound: 'default',
  };
}

/**
 * Pays the reservation fee and takes the place. The place is created with its appointment
 * already linked, so the line changes once; the success text shows only after the commit.
 */
export async function joinLine(
  model: ConfirmGetInLineOnlineModel,
  services: JoinServices,
  store: StoresRecord,
  joiner: Joiner,
): Promise<JoinOutcome> {
  const fee = store.fee;
  // Both take the session's id: the rules tie them to this payment, and to it alone.
  const placeOf = (sessionId: string) => doc(store.reference.firestore, 'customer', sessionId);
  const appointmentOf = (sessionId: string) =>
    doc(store.reference.firestore, 'Appointments', sessionId);
  let placeData: Record<string, unknown> = {};
  let appointmentData: Record<string, unknown> = {};
  const action: PaidAction = {
    store: { stripeAccountID: store.stripeAccountID, fee },
    itemName: 'Reservation Fee',
    check: CUSTOMER_PAYMENT_CHECK,
    writes(batch, paid) {
      const now = services.now();
      const placeRef = placeOf(paid.sessionId);
      const appointmentRef = appointmentOf(paid.sessionId);
      placeData = createCustomerRecordData({
        name: joiner.displayName,
        created: now,
        associatedStore: store.reference,
        associatedUser: joiner.user,
        stripeSessionId: paid.sessionId,
        associatedPayment: paid.payment,
        inLine: true,
        bookingFee: fee,
        associatedAppointment: appointmentRef,
      });
      appointmentData = createAppointmentsRecordData({
        timeAppointment: now,
        associatedUser: joiner.user,
        associatedStore: store.reference,
        stripeSessionId: paid.sessionId,
        associatedPayment: paid.payment,
        bookingFee: fee,
      });
      // The line goes by the cloud's clock, not the phone's.
      batch.set(placeRef, { ...placeData, created: serverTimestamp() });
      batch.set(appointmentRef, appointmentData);
      batch.update(
        store.reference,
        mapToFirestore({
          associated_users: newestOf(joiner.user, MAX_STORE_USERS),
          associated_appointments: newestOf(appointmentRef, MAX_STORE_APPOINTMENTS),
        }),
      );
      batch.update(
        joiner.user,
        createUserRecordData({ inLine: true, inLineStatus: `In line at ${store.storeName}` }),
      );
    },
  };
  const running = waitForPayment(lineKey(store.reference.path), (stop) =>
    runPaidAction(
      { ...action, stop },
      {
        ...services.clients,
        newBatch: () => services.placeWrites(joiner.user),
        createSession: async (...args) => {
          const response = await services.clients.createSession(...args);
          model.sessionResponse = response;
          return response;
        },
        findPayment: async (sessionId) => {
          const read = await services.clients.findPayment(sessionId);
          model.payment = read;
          return read;
        },
      },
    ),
  );
  // a second Checkout for the same line while the first is still awaited
  if (!running) return { kind: 'waiting' };
  const outcome = await running;
  const stripe = (message: string) => services.alert({ title: 'Stripe', message });
  switch (outcome.kind) {
    case 'paid':
      model.newPlace = CustomerRecord.getDocumentFromData(placeData, placeOf(outcome.sessionId));
      model.newAppointment = AppointmentsRecord.getDocumentFromData(
        appointmentData,
        appointmentOf(outcome.sessionId),
      );
      await services.close();
      // left open while the push is queued
      void stripe(joinedText);
      services.push(confirmedPush(store, joiner.user));
      break;
    case 'session-failed':
      await services.close();
      await stripe(sessionFailedText);
      break;
    case 'not-paid':
      await services.close();
      await stripe(notPaidText);
      break;
    case 'write-failed':
      console.log(String(outcome.error));
      await services.close();
      await stripe(
        outcome.error instanceof AlreadyInLineError ? alreadyInLineText : placeNotSavedText,
      );
      break;
    case 'check-failed':
      console.log(String(outcome.error));
      await services.close();
      await stripe(CHECK_FAILED_TEXT);
      break;
    case 'stopped':
      await services.close();
      break;
    case 'not-opened':
      // the sheet stays open and nothing was written
      console.log(String(outcome.error));
      break;
  }
  return outcome;
}
