// No-show marking against a local cloud under the access rules, signed in as the store's
// employee: a real client, the walk-in account, a second tap, and a commit the rules refuse.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import {
  DbTimestamp,
  documentsOf,
  reference,
  signUpAs,
  systemWrite,
} from '../../../../tests/support/people';
import type { PushRequest } from '../../../backend/push_notifications/push_notifications_util';
import { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { initializeBackend } from '../../../platform';
import { doc, getDoc, getFirestore } from '../../../platform/firestore';
import { NO_SHOW_TEXT, toggleNoShow } from './client_appointments_model';

let cloud: TestCloud;
let eve: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  eve = await signUpAs(cloud, 'eve@x.test');
});
afterAll(() => cloud.dispose());

const S = reference('Stores/S');
beforeEach(() => {
  const me = reference(`user/${eve}`);
  systemWrite(cloud, [
    {
      kind: 'set',
      path: 'Stores/S',
      data: {
        store_name: 'Cuts',
        associated_owner: reference('user/olivia'),
        associated_employee: [me],
        associated_users: [reference('user/cat'), reference('user/walkin')],
      },
    },
    {
      kind: 'set',
      path: `user/${eve}`,
      data: { user_type: 'Employee', associated_store: S },
      merge: true,
    },
    {
      kind: 'set',
      path: 'user/cat',
      data: { display_name: 'Cat', customer_associated_stores: [S] },
    },
    { kind: 'set', path: 'user/walkin', data: { display_name: 'Walk-in', user_type: 'walkin' } },
    ...['cat', 'walkin'].map((who) => ({
      kind: 'set' as const,
      path: `Appointments/${who}`,
      data: {
        time_appointment: DbTimestamp.fromDate(new Date(2026, 0, 5, 9)),
        associated_user: reference(`user/${who}`),
        associated_store: who === 'cat' ? S : reference('Stores/T'),
        associated_employee: me,
      },
    })),
  ]);
});

async function tap(who: 'cat' | 'walkin', store = 'S') {
  const db = getFirestore();
  const appointment = AppointmentsRecord.fromSnapshot(await getDoc(doc(db, 'Appointments', who)));
  const client = UserRecord.fromSnapshot(await getDoc(doc(db, 'user', who)));
  const pushes: PushRequest[] = [];
  const done = await toggleNoShow(
    appointment,
    client,
    { reference: doc(db, 'Stores', store), storeName: 'Cuts' },
    { db, push: (request) => void pushes.push(request) },
  );
  const stored = (path: string) => documentsOf(cloud).getDocument(path)!;
  return {
    done,
    pushes,
    marked: stored(`Appointments/${who}`).no_show,
    noShows: stored(`user/${who}`).no_shows,
  };
}

describe('"No Show?"', () => {
  it('marks the appointment and the client in one commit, then tells the client once', async () => {
    const first = await tap('cat');
    expect(first).toMatchObject({ done: true, marked: true, noShows: [true] });
    expect(first.pushes).toEqual([
      {
        notificationTitle: 'Cuts',
        notificationText: NO_SHOW_TEXT,
        userRefs: [doc(getFirestore(), 'user', 'cat')],
        initialPageName: 'Customer_Velmora',
        parameterData: { store: doc(getFirestore(), 'Stores', 'S') },
      },
    ]);
    // a second tap takes the mark off: nobody is told, the client's record keeps its one no-show
    const second = await tap('cat');
    expect(second).toMatchObject({ done: true, marked: false, noShows: [true], pushes: [] });
  });

  it("marks a walk-in's appointment and leaves the walk-in account's record alone", async () => {
    // its appointment is at store T, where the employee is not staff: refused as a whole
    const refused = await tap('walkin');
    expect(refused).toMatchObject({ done: false, marked: undefined, pushes: [] });
    systemWrite(cloud, [
      { kind: 'update', path: 'Appointments/walkin', data: { associated_store: S } },
    ]);
    const marked = await tap('walkin');
    expect(marked).toMatchObject({ done: true, marked: true, noShows: undefined });
    expect(marked.pushes).toHaveLength(1);
  });
});
