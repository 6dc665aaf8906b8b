// No-show marking against a local cloud under the access rules, signed in as the store's
// employee: a real client, the walk-in account, double taps, unmarking, and a commit the rules
// refuse.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import {
  DbTimestamp,
  documentsOf,
  reference,
  signUpAs,
  systemWrite,
} from '../../../../tests/support/people';
import { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { setActiveAuthUser } from '../../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { initializeBackend } from '../../../platform';
import { getAuth } from '../../../platform/auth';
import { doc, getDoc, getFirestore } from '../../../platform/firestore';
import { NO_SHOW_TEXT, toggleNoShow } from './client_appointments_model';

/**
 * Shared by the whole suite: one cloud and one signed-in employee serve every test, and only the
 * documents are reset between them.
 */
let cloud: TestCloud;
let eve: string;
// The order matters: the backend needs the address of a running cloud, and the active user is
// built from the account that sign-up leaves signed in.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  eve = await signUpAs(cloud, 'eve@x.test');
  // the pushes name their sender
  setActiveAuthUser(new VelmoraFirebaseUser(getAuth().currentUser));
});
afterAll(async () => {
  setActiveAuthUser(null);
  await cloud.dispose();
});

const S = reference('Stores/S');
// Setting the appointments and Cat's record afresh drops the marks an earlier test left. Eve's own
// record is merged instead, which keeps the fields not named here.
beforeEach(() => {
  const me = reference(`user/${eve}`);
  // The query at the end of this list runs while the list is being built, so it deletes the push
  // requests queued up to now. Without that, the push counts below would include those of earlier
  // tests.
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
    ...['cat', 'cat2', 'walkin'].map((id) => ({
      kind: 'set' as const,
      path: `Appointments/${id}`,
      data: {
        time_appointment: DbTimestamp.fromDate(new Date(2026, 0, 5, 9)),
        associated_user: reference(id === 'walkin' ? 'user/walkin' : 'user/cat'),
        associated_store: id === 'walkin' ? reference('Stores/T') : S,
        associated_employee: me,
      },
    })),
    ...documentsOf(cloud)
      .runQuery({ collection: 'zt_user_push_notifications' })
      .map((d) => ({ kind: 'delete' as const, path: d.path })),
  ]);
});

/** The card's records as the page last read them. */
async function cardOf(who: string) {
  // Both 'cat' and 'cat2' lead to the client Cat, which gives one client two appointments at the
  // same store.
  const db = getFirestore();
  return {
    appointment: AppointmentsRecord.fromSnapshot(await getDoc(doc(db, 'Appointments', who))),
    client: UserRecord.fromSnapshot(
      await getDoc(doc(db, 'user', who.startsWith('walkin') ? 'walkin' : 'cat')),
    ),
  };
}

/** One tap on the card, or `times` taps at once on the card as it stands. */
async function tap(who: string, store = 'S', times = 1) {
  const db = getFirestore();
  // The card is read once, before any tap. Taps made at once therefore share the same noShow value
  // and ask for the same mark: two taps on an empty box both write true, rather than true and then
  // false.
  const { appointment, client } = await cardOf(who);
  const results = await Promise.all(
    Array.from({ length: times }, () =>
      toggleNoShow(
        appointment,
        client,
        { reference: doc(db, 'Stores', store), storeName: 'Cuts' },
        { db },
      ),
    ),
  );
  // The result is read from the cloud's own documents, not through the signed-in client.
  const stored = (path: string) => documentsOf(cloud).getDocument(path)!;
  const queued = documentsOf(cloud)
    .runQuery({ collection: 'zt_user_push_notifications' })
    .map((d) => d.data);
  // toggleNoShow catches its errors and returns false, so a refused tap shows up as done: false
  // and not as a rejected promise.
  return {
    done: results.every(Boolean),
    pushes: queued,
    marked: stored(`Appointments/${who}`)?.no_show,
    noShows: stored(`user/${client.reference.id}`).no_shows,
  };
}

/**
 * The store reference is expected as its path inside JSON text. Tests match these fields with
 * objectContaining, so further fields of the request are not compared.
 */
const TOLD = {
  notification_title: 'Cuts',
  notification_text: NO_SHOW_TEXT,
  initial_page_name: 'Customer_Velmora',
  parameter_data: '{"store":"Stores/S"}',
};

describe('"No Show?"', () => {
  it('tells the client once per appointment, on its first mark; the record follows the mark', async () => {
    // a double tap on the empty box
    const first = await tap('cat', 'S', 2);
    // Both taps commit arrayUnion(true), which adds a value only if it is absent, so the list
    // holds one true and not two.
    expect(first).toMatchObject({ done: true, marked: true, noShows: [true] });
    // Whichever tap commits second reads no_show_notified as true inside its transaction, so only
    // the first queues a request.
    expect(first.pushes).toEqual([expect.objectContaining({ ...TOLD, user_refs: 'user/cat' })]);
    expect(first.pushes[0]).not.toHaveProperty('notification_sound');
    // unmarked: the client's record goes back, nobody is told
    const second = await tap('cat');
    // One marked appointment is counted and this one is subtracted, 1 - 1 = 0, so the client's
    // no-show is removed.
    expect(second).toMatchObject({ done: true, marked: false, noShows: [] });
    // The queue is not emptied between taps, so a length of one means nothing was added. Unmarking
    // leaves no_show_notified in place, which also keeps the third tap silent.
    expect(second.pushes).toHaveLength(1);
    // marked again: on the record again, and not told a second time
    const third = await tap('cat');
    expect(third).toMatchObject({ done: true, marked: true, noShows: [true] });
    expect(third.pushes).toHaveLength(1);
  });

  it("keeps the client's no-show while another appointment at the store is still marked", async () => {
    systemWrite(cloud, [
      { kind: 'update', path: 'Appointments/cat', data: { no_show: true } },
      { kind: 'update', path: 'Appointments/cat2', data: { no_show: true } },
      { kind: 'update', path: 'user/cat', data: { no_shows: [true] } },
    ]);
    // Two marks are counted; less this appointment's own, one remains, and the record keeps its
    // no-show.
    expect(await tap('cat')).toMatchObject({ done: true, marked: false, noShows: [true] });
    // Now only cat2 is counted, 1 - 1 = 0, so the last unmarking clears the record.
    expect(await tap('cat2')).toMatchObject({ done: true, marked: false, noShows: [] });
  });

  it("marks a walk-in's appointment, telling nobody and leaving the walk-in account alone", async () => {
    // its appointment is at store T, where the employee is not staff: refused as a whole
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refused transaction leaves no trace: no_show was never written, so it reads as undefined
    // and not false.
    const refused = await tap('walkin');
    expect(refused).toMatchObject({ done: false, marked: undefined, pushes: [] });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Error marking a no-show'));
    logged.mockRestore();
    systemWrite(cloud, [
      { kind: 'update', path: 'Appointments/walkin', data: { associated_store: S } },
    ]);
    // For a walk-in only the appointment is updated, so no_shows is never created on the shared
    // account, even by a double tap.
    const marked = await tap('walkin', 'S', 2);
    expect(marked).toMatchObject({ done: true, marked: true, noShows: undefined, pushes: [] });
  });
});
