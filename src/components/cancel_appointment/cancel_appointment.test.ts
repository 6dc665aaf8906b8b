// The shared cancel against a local cloud, with faults put into the database's reads or commit.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import {
  documentsOf,
  reference,
  signUpAs,
  systemSet,
  systemWrite,
} from '../../../tests/support/people';
import type { PushRequest } from '../../backend/push_notifications/push_notifications_util';
import { AppointmentsRecord } from '../../backend/schema/appointments_record';
import { initializeBackend } from '../../platform';
import {
  addDoc,
  collection,
  doc,
  Firestore,
  FirestoreError,
  getDoc,
  getFirestore,
  setDoc,
} from '../../platform/firestore';
import { reminderKey } from '../../backend/push_notifications/reminder_key';
import {
  CANCEL_FAILED_TEXT,
  CANCEL_QUESTION,
  type CancelOptions,
  cancelAppointment,
  STAFF_CANCEL_FAILED_TEXT,
  STAFF_CANCEL_QUESTION,
} from './cancel_appointment';

/**
 * Set once in `beforeAll` and shared by both suites. The cases stay apart only through their ids,
 * which name the appointment and title its queued pushes.
 */
let cloud: TestCloud;
let db: Firestore;
let cat: string;
// The order counts: the backend is initialised with the URL of the cloud just started, and
// `getFirestore` comes after it. The sign-up gives the customer's id, which every appointment and
// queued push below refers to.
beforeAll(async () => {
  // Every case cancels with one customer, far more often than a person is notified in a minute.
  cloud = await startTestCloud({ settings: { pushRequestsPerRecipient: 1_000 } });
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
  // The customer cancels on the phone the appointment was booked and its reminders queued on.
  cat = await signUpAs(cloud, 'cat@x.test');
  // The store's employee the appointments are booked with.
  systemSet(cloud, `Stores/${STORE}`, { associated_employee: [reference('user/eve')] });
  systemSet(cloud, 'user/eve', {
    user_type: 'Employee',
    associated_store: reference(`Stores/${STORE}`),
  });
});
afterAll(() => cloud.dispose());
// `void` keeps the spy from being returned: vitest would take a function returned by `beforeEach`
// for a cleanup and call it after the test.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

type Backend = Firestore['backend'];
/** `gone`: the other side cancelled the appointment while the dialog was open. */
type Fault = 'read' | 'commit' | 'push' | 'gone' | null;

