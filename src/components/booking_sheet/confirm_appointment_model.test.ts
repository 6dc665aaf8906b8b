// "Book Now" end to end against a local cloud, with the Checkout side faked.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { PushRequest } from '../../backend/push_notifications/push_notifications_util';
import { reminderKey } from '../../backend/push_notifications/reminder_key';
import { serializeParameterData } from '../../backend/push_notifications/serialization_util';
import { StoresRecord } from '../../backend/schema/stores_record';
import { UserRecord } from '../../backend/schema/user_record';
import { initializeBackend } from '../../platform';
import { doc, type Firestore, getDoc, getFirestore } from '../../platform/firestore';
import {
  MAX_CUSTOMER_EMPLOYEES,
  MAX_EMPLOYEE_CLIENTS,
  MAX_STORE_APPOINTMENTS,
  MAX_STORE_USERS,
} from '../../backend/list_bounds';
import {
  documentsOf,
  reference,
  signUpAs,
  systemSet,
  systemWrite,
} from '../../../tests/support/people';
import type { PaidActionClients, PaymentRead } from '../paid_action/paid_action';
import {
  BOOKED_TEXT,
  type Booking,
  bookingServices,
  bookNow,
  NOT_PAID_TEXT,
  NOT_SAVED_TEXT,
  PASSED_TEXT,
  TAKEN_TEXT,
} from './confirm_appointment_model';
import { claimReference } from './slot_claim';
import { pendingPayment, slotKey } from '../paid_action/pending_payments';
import { muteConsoleLines } from '../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines(
  'log',
  'PlatformError: Missing or insufficient permissions. (update of Stores/missing)',
);

/**
 * One cloud serves all the tests, so what one test writes is still there for the next. `n` numbers
 * the stores, employees, customers and sessions, which keeps each test's slots and queries apart.
 */
let cloud: TestCloud;
let db: Firestore;
let n = 0;

// The order matters: the cloud's address is known only once it has started, and the database can
// be fetched only after the backend is chosen.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
});
afterAll(() => cloud.dispose());

/**
 * Stores a new store and employee that refer to each other and signs up a new customer, then reads
 * the two documents back to build the records. After each call the device is signed in as the
 * newest customer.
 */
async function booking(service: string | null = 'Haircut'): Promise<Booking> {
  const id = n++;
  const store = doc(db, 'Stores', `s${id}`);
  const employee = doc(db, 'user', `e${id}`);
  // Each booking is a new customer, signed in on this device, who books for themselves.
  const customer = doc(db, 'user', await signUpAs(cloud, `c${id}@x.test`, { display_name: 'Cat' }));
  systemSet(cloud, store.path, {
    store_name: 'Cuts',
    fee: 150,
    stripeAccountID: 'acct_1',
    associated_employee: [reference(employee.path)],
  });
  systemSet(cloud, employee.path, {
    display_name: 'Eve',
    user_type: 'Employee',
    associated_store: reference(store.path),
  });
  // Months count from 0 in a `Date`, so month 8 is September: this is 9/24/2030 at 9:30 AM local
  // time, the date and hour the push texts are checked against.
  return {
    employee: UserRecord.getDocumentFromData((await getDoc(employee)).data()!, employee),
    store: StoresRecord.getDocumentFromData((await getDoc(store)).data()!, store),
    customer,
    customerName: 'Cat',
    time: new Date(2030, 8, 24, 9, 30),
    service,
  };
}

