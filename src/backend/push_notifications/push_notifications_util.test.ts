/*
 * Runs the push request writer against a local test cloud and reads the queued documents back from
 * it. One cloud and one signed-up account serve all the cases, so each case finds its own
 * documents by a title or a text instead of counting the collection. The writer returns before its
 * write is done: cases that expect a document poll for it, and cases that expect none pause before
 * they look.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { muteConsoleLines } from '../../../tests/support/mute_console';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
import { doc, getFirestore } from '../../platform/firestore';
import { type DbFields, documentsOf, signUpAs } from '../../../tests/support/people';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { triggerPushNotification } from './push_notifications_util';

let cloud: TestCloud;
let uid: string;
// The cloud starts first because the backend is initialized with its url. The uid is kept to check
// later who the request names as its sender.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  uid = await signUpAs(cloud, 'sender@x.test');
});
/**
 * Each case sets the active user itself, because the signed-out case replaces it and the cases
 * after that need the account back.
 */
const signedIn = () =>
  setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(getAuth().currentUser));
const queued = (key: string, value: string) =>
  documentsOf(cloud)
    .runQuery({ collection: 'zt_user_push_notifications', where: [[key, '==', value]] })
    .map((d) => d.data);
afterAll(() => cloud.dispose());
// The sender's refusal of recipients no one linked is the sender's own test.
beforeAll(() => void muteConsoleLines('warn', 'Push request '));

const ref = (path: string) => doc(getFirestore(), path);

/** Waits for the fire-and-forget write of the request whose title is `title`. */
async function requestTitled(title: string): Promise<DbFields[]> {
  // Fifty tries with 20 ms between them give the write about one second. After that the empty list
  // leaves the caller's destructured request undefined, so the case fails at its first use.
  for (let i = 0; i < 50; i++) {
    const found = queued('notification_title', title);
    if (found.length) return found;
    await new Promise((r) => setTimeout(r, 20));
  }
  return [];
}

describe('triggerPushNotification', () => {
  it('writes the request keys in order, recipients joined by ","', async () => {
    signedIn();
    const at = new Date(2030, 0, 2, 9, 30);
    triggerPushNotification({
      notificationTitle: 'Shop',
      notificationText: 'See you soon',
      userRefs: [ref('user/a'), ref('user/b')],
      initialPageName: 'Customer_Velmora',
      parameterData: { store: ref('Stores/S'), userAppointment: ref('Appointments/A') },
      notificationSound: 'default',
      scheduledTime: at,
    });
    const [request] = await requestTitled('Shop');
    // Object.keys follows insertion order and the list comparison is ordered, so moving an
    // assignment in pushRequestData fails here. The two booking keys are absent because no
    // bookedWith is passed.
    expect(Object.keys(request)).toEqual([
      'notification_title',
      'notification_text',
      'scheduled_time',
      'notification_sound',
      'user_refs',
      'initial_page_name',
      'parameter_data',
      'sender',
      'timestamp',
    ]);
    expect(request).toMatchObject({
      user_refs: 'user/a,user/b',
      initial_page_name: 'Customer_Velmora',
      parameter_data: '{"store":"Stores/S","userAppointment":"Appointments/A"}',
      notification_sound: 'default',
      sender: expect.objectContaining({ path: `user/${uid}` }),
    });
    // The stored time comes back as an object with toMillis, not as a Date, so both sides are
    // compared as milliseconds.
    expect((request.scheduled_time as { toMillis(): number }).toMillis()).toBe(at.getTime());
  });

  it('leaves out an unscheduled time and a missing sound', async () => {
    signedIn();
    triggerPushNotification({
      notificationTitle: 'Now',
      notificationText: 'You are next',
      userRefs: [],
      initialPageName: 'Customer_Home',
      parameterData: {},
    });
    const [request] = await requestTitled('Now');
    // The `in` test also fails for a key stored with null, which a comparison of values could
    // miss.
    expect('scheduled_time' in request || 'notification_sound' in request).toBe(false);
    // Without recipients or parameters both keys are still written: an empty list joins to an
    // empty text and an empty map serializes to "{}".
    expect([request.user_refs, request.parameter_data]).toEqual(['', '{}']);
  });

  it('queues nothing while signed out: a request names its sender', async () => {
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(null));
    triggerPushNotification({
      notificationTitle: 'Anonymous',
      notificationText: 'Hello',
      userRefs: [ref('user/a')],
      initialPageName: 'Review',
      parameterData: {},
    });
    // There is no document to poll for. Looking at once would pass even if a write were still on
    // its way, so the pause gives it time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(queued('notification_title', 'Anonymous')).toEqual([]);
  });

  it.each([
    ['an empty title', '', 'text'],
    ['an empty text', 'Silent', ''],
  ])('queues nothing for %s', async (_name, title, text) => {
    signedIn();
    triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      userRefs: [ref('user/a')],
      initialPageName: 'Review',
      parameterData: {},
    });
    await new Promise((r) => setTimeout(r, 150));
    // The lookup goes by the text because no other case in this file queues either of these two.
    expect(queued('notification_text', text)).toEqual([]);
  });
});
