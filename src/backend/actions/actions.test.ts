/*
 * Runs three backend actions and checks what they leave behind. The two that touch documents work
 * against a local test cloud as a signed-in employee, and the results are read straight from the
 * cloud's store instead of through the client. The portrait lock is replaced by a mock whose
 * outcome rejectLock decides. The cloud and the employee are set up once and shared, so documents
 * written by one test are still there for the next, while the console.log spy is renewed for each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { muteConsoleLines } from '../../../tests/support/mute_console';
import {
  type DbTimestamp,
  documentsOf,
  reference,
  signUpAs,
  systemSet,
} from '../../../tests/support/people';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { addDoc, collection, doc, getFirestore } from '../../platform/firestore';
import { getNOW } from './get_n_o_w';
import { setPortraitMode } from './set_portrait_mode';
import { updateListofDocuments } from './update_listof_documents';

let rejectLock: Error | null = null;
// Vitest hoists this call above the imports. That works because rejectLock is read only when
// lockPortrait runs, by which time the variable is initialised.
vi.mock('../../platform/device', () => ({
  lockPortrait: () => (rejectLock ? Promise.reject(rejectLock) : Promise.resolve()),
}));

let cloud: TestCloud;
let log: ReturnType<typeof vi.spyOn>;
let staff: string;
const STORE = 'Stores/S';
// The order matters: the client needs the running cloud's address, and the store's employee list
// needs the uid that the sign-up returns.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  // These actions are staff's: an employee of the store whose customers they touch.
  staff = await signUpAs(cloud, 'staff@x.test', {
    user_type: 'Employee',
    associated_store: reference(STORE),
  });
  // Staff rights need the store's list as well as the employee's record.
  systemSet(cloud, STORE, {
    associated_owner: reference('user/owner'),
    associated_employee: [reference(`user/${staff}`)],
  });
  // No auth stream is subscribed here to set the active user, so it is set by hand from the
  // account signed in above.
  setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(getAuth().currentUser));
});
/** A customer of the store, written as the local cloud. */
const customer = (id: string, data: Record<string, unknown> = {}) =>
  systemSet(cloud, `user/${id}`, { ...data, customer_associated_stores: [reference(STORE)] });
const stored = (path: string) => documentsOf(cloud).getDocument(path);
afterAll(() => cloud.dispose());
// The spy both silences console.log and records its calls for the assertions.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The requests written here only stand for queued pushes: the sender is not meant to send them.
beforeAll(() => void muteConsoleLines('warn', 'Push request '));
afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

const ref = (path: string) => doc(getFirestore(), path);
const queue = () => collection(getFirestore(), 'zt_user_push_notifications');
/**
 * Sorted, so the expected lists do not depend on the order in which the query returns documents.
 */
const texts = async () =>
  documentsOf(cloud)
    .runQuery({ collection: 'zt_user_push_notifications' })
    .map((d) => d.data.parameter_data as string)
    .sort();

describe('getNOW', () => {
  const reminders = '{"store":"Stores/S","userAppointment":"Appointments/A"}';
  it('deletes exactly the requests with that parameter text', async () => {
    // Three requests match; the fourth holds the same pairs in another key order and must survive,
    // so the match is on the text and not on its parsed meaning.
    for (const text of [
      reminders,
      reminders,
      reminders,
      '{"userAppointment":"Appointments/A","store":"Stores/S"}',
      '{}',
    ])
      await addDoc(queue(), { parameter_data: text, sender: ref(`user/${staff}`) });
    // Another user's request with the same text is theirs to cancel.
    systemSet(cloud, 'zt_user_push_notifications/theirs', {
      parameter_data: reminders,
      sender: reference('user/someone'),
    });
    expect(await getNOW(reminders)).toBe(true);
    // Of six requests three are deleted. The one remaining with the reminders text is the other
    // user's.
    expect(await texts()).toEqual([
      reminders,
      '{"userAppointment":"Appointments/A","store":"Stores/S"}',
      '{}',
    ]);
    // A text that matches nothing leaves all three in place.
    await getNOW('{"store":"Stores/none"}');
    expect(await texts()).toHaveLength(3);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('updateListofDocuments', () => {
  it('marks each existing user and skips a deleted one', async () => {
    customer('n1', { allow_notification: true });
    customer('n2', { allow_notification: true });
    // Read before the call as a lower bound for the timestamps it writes.
    const before = Date.now();
    // The missing user stands between the two existing ones, so a loop that stopped there would
    // leave n2 unmarked.
    await updateListofDocuments([ref('user/n1'), ref('user/gone'), ref('user/n2')]);
    for (const id of ['n1', 'n2']) {
      const data = stored(`user/${id}`)!;
      expect(data.allow_notification).toBe(false);
      expect((data.last_notification as DbTimestamp).toMillis()).toBeGreaterThanOrEqual(before);
    }
    // Marking must not create a document for the missing user.
    expect(stored('user/gone')).toBeNull();
  });
});

describe('setPortraitMode', () => {
  it('resolves after logging why when the platform refuses the lock', async () => {
    rejectLock = new Error('not supported on this browser');
    await expect(setPortraitMode()).resolves.toBeUndefined();
    expect(String(log.mock.calls[0][0])).toContain('not supported on this browser');
    // Cleared so that the second call gets a granted lock; the log count staying at one shows that
    // success writes nothing.
    rejectLock = null;
    await setPortraitMode();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