/** The payment service's side: a paid session's `Payments` document, as the cloud writes it. */
function world(paid: 'paid' | 'never', b?: Booking) {
  // Sessions, sheet steps and dialogs share one log, so a test can check their order; pushes are
  // collected apart.
  const log: string[] = [];
  const pushes: PushRequest[] = [];
  const sessionId = `cs_${n++}`;
  const payment = doc(db, 'Payments', sessionId);
  // Without a booking there is no buyer or seller to name, so `world('paid')` alone stores no
  // `Payments` document; only the faked reads below then report a payment.
  if (paid === 'paid' && b) {
    systemSet(cloud, payment.path, {
      checkoutSessionId: sessionId,
      paymentStatus: 'paid',
      buyer: reference(b.customer.path),
      seller: reference(b.store.reference.path),
    });
  }
  const paidRead: PaymentRead | null =
    paid === 'paid'
      ? { checkoutSessionId: sessionId, paymentStatus: 'paid', reference: payment }
      : null;
  const pay: PaidActionClients = {
    createSession: async (...args) => {
      log.push(`session ${JSON.stringify(args)}`);
      return new ApiCallResponse({ id: sessionId, url: `https://pay.example/${sessionId}` }, 200);
    },
    openCheckout: async () => undefined,
    findPayment: async (): Promise<PaymentRead | null> => paidRead,
    // Answers at once, before the caller has received the function that stops it, and never a
    // second time.
    followPayment: (_id, next) => {
      next(paidRead);
      return () => undefined;
    },
    onReconnect: () => () => undefined,
    // The appointment must be written in the same commit as its claim. Throwing here makes a
    // booking that takes a separate batch fail its test.
    newBatch: () => {
      throw new Error('the booking commits through its claim');
    },
    // Resolves at once, so waiting for a payment that never arrives costs a test no real time.
    delay: async () => undefined,
  };
  // `pay` comes after the spread so that the faked Checkout replaces whatever the real services
  // hold under that name.
  const services = {
    ...bookingServices(db, {
      // the sheet takes a moment to leave; no dialog may show before it has gone
      closeSheet: async () => {
        log.push('close');
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push('gone');
      },
      alert: async (title: string, text: string) => void log.push(`${title}: ${text}`),
      push: (request: PushRequest) => void pushes.push(request),
    }),
    pay,
  };
  return { log, pushes, services, payment };
}

