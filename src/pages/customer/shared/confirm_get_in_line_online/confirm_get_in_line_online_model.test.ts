/*
 * Drives joinLine with the real payment flow over fake clients, and checks what is written, what
 * the customer is told and in which order. The fake keeps two records: events for the order of
 * commit, close, dialog and push, and writes for the content of the batch. Waiting payments are
 * kept per store outside the model, so two joins with separate models can still meet. All cases
 * use the same store, which means each must let its wait end before the next begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import { initializeBackend } from '../../../../platform';
import { doc, getFirestore, serverTimestamp } from '../../../../platform/firestore';
import type {
  PaidActionClients,
  PaymentRead,
} from '../../../../components/paid_action/paid_action';
import { lineKey, pendingPayment } from '../../../../components/paid_action/pending_payments';
import {
  ConfirmGetInLineOnlineModel,
  type JoinServices,
  joinLine,
} from './confirm_get_in_line_online_model';
import { muteConsoleLines } from '../../../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error: unavailable');

// Has to run before the constants below, which call getFirestore as the module loads.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const store = StoresRecord.getDocumentFromData(
  { store_name: 'Shop', fee: 300, stripeAccountID: 'acct_1' },
  ref('Stores/s1'),
);
const user = ref('user/ann');
const paid: PaymentRead = {
  checkoutSessionId: 'cs_1',
  paymentStatus: 'paid',
  reference: ref('Payments/p1'),
};

/**
 * Builds the services for one join. By default the session opens and the payment is found paid;
 * read can also be null for no payment, or an Error for a check that fails, and commitFails breaks
 * the write after the payment.
 */
function fake({
  session = new ApiCallResponse({ id: 'cs_1', url: 'https://pay.example/cs_1' }, 200),
  read = paid as PaymentRead | null | Error,
  commitFails = false,
} = {}) {
  // Shared by the commit, the closing, the dialog and the push, so one array shows their order
  // across services.
  const events: string[] = [];
  const writes: Array<[string, string, Record<string, unknown>]> = [];
  const clients: PaidActionClients = {
    createSession: vi.fn(async () => session),
    openCheckout: async () => undefined,
    findPayment: async () => {
      if (read instanceof Error) throw read;
      return read;
    },
    // Answers at once, before the caller has the unsubscribe function in hand, and from the same
    // read as findPayment, so the two ways of checking never disagree.
    followPayment: (_id, next, error) => {
      if (read instanceof Error) error(read);
      else next(read);
      return () => undefined;
    },
    onReconnect: () => () => undefined,
    newBatch: () => {
      // Records each write as kind, path and data. The comma expressions return the batch itself,
      // which keeps calls chainable as on a real one.
      const batch = {
        set: (r: { path: string }, d: Record<string, unknown>) => (
          writes.push(['set', r.path, d]),
          batch
        ),
        update: (r: { path: string }, d: Record<string, unknown>) => (
          writes.push(['update', r.path, d]),
          batch
        ),
        delete: () => batch,
        commit: async () => {
          // Noted before the failure is thrown, so a commit that was refused still appears in
          // events.
          events.push('commit');
          if (commitFails) throw new Error('unavailable');
        },
      };
      return batch as unknown as ReturnType<PaidActionClients['newBatch']>;
    },
    // Pauses end at once, so a case that waits for a payment takes no real time.
    delay: async () => undefined,
  };
  const services: JoinServices = {
    clients,
    alert: vi.fn(async ({ message }) => void events.push(`dialog ${message}`)),
    push: vi.fn((request) => void events.push(`push ${request.notificationText}`)),
    now: () => new Date(2024, 4, 1, 9, 0),
    close: () => void events.push('close'),
    // The join takes its batch from here and not from clients.newBatch directly; handing on the
    // same fake lets writes see everything.
    placeWrites: () => clients.newBatch(),
  };
  return { services, events, writes, clients };
}

const join = (services: JoinServices, model = new ConfirmGetInLineOnlineModel()) =>
  joinLine(model, services, store, { user, displayName: 'Ann Lee' });

