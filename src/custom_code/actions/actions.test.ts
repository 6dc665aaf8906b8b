/*
 * Runs small actions and one visibility function against a local test cloud, reading the documents
 * back to see what was really written. The cloud is started once and shared, and nothing clears it
 * between tests, so tests work on user ids of their own. Only the device module is mocked, and
 * console.log is replaced for each test so that logged failures can be counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { initializeBackend } from '../../platform';
import type { Timestamp } from '../../platform/firestore';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
} from '../../platform/firestore';
import { buttonVisibilitySingle } from '../../zentro/custom_functions';
import { getNOW } from './get_n_o_w';
import { setPortraitMode } from './set_portrait_mode';
import { updateListofDocuments } from './update_listof_documents';

/**
 * Read each time lockPortrait is called, not when the mock is set up, so a test can switch between
 * refusal and success midway.
 */
let rejectLock: Error | null = null;
vi.mock('../../platform/device', () => ({
  lockPortrait: () => (rejectLock ? Promise.reject(rejectLock) : Promise.resolve()),
}));

let cloud: TestCloud;
let log: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Brings the real clock back even when a test fails before its own useRealTimers call.
  vi.useRealTimers();
});

const ref = (path: string) => doc(getFirestore(), path);
const queue = () => collection(getFirestore(), 'zt_user_push_notifications');
/**
 * Sorted because generated document ids do not follow the order of adding.
 */
const texts = async () =>
  (await getDocs(queue())).docs.map((d) => d.data().parameter_data as string).sort();

describe('getNOW', () => {
  const reminders = '{"store":"Stores/S","userAppointment":"Appointments/A"}';
  it('deletes exactly the requests with that parameter text', async () => {
    // Three equal texts must all go. The fourth holds the same pairs in another order, so as text
    // it differs and stays.
    for (const text of [
      reminders,
      reminders,
      reminders,
      '{"userAppointment":"Appointments/A","store":"Stores/S"}',
      '{}',
    ])
      await addDoc(queue(), { parameter_data: text });
    expect(await getNOW(reminders)).toBe(true);
    expect(await texts()).toEqual([
      '{"userAppointment":"Appointments/A","store":"Stores/S"}',
      '{}',
    ]);
    await getNOW('{"store":"Stores/none"}');
    expect(await texts()).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('updateListofDocuments', () => {
  it('marks each existing user and skips a deleted one', async () => {
    await setDoc(ref('user/n1'), { allow_notification: true });
    await setDoc(ref('user/n2'), { allow_notification: true });
    await deleteDoc(ref('user/gone'));
    const before = Date.now();
    await updateListofDocuments([ref('user/n1'), ref('user/gone'), ref('user/n2')]);
    for (const id of ['n1', 'n2']) {
      const data = (await getDoc(ref(`user/${id}`))).data()!;
      expect(data.allow_notification).toBe(false);
      expect((data.last_notification as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    }
    // Skipping must also mean not writing: a write that creates missing documents would bring the
    // deleted user back.
    expect((await getDoc(ref('user/gone'))).exists()).toBe(false);
  });
});

describe('buttonVisibilitySingle', () => {
  const now = new Date(2024, 5, 20, 12, 0, 0);
  const DAY = 86_400_000;
  // The visibility function returns before its write has landed, so this polls up to 30 times, 20
  // ms apart, and gives null if no stamp appears.
  const stamped = async (id: string) => {
    for (let i = 0; i < 30; i++) {
      const data = (await getDoc(ref(`user/${id}`))).data();
      if (data?.dateOfLastNotification)
        return (data.dateOfLastNotification as Timestamp).toMillis();
      await new Promise((r) => setTimeout(r, 20));
    }
    return null;
  };

  // Columns: name, last notification, expected visibility, whether a stamp is written. The limit
  // is strict: exactly 14 days stays hidden, one second more shows the button. With no last
  // notification it shows but writes nothing.
  it.each([
    ['no last notification', null, true, false],
    ['exactly 14 days ago', new Date(now.getTime() - 14 * DAY), false, false],
    ['14 days and one second ago', new Date(now.getTime() - 14 * DAY - 1000), true, true],
    ['yesterday', new Date(now.getTime() - DAY), false, false],
  ])('%s', async (name, last, visible, writes) => {
    const id = name.replace(/\W/g, '');
    await setDoc(ref(`user/${id}`), { display_name: name });
    // Only Date is faked; timers stay real, so pending work that relies on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(buttonVisibilitySingle(last, ref(`user/${id}`))).toBe(visible);
    vi.useRealTimers();
    if (writes) expect(await stamped(id)).toBe(now.getTime());
    else {
      // A write that must not happen cannot be polled for, so give it time to show up first.
      await new Promise((r) => setTimeout(r, 100));
      expect((await getDoc(ref(`user/${id}`))).data()?.dateOfLastNotification).toBeUndefined();
    }
  });
});

describe('setPortraitMode', () => {
  it('resolves after logging why when the platform refuses the lock', async () => {
    rejectLock = new Error('not supported on this browser');
    await expect(setPortraitMode()).resolves.toBeUndefined();
    expect(String(log.mock.calls[0][0])).toContain('not supported on this browser');
    rejectLock = null;
    await setPortraitMode();
    // Still one call, from the refusal: a granted lock logs nothing.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