describe('Book Now', () => {
  it('writes the appointment and its links with the claim, then says so and queues four pushes', async () => {
    const b = await booking();
    const { log, pushes, services, payment } = world('paid', b);
    expect(await bookNow(b, services)).toBe('booked');
    // The whole log is compared, so the dialog must come after "gone". The account and the fee of
    // 150 come from the store document that `booking` wrote.
    expect(log).toEqual([
      'session ["acct_1",150,"Booking Fee",61]',
      'close',
      'gone',
      `Stripe: ${BOOKED_TEXT}`,
    ]);

    // The store belongs to this booking alone, so the query can find only the appointment just
    // made.
    const [appointment] = documentsOf(cloud).runQuery({
      collection: 'Appointments',
      where: [['associated_store', '==', reference(b.store.reference.path)]],
    });
    // Both lists are sorted, so the order of the keys does not matter, but one key more or fewer
    // fails the test.
    expect(Object.keys(appointment.data).sort()).toEqual(
      [
        'associated_employee',
        'associated_payment',
        'associated_service',
        'associated_store',
        'associated_user',
        'booking_fee',
        'stripe_session_id',
        'time_appointment',
      ].sort(),
    );
    expect((appointment.data.associated_payment as { path: string }).path).toBe(payment.path);
    // Named after the paid session: the rules hold it to that one payment.
    expect(appointment.id).toBe(payment.id);
    const store = (await getDoc(b.store.reference)).data()!;
    // The store began with no appointment list, so the new link must be its only entry.
    expect(store.associated_appointments.map((r: { path: string }) => r.path)).toEqual([
      appointment.path,
    ]);
    expect((await getDoc(b.employee.reference)).data()!.employee_associated_users).toHaveLength(1);
    expect((await getDoc(b.customer)).data()!.customer_associated_employees).toHaveLength(1);

    expect(pushes.map((p) => [p.notificationTitle, p.notificationText, p.initialPageName])).toEqual(
      [
        [
          'New Appointment',
          'Cat just booked an appointment with you on 9/24 9:30 AM.',
          'ClientUpcoming',
        ],
        [
          'Cuts',
          'This is a reminder about your appointment with Eve tomorrow at 9:30 AM. ',
          'Customer_Velmora',
        ],
        [
          'Cuts',
          'This is a reminder about your appointment with Eve in 1 hour at 9:30 AM. ',
          'Customer_Velmora',
        ],
        ['Cuts', 'We hope you enjoyed coming in today. Please leave us a review!', 'Review'],
      ],
    );
    // Null means the push carries no scheduled time. For 9:30 AM on 9/24 the others fall at 9:30
    // AM the day before, 8:30 AM and 10:30 AM.
    expect(pushes.map((p) => p.scheduledTime?.getTime() ?? null)).toEqual([
      null,
      b.time.getTime() - 24 * 3600_000,
      b.time.getTime() - 3600_000,
      b.time.getTime() + 3600_000,
    ]);
    const reminderText = reminderKey(b.store.reference, doc(db, 'Appointments', appointment.id));
    // Compared as exact text, so the order of the two keys counts as well as their values.
    expect(reminderText).toBe(
      `{"store":"Stores/${b.store.reference.id}","userAppointment":"Appointments/${appointment.id}"}`,
    );
    // The first push goes to the employee and is left out; the three scheduled ones must all carry
    // this appointment's key.
    expect(pushes.slice(1).map((p) => serializeParameterData(p.parameterData))).toEqual([
      reminderText,
      reminderText,
      reminderText,
    ]);

    // The same time again: already taken, and no second session.
    const again = world('paid');
    // Only the customer differs. The employee and the time are the same, and those two decide
    // which slot is claimed.
    expect(await bookNow({ ...b, customer: doc(db, 'user', 'other') }, again.services)).toBe(
      'taken',
    );
    expect(again.log).toEqual(['close', 'gone', `Velmora: ${TAKEN_TEXT}`]);
  });

  it('books where every list it adds to is at its bound: the oldest leave for the new ones', async () => {
    const b = await booking();
    const refs = (collection: string, count: number) =>
      Array.from({ length: count }, (_, i) => reference(`${collection}/old${i}`));
    // Each row gives a document, its list field, the collection the list's references point into
    // and the most entries it may hold.
    const lists: Array<[string, string, string, number]> = [
      [b.store.reference.path, 'associated_users', 'user', MAX_STORE_USERS],
      [b.store.reference.path, 'associated_appointments', 'Appointments', MAX_STORE_APPOINTMENTS],
      [b.employee.reference.path, 'employee_associated_users', 'user', MAX_EMPLOYEE_CLIENTS],
      [b.customer.path, 'customer_associated_employees', 'user', MAX_CUSTOMER_EMPLOYEES],
    ];
    // Every list is filled exactly to its bound, so one more entry is too many. The store appears
    // in two rows, and merging keeps the second write from dropping the list of the first.
    systemWrite(
      cloud,
      lists.map(([path, key, collection, max]) => ({
        kind: 'set',
        path,
        data: { [key]: refs(collection, max) },
        merge: true,
      })),
    );
    const { services, payment } = world('paid', b);
    expect(await bookNow(b, services)).toBe('booked');
    // The one reference the booking should add to each list, by field name. The appointment takes
    // its id from the paid session, so its path is known beforehand.
    const added = {
      associated_users: b.customer.path,
      associated_appointments: `Appointments/${payment.id}`,
      employee_associated_users: b.customer.path,
      customer_associated_employees: b.employee.reference.path,
    };
    for (const [path, key, collection, max] of lists) {
      const stored = documentsOf(cloud).getDocument(path)![key] as Array<{ path: string }>;
      // Checks order as well as length. With a bound of 3, old0, old1, old2 and one new entry
      // would have to become old1, old2, new.
      expect(stored.map((r) => r.path)).toEqual([
        ...refs(collection, max)
          .slice(1)
          .map((r) => r.path),
        added[key as keyof typeof added],
      ]);
    }
  });

  it('turns away a second customer holding no claim before any session is made', async () => {
    const b = await booking(null);
    const first = world('never');
    // The first customer is on the Checkout page: the time is claimed, nothing booked yet.
    const claimed = await first.services.claim(b);
    expect(claimed).not.toBeNull();
    const second = world('paid');
    // The second world would report a payment at once, so only the first customer's claim can turn
    // this booking away.
    expect(await bookNow({ ...b, customer: doc(db, 'user', 'late') }, second.services)).toBe(
      'taken',
    );
    // No session line: the second customer was never sent to pay for a time they could not have.
    expect(second.log).toEqual(['close', 'gone', `Velmora: ${TAKEN_TEXT}`]);
  });

  it('frees the time again when the payment never arrives, and writes nothing', async () => {
    const b = await booking();
    const { log, services } = world('never');
    expect(await bookNow(b, services)).toBe('not-paid');
    // Only the last three lines are compared, because the session was made before the wait for its
    // payment began.
    expect(log.slice(-3)).toEqual(['close', 'gone', `Stripe: ${NOT_PAID_TEXT}`]);
    // The claim document is found by employee and time. Left behind, it would keep the slot closed
    // to everyone though nobody had paid.
    expect((await getDoc(claimReference(db, b.employee.reference, b.time))).exists()).toBe(false);
  });

  it('says the payment went through but the booking was not saved when the commit fails', async () => {
    const b = await booking();
    // The store document is gone: its update, and so the whole commit, fails.
    const missingStore = StoresRecord.getDocumentFromData(
      { store_name: 'Cuts', fee: 150 },
      doc(db, 'Stores', 'missing'),
    );
    // The faked reads report a payment, which takes the flow past Checkout and on to the commit.
    const { log, pushes, services } = world('paid');
    // Kept apart from "not-paid": here the customer's money has been taken, and the dialog has to
    // tell them so.
    expect(await bookNow({ ...b, store: missingStore }, services)).toBe('not-saved');
    expect(log.slice(-1)).toEqual([`Stripe: ${NOT_SAVED_TEXT}`]);
    // No push may announce or remind of an appointment that was not stored.
    expect(pushes).toEqual([]);
    const appointments = documentsOf(cloud).runQuery({
      collection: 'Appointments',
      where: [['associated_store', '==', reference('Stores/missing')]],
    });
    // The commit is all or nothing, so the failed store update must leave no appointment behind
    // either.
    expect(appointments).toEqual([]);
  });

  it('refuses a start time that has passed while the page was open, before any session', async () => {
    const b = await booking();
    const { log, services } = world('paid');
    // One millisecond past the start is already too late. The copy changes only the clock and
    // leaves the other services as they were.
    const later = { ...services, now: () => new Date(b.time.getTime() + 1) };
    expect(await bookNow(b, later)).toBe('passed');
    expect(log).toEqual(['close', 'gone', `Velmora: ${PASSED_TEXT}`]);
    // A refused booking must not leave the slot held.
    expect((await getDoc(claimReference(db, b.employee.reference, b.time))).exists()).toBe(false);
  });

  it('the same time again while its payment is awaited: no second session; stopping frees it', async () => {
    const b = await booking();
    const { log, services } = world('never');
    let release = () => undefined as void;
    // Holds the first booking in its wait for the payment until `release` is called. `pay` is made
    // anew by each `world`, so changing it here does not touch other tests.
    services.pay.delay = () => new Promise<void>((resolve) => (release = resolve));
    const first = bookNow(b, services);
    // `first` cannot be awaited yet, since it is held in the delay. The session line in the log
    // shows that it has got as far as paying.
    await vi.waitFor(() => expect(log).toHaveLength(1));
    // The same customer asking again gets "waiting", where another customer would get "taken".
    expect(await bookNow(b, services)).toBe('waiting');
    expect(log.filter((line) => line.startsWith('session'))).toHaveLength(1);

    // The waiting payment is looked up by employee path and time, the same slot the claim stands
    // for. The stop comes before the release, so the booking is already stopped when its held
    // delay ends.
    pendingPayment(slotKey(b.employee.reference.path, b.time))!.stop();
    release();
    expect(await first).toBe('stopped');
    // closed without a dialog, the hold given back and nothing booked
    expect(log.slice(1)).toEqual(['close', 'gone']);
    expect((await getDoc(claimReference(db, b.employee.reference, b.time))).exists()).toBe(false);
    expect(
      documentsOf(cloud).runQuery({
        collection: 'Appointments',
        where: [['associated_store', '==', reference(b.store.reference.path)]],
      }),
    ).toEqual([]);
  });
});