describe('joining a line online', () => {
  // The dialog stands before the push although nobody awaits it: joinLine starts it first, and the
  // fake notes the message as soon as it is called.
  it('paid: one commit holding the place with its appointment, then the text, then the push', async () => {
    const { services, events, writes, clients } = fake();
    const model = new ConfirmGetInLineOnlineModel();
    await join(services, model);
    expect(clients.createSession).toHaveBeenCalledWith('acct_1', 300, 'Reservation Fee', 122);
    expect(events).toEqual([
      'commit',
      'close',
      'dialog You are now in line.',
      'push You are now in line at Shop. We will call out your name when it is your turn.',
    ]);
    // Relies on the order in which joinLine adds its writes: place, appointment, store, user.
    const [place, appointment, storeUpdate, userUpdate] = writes;
    const appointmentPath = appointment[1];
    // Both named after the paid session, which the rules check they are tied to.
    expect([place[0], place[1], appointmentPath]).toEqual([
      'set',
      'customer/cs_1',
      'Appointments/cs_1',
    ]);
    // The line orders by the cloud's clock: the phone's time is never written.
    expect(place[2].created).toEqual(serverTimestamp());
    expect(place[2]).toMatchObject({
      name: 'Ann Lee',
      associated_store: store.reference,
      associated_user: user,
      stripe_session_id: 'cs_1',
      associated_payment: paid.reference,
      in_line: true,
      booking_fee: 300,
      // linked in the same commit, so the kiosk sees one change
      associated_appointment: ref(appointmentPath),
    });
    expect(appointment[2]).toMatchObject({ associated_user: user, booking_fee: 300 });
    // Joining a line picks no employee, so the field must be absent and not merely null.
    expect(appointment[2]).not.toHaveProperty('associated_employee');
    // The store gets only its two links; its other fields are left out of the update.
    expect(Object.keys(storeUpdate[2])).toEqual(['associated_users', 'associated_appointments']);
    expect(userUpdate).toEqual([
      'update',
      'user/ann',
      { in_line: true, in_line_status: 'In line at Shop' },
    ]);
    // The place kept on the model comes from the written data, so it already carries the link to
    // the appointment.
    expect(model.newPlace?.associatedAppointment?.path).toBe(appointmentPath);
  });

  // Each failure must close the sheet first, show its own text and send no push. The texts differ
  // by what is known about the money: saved nothing after paying, not paid, not known, or never
  // started.
  it.each([
    [
      'the writes fail after payment: the customer is told the payment went through',
      { commitFails: true },
      'Your payment went through, but your place in line was not saved. Please contact the store.',
    ],
    ['never paid: nothing is written', { read: null }, 'Payment failed, please try again.'],
    [
      'the payment could never be checked',
      { read: new Error('unavailable') },
      'We could not check your payment. If you paid, please contact the store.',
    ],
    [
      'the session is refused',
      { session: new ApiCallResponse({}, 500) },
      "It looks like we couldn't process your payment.",
    ],
  ])('%s', async (_case, options, text) => {
    const { services, events } = fake(options);
    await join(services);
    // The commit is filtered out because only the failing write reaches it; the other three cases
    // end before any batch is committed.
    expect(events.filter((e) => e !== 'commit')).toEqual(['close', `dialog ${text}`]);
    expect(services.push).not.toHaveBeenCalled();
  });

  // The wait is keyed by the store's path, so the second join finds the first one there and
  // returns "waiting" without asking for a session, even though it has its own model.
  it('a second "Get In Line" while the first payment is awaited opens no second Checkout', async () => {
    const { services, clients } = fake({ read: null });
    let release = () => undefined as void;
    // the first wait holds on its first pause until released
    clients.delay = () => new Promise<void>((resolve) => (release = resolve));
    const first = join(services);
    // The second join may start only once the first has asked for its session; otherwise the count
    // of one would prove little.
    await vi.waitFor(() => expect(clients.createSession).toHaveBeenCalledTimes(1));
    expect(await join(services)).toEqual({ kind: 'waiting' });
    expect(clients.createSession).toHaveBeenCalledTimes(1);
    // Stopping only marks the wait; the first join is still held in its pause, so release has to
    // follow before it can end as "stopped".
    pendingPayment(lineKey(store.reference.path))!.stop();
    release();
    expect((await first).kind).toBe('stopped');
    // The finished wait must give up its key, or a later join of the same line would be told to
    // wait.
    expect(pendingPayment(lineKey(store.reference.path))).toBeUndefined();
  });
});
