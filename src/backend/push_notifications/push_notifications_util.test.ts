import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { initializeBackend } from '../../platform';
import {
  type DocumentData,
  collection,
  doc,
  getDocs,
  getFirestore,
  query,
  where,
} from '../../platform/firestore';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { triggerPushNotification } from './push_notifications_util';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());

const ref = (path: string) => doc(getFirestore(), path);

/** Waits for the fire-and-forget write of the request whose title is `title`. */
async function requestTitled(title: string): Promise<DocumentData[]> {
  for (let i = 0; i < 50; i++) {
    const found = await getDocs(
      query(
        collection(getFirestore(), 'zt_user_push_notifications'),
        where('notification_title', '==', title),
      ),
    );
    if (!found.empty) return found.docs.map((d) => d.data());
    await new Promise((r) => setTimeout(r, 20));
  }
  return [];
}

describe('triggerPushNotification', () => {
  it('writes the request keys in order, recipients joined by ","', async () => {
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(null));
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
      sender: null,
    });
    expect(request.scheduled_time.toMillis()).toBe(at.getTime());
  });

  it('leaves out an unscheduled time and a missing sound, and names the signed-in sender', async () => {
    setActiveAuthUser(
      VelmoraFirebaseUser.fromFirebaseUser({ uid: 'staff1' } as ConstructorParameters<
        typeof VelmoraFirebaseUser
      >[0]),
    );
    triggerPushNotification({
      notificationTitle: 'Now',
      notificationText: 'You are next',
      userRefs: [],
      initialPageName: 'Customer_Home',
      parameterData: {},
    });
    const [request] = await requestTitled('Now');
    expect('scheduled_time' in request || 'notification_sound' in request).toBe(false);
    expect([request.user_refs, request.parameter_data, request.sender.path]).toEqual([
      '',
      '{}',
      'user/staff1',
    ]);
    setActiveAuthUser(null);
  });

  it.each([
    ['an empty title', '', 'text'],
    ['an empty text', 'Silent', ''],
  ])('queues nothing for %s', async (_name, title, text) => {
    triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      userRefs: [ref('user/a')],
      initialPageName: 'Review',
      parameterData: {},
    });
    await new Promise((r) => setTimeout(r, 150));
    const all = await getDocs(
      query(
        collection(getFirestore(), 'zt_user_push_notifications'),
        where('notification_text', '==', text),
      ),
    );
    expect(all.empty).toBe(true);
  });
});
