// The customer's cancel against a local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import { documentsOf, signUpAs } from '../../../../tests/support/people';
import type { PushRequest } from '../../../backend/push_notifications/push_notifications_util';
import { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { reminderParameterText } from '../../../components/booking_sheet/confirm_appointment_model';
import { initializeBackend } from '../../../platform';
import {
  collection,
  doc,
  Firestore,
  FirestoreError,
  getDoc,
  getFirestore,
  setDoc,
} from '../../../platform/firestore';
import {
  CANCEL_FAILED_TEXT,
  type CancelServices,
  cancelAppointment,
} from './my_appointments_model';

let cloud: TestCloud;
let db: Firestore;
let cat: string;

// The order matters: the cloud's address is needed to initialize the backend, and the database is
// fetched after that. One cloud serves all tests, so what a test leaves behind is still there in
// the next; each test therefore uses its own appointment ids.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
  cat = await signUpAs(cloud, 'cat@x.test');
});
afterAll(() => cloud.dispose());

/**
 * A function, because the database exists only after `beforeAll`; a constant would ask for it
 * while the module loads.
 */
const store = () => doc(getFirestore(), 'Stores', 's1');

/**
 * Stores an appointment with four queued notifications, three reminders and one "New Appointment",
 * and returns a record built from the same data without reading it back.
 */
async function appointment(id: string) {
  const ref = doc(db, 'Appointments', id);
  // Months count from 0, so this is January 7 at 9:30 local time, which the push text shows as
  // "1/7 9:30 AM".
  const data = {
    time_appointment: new Date(2030, 0, 7, 9, 30),
    associated_store: store(),
    associated_employee: doc(db, 'user', 'eve'),
    associated_user: doc(db, 'user', cat),
  };
  await setDoc(ref, data);
  // The entries differ only in title and parameter data, so the titles left over tell which ones
  // were removed.
  const queue = (parameterData: string, title: string) =>
    setDoc(doc(collection(db, 'zt_user_push_notifications')), {
      notification_title: title,
      notification_text: 'x',
      user_refs: `user/${cat}`,
      sender: doc(db, 'user', cat),
      parameter_data: parameterData,
    });
  // The three reminders share this text, while "New Appointment" names the same appointment in
  // another form and has to survive the cancel.
  const reminders = reminderParameterText('s1', id);
  await Promise.all([
    queue(reminders, '24h'),
    queue(reminders, '1h'),
    queue(reminders, 'review'),
    queue(JSON.stringify({ userAppointment: `Appointments/${id}` }), 'New Appointment'),
  ]);
  return AppointmentsRecord.getDocumentFromData(data, ref);
}

/**
 * Reads the cloud directly and not through the client, so a replaced `db` does not affect it. It
 * covers the whole collection, and sorting makes the result independent of storage order: digits,
 * then capitals, then small letters.
 */
const titlesLeft = async () =>
  documentsOf(cloud)
    .runQuery({ collection: 'zt_user_push_notifications' })
    .map((d) => d.data.notification_title as string)
    .sort();

/**
 * By default the user confirms, and alerts and pushes are collected for the checks. `over` is
 * spread last, so a test's replacement wins.
 */
function services(over: Partial<CancelServices> = {}) {
  const log: string[] = [];
  const pushes: PushRequest[] = [];
  const all: CancelServices = {
    db,
    confirm: async () => true,
    alert: async (title, text) => void log.push(`${title}: ${text}`),
    push: (request) => void pushes.push(request),
    userName: 'Cat',
    ...over,
  };
  return { all, log, pushes };
}

describe('cancelling an appointment', () => {
  it('removes exactly its three reminders and itself, then tells the employee', async () => {
    const a = await appointment('a1');
    // A second appointment shows that the removal is limited: of eight queued entries three go,
    // leaving this one's three reminders and both "New Appointment" entries.
    await appointment('a2');
    const { all, pushes } = services();
    expect(await cancelAppointment(a, store(), all)).toBe('cancelled');
    expect((await getDoc(a.reference)).exists()).toBe(false);
    expect(await titlesLeft()).toEqual([
      '1h',
      '24h',
      'New Appointment',
      'New Appointment',
      'review',
    ]);
    expect(pushes).toEqual([
      expect.objectContaining({
        notificationTitle: 'Appointment Cancelled',
        notificationText:
          'Cat cancelled their appiontment with you that was scheduled for 1/7 9:30 AM',
        initialPageName: 'Customer_Home',
        parameterData: {},
      }),
    ]);
  });

  it('changes nothing without a "Cancel"', async () => {
    const a = await appointment('a3');
    const { all, pushes } = services({ confirm: async () => false });
    expect(await cancelAppointment(a, store(), all)).toBe('kept');
    expect((await getDoc(a.reference)).exists()).toBe(true);
    expect(pushes).toEqual([]);
  });

  it('keeps the appointment and says so when its reminders cannot be removed', async () => {
    const a = await appointment('a4');
    // Earlier tests left entries behind, so the check compares with this snapshot and not with a
    // fixed list.
    const before = await titlesLeft();
    // Only queries fail here; the other members are taken from the real backend. A delete of the
    // appointment could thus still go through, which the later `getDoc` on the original database
    // would reveal.
    const unreachable = new Firestore(() => ({
      ...db.backend,
      getDocs: () => Promise.reject(new FirestoreError('unavailable', 'offline')),
    }));
    const { all, log, pushes } = services({ db: unreachable });
    expect(await cancelAppointment(a, store(), all)).toBe('failed');
    expect(log).toEqual([`Cancel Appointment: ${CANCEL_FAILED_TEXT}`]);
    expect((await getDoc(a.reference)).exists()).toBe(true);
    expect(await titlesLeft()).toEqual(before);
    expect(pushes).toEqual([]);
  });
});