/** The app's database, with reads or commits failing as asked, and commits noted in `order`. */
function database(fault: Fault, order: string[]): Firestore {
  // Rejects rather than throws, as a call made without a network does, with a fresh error on each
  // call.
  const offline = () => Promise.reject(new FirestoreError('unavailable', 'offline'));
  return new Firestore(
    () =>
      new Proxy(db.backend, {
        // Only 'read' and 'commit' are put in here. 'push' is thrown by the stubbed service of a
        // case, and 'gone' is staged by `cancelledElsewhere`.
        get(target, name: keyof Backend) {
          if (name === 'getDocs' && fault === 'read') return offline;
          if (name === 'commit') {
            if (fault === 'commit') return offline;
            // The step is noted after the awaited commit, so `order` holds 'committed' only for a
            // commit that landed. One the cloud refuses rejects before that line, which is why the
            // 'gone' rows expect no steps.
            return async (writes: Parameters<Backend['commit']>[0]) => {
              await target.commit(writes);
              order.push('committed');
            };
          }
          const value = target[name];
          // Bound to the real backend: otherwise `this` would be the proxy, and calls the backend
          // makes on itself would run into the faults too.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
  );
}

const STORE = 'S1';
/**
 * A function, because `db` is still unset while the module loads.
 */
const queue = () => collection(db, 'zt_user_push_notifications');

/** An appointment at 9:30 on 1/7 with its three reminders, a "New Appointment" push and a
 * reminder of another appointment of the same store. */
async function booked(id: string, withEmployee: boolean, on: Firestore) {
  const data = {
    time_appointment: new Date(2030, 0, 7, 9, 30),
    associated_store: doc(db, 'Stores', STORE),
    associated_user: doc(db, 'user', cat),
    ...(withEmployee ? { associated_employee: doc(db, 'user', 'eve') } : {}),
  };
  // Booked as the booking sheet does: named after its paid session.
  systemSet(cloud, `Payments/${id}`, {
    paymentStatus: 'paid',
    buyer: reference(`user/${cat}`),
    seller: reference(`Stores/${STORE}`),
  });
  await setDoc(doc(db, 'Appointments', id), data);
  // Five pushes are queued: three carry the exact key the cancel searches for, two only resemble
  // it, naming the same appointment in another form or another appointment of the store. A cancel
  // that lands leaves 0 and 2, one that fails 3 and 2.
  const mine = reminderKey(doc(db, 'Stores', STORE), doc(db, 'Appointments', id));
  for (const text of [
    mine,
    mine,
    mine,
    JSON.stringify({ userAppointment: `Appointments/${id}` }),
    reminderKey(doc(db, 'Stores', STORE), doc(db, 'Appointments', `${id}-other`)),
  ])
    await addDoc(queue(), {
      notification_title: id,
      notification_text: 'Reminder',
      user_refs: `user/${cat}`,
      sender: doc(db, 'user', cat),
      parameter_data: text,
      scheduled_time: new Date(2030, 0, 6, 9, 30),
      // as the booking sheet names them
      associated_employee: doc(db, 'user', 'eve'),
      associated_store: doc(db, 'Stores', STORE),
    });
  // The record's reference belongs to `on`, the database with the faults, as the cancel deletes by
  // this reference.
  return AppointmentsRecord.getDocumentFromData(data, doc(on, 'Appointments', id));
}

/** The other side's cancel, landed first: the appointment and its reminders are gone. */
function cancelledElsewhere(id: string) {
  const mine = reminderKey(doc(db, 'Stores', STORE), doc(db, 'Appointments', id));
  const queued = documentsOf(cloud).runQuery({ collection: 'zt_user_push_notifications' });
  // Written straight to the cloud, past `db` and its proxy, so nothing is added to `order`. Only
  // exact matches of the key go, which leaves the two other pushes in place.
  systemWrite(cloud, [
    { kind: 'delete', path: `Appointments/${id}` },
    ...queued
      .filter((d) => d.data.parameter_data === mine)
      .map((d) => ({ kind: 'delete' as const, path: d.path })),
  ]);
}

async function left(id: string) {
  const mine = reminderKey(doc(db, 'Stores', STORE), doc(db, 'Appointments', id));
  // The queue is shared by all cases and is not emptied between them. `booked` puts the id in the
  // title, so the filter counts the pushes of this case alone.
  const queued = documentsOf(cloud)
    .runQuery({ collection: 'zt_user_push_notifications' })
    .map((d) => d.data)
    .filter((d) => d.notification_title === id);
  // Read through `db`, so a case with failing reads can still see what is left.
  return {
    appointment: (await getDoc(doc(db, 'Appointments', id))).exists(),
    reminders: queued.filter((d) => d.parameter_data === mine).length,
    others: queued.filter((d) => d.parameter_data !== mine).length,
  };
}

describe('cancelling an appointment', () => {
  // The time is the booked `new Date(2030, 0, 7, 9, 30)` in the pattern 'M/d h:mm a'; months count
  // from 0, so 0 is January.
  const told = 'Cat cancelled their appiontment with you that was scheduled for 1/7 9:30 AM';
  // The last column is the exact order of steps. With a failing commit, for example, the reminders
  // are found, the commit rejects, the appointment turns out to be still there, and only the alert
  // follows. The rows that end as 'kept' return before anything is read or written, so their list
  // is empty.
  it.each([
    // name, answer, employee, without employee, fault, outcome, appointment and reminders left
    ['"Cancel"', true, true, 'keep', null, 'cancelled', false, 0, ['committed', 'push']],
    ["Don't Cancel", false, true, 'keep', null, 'kept', true, 3, []],
    ['the dialog closed otherwise', null, true, 'keep', null, 'kept', true, 3, []],
    ['the reminders cannot be read', true, true, 'keep', 'read', 'failed', true, 3, ['alert']],
    ['the commit fails', true, true, 'keep', 'commit', 'failed', true, 3, ['alert']],
    ['cancelled by the employee meanwhile', true, true, 'keep', 'gone', 'cancelled', false, 0, []],
    ['no employee, where that is kept', true, false, 'keep', null, 'kept', true, 3, []],
    [
      'no employee, where it is cancelled',
      true,
      false,
      'cancel',
      null,
      'cancelled',
      false,
      0,
      ['committed'],
    ],
    [
      'the push fails after the commit',
      true,
      true,
      'keep',
      'push',
      'cancelled',
      false,
      0,
      ['committed', 'push'],
    ],
  ] as const)(
    '%s',
    async (
      name,
      answer,
      employee,
      withoutEmployee,
      fault,
      outcome,
      appointmentLeft,
      remindersLeft,
      steps,
    ) => {
      // Each run of other characters becomes one dash, so "Don't Cancel" gives `Don-t-Cancel`. Row
      // names must stay distinct after this, or two cases would share an appointment.
      const id = name.replace(/\W+/g, '-');
      const order: string[] = [];
      const on = database(fault, order);
      const appointment = await booked(id, employee, on);
      // After the booking and before the cancel: the record in hand then describes an appointment
      // that no longer exists, as in a list loaded earlier.
      if (fault === 'gone') cancelledElsewhere(id);
      const pushes: PushRequest[] = [];
      const options: CancelOptions = {
        store: doc(on, 'Stores', STORE),
        userName: 'Cat',
        withoutEmployee,
      };
      const confirm = vi.fn(async () => answer);
      const alert = vi.fn(async () => void order.push('alert'));
      const outcomeSeen = await cancelAppointment(appointment, options, {
        db: on,
        confirm,
        alert,
        // Noted before the throw, so the row with the failing push still expects 'push' as a step.
        // The error must end inside the cancel: the commit has landed and the outcome stays
        // 'cancelled'.
        push: (request) => {
          order.push('push');
          pushes.push(request);
          if (fault === 'push') throw new Error('queue unreachable');
        },
      });
      expect(outcomeSeen).toBe(outcome);
      // Holds for every row, also those without an employee, because the question comes before the
      // employee is looked at.
      expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
      expect(order).toEqual(steps);
      // The rows are `as const`, so `includes` on these tuples would not accept an arbitrary
      // string; the cast widens them.
      if ((steps as readonly string[]).includes('alert'))
        expect(alert).toHaveBeenCalledWith({
          title: 'Cancel Appointment',
          message: CANCEL_FAILED_TEXT,
        });
      expect(await left(id)).toEqual({
        appointment: appointmentLeft,
        reminders: remindersLeft,
        others: 2,
      });
      // Runs zero times in rows without a push. That none was sent, or exactly one, is proved by
      // the `order` check above.
      for (const push of pushes) {
        expect(push).toEqual({
          notificationTitle: 'Appointment Cancelled',
          notificationText: told,
          userRefs: [doc(db, 'user', 'eve')],
          initialPageName: 'Customer_Home',
          parameterData: {},
          notificationSound: 'default',
        });
      }
    },
  );
});

describe("the employee's cancel", () => {
  // Here the employee is the one who cancels, so the push goes to the customer under the store's
  // name. The dialog is confirmed in each row; only the fault differs.
  it.each([
    // fault, outcome, steps, appointment and reminders left
    [null, 'cancelled', ['committed', 'push'], false, 0],
    ['commit', 'failed', ['alert'], true, 3],
    // the customer cancelled it meanwhile: done, with nobody told
    ['gone', 'cancelled', [], false, 0],
  ] as const)(
    'with fault %s: the customer is told only after the commit',
    async (fault, outcome, steps, appointmentLeft, remindersLeft) => {
      // Gives `staff-null`, `staff-commit` and `staff-gone`, apart from the ids of the customer's
      // cases in the same cloud.
      const id = `staff-${String(fault)}`;
      const order: string[] = [];
      const on = database(fault, order);
      const appointment = await booked(id, true, on);
      if (fault === 'gone') cancelledElsewhere(id);
      const pushes: PushRequest[] = [];
      const alert = vi.fn(async () => void order.push('alert'));
      const confirm = vi.fn(async () => true);
      const result = await cancelAppointment(
        appointment,
        {
          store: doc(on, 'Stores', STORE),
          userName: 'Eve',
          withoutEmployee: 'keep',
          by: { kind: 'staff', storeName: 'Cuts' },
        },
        {
          db: on,
          confirm,
          alert,
          // The comma runs both pushes, and `void` drops the array length they would return.
          push: (request) => void (order.push('push'), pushes.push(request)),
        },
      );
      expect(result).toBe(outcome);
      expect(confirm).toHaveBeenCalledWith(STAFF_CANCEL_QUESTION);
      expect(order).toEqual(steps);
      // staff read of their client's appointment, not of their own
      if (outcome === 'failed')
        expect(alert).toHaveBeenCalledWith({
          title: 'Cancel Appointment',
          message: STAFF_CANCEL_FAILED_TEXT,
        });
      expect(await left(id)).toEqual({
        appointment: appointmentLeft,
        reminders: remindersLeft,
        others: 2,
      });
      // Compares the whole list, so it also proves that the failed and the 'gone' row told nobody.
      // The store reference is made on `on` because the cancel passes `options.store` through
      // unchanged.
      expect(pushes).toEqual(
        (steps as readonly string[]).includes('push')
          ? [
              {
                notificationTitle: 'Cuts',
                notificationText:
                  'We are sorry but Eve is no longer available to take you for your appointment on 1/7 9:30 AM. Please reschedule at your earliest convenience.',
                userRefs: [doc(db, 'user', cat)],
                initialPageName: 'Customer_Velmora',
                parameterData: { store: doc(on, 'Stores', STORE) },
                notificationSound: 'default',
              },
            ]
          : [],
      );
    },
  );
});
