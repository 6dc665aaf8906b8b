/*
 * Checks token registration without a cloud or a device: the cloud call and the messaging platform
 * are replaced by fakes that keep calls in cloudCalls and listeners in refreshListeners.
 * tokenRegistrations is driven by hand-fed subjects, and getFcmTokenStream by the fake current
 * token and the refresh listeners. Both collections and the permission are module state, reset
 * before each test.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { UserRecord } from '../schema/user_record';
import { type UserTokenInfo, getFcmTokenStream, tokenRegistrations } from './fcm_token_util';

const cloudCalls: Array<[string, unknown]> = [];
// vi.mock is hoisted above the imports, so the factory must not read cloudCalls itself; the inner
// function does so only when called, after the array exists.
vi.mock('../cloud_functions/cloud_functions', () => ({
  makeCloudCall: (name: string, input: unknown) => {
    cloudCalls.push([name, input]);
    return Promise.resolve({});
  },
}));

let permission = 'authorized';
const refreshListeners = new Set<(token: string) => void>();
vi.mock('../../platform/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: () => Promise.resolve(permission),
  getToken: () => Promise.resolve('current-token'),
  onTokenRefresh: (_m: unknown, listener: (token: string) => void) => {
    refreshListeners.add(listener);
    return () => refreshListeners.delete(listener);
  },
}));

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const record = (uid: string, data: Record<string, unknown> = {}) =>
  UserRecord.getDocumentFromData(data, doc(getFirestore(), 'user', uid));
/**
 * A timer runs after the pending promise steps, so the fake permission and token promises have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  cloudCalls.length = 0;
  refreshListeners.clear();
  permission = 'authorized';
});

describe('tokenRegistrations', () => {
  it('registers once per distinct signed-in user and follows the newest one', () => {
    const records = new Subject<UserRecord | null>();
    const tokenStreams = new Map<string, Subject<UserTokenInfo>>();
    const tokens = (path: string) => {
      const subject = new Subject<UserTokenInfo>();
      tokenStreams.set(path, subject);
      return subject;
    };
    const subscription = tokenRegistrations(records, tokens).subscribe();
    // Ten changes to u1 share one path, so distinctUntilChanged lets one through. The null that
    // follows is dropped before the comparison and leaves the token stream of u1 running.
    for (let i = 0; i < 10; i++) records.next(record('u1', { display_name: `v${i}` }));
    records.next(null);
    expect([...tokenStreams.keys()]).toEqual(['user/u1']);
    tokenStreams.get('user/u1')!.next({ userPath: 'user/u1', fcmToken: 't1' });
    records.next(record('u2'));
    // The first user's token stream is dropped when another user signs in.
    tokenStreams.get('user/u1')!.next({ userPath: 'user/u1', fcmToken: 'late' });
    tokenStreams.get('user/u2')!.next({ userPath: 'user/u2', fcmToken: 't2' });
    expect(cloudCalls).toEqual([
      ['addFcmToken', { userDocPath: 'user/u1', fcmToken: 't1', deviceType: 'Android' }],
      ['addFcmToken', { userDocPath: 'user/u2', fcmToken: 't2', deviceType: 'Android' }],
    ]);
    subscription.unsubscribe();
  });
});

describe('getFcmTokenStream', () => {
  async function collect() {
    const seen: string[] = [];
    const subscription = getFcmTokenStream('user/u1').subscribe((info) => seen.push(info.fcmToken));
    // Refresh listeners are added only once the current-token step has finished, as concat waits
    // for it. Without the flush the set would still be empty.
    await flush();
    return { seen, stop: () => subscription.unsubscribe() };
  }

  it('gives the current token, then refreshed ones, dropping empty tokens', async () => {
    const { seen, stop } = await collect();
    for (const listener of refreshListeners) listener('');
    for (const listener of refreshListeners) listener('fresh');
    expect(seen).toEqual(['current-token', 'fresh']);
    stop();
    expect(refreshListeners.size).toBe(0);
  });

  it('takes no current token without permission, but still a refreshed one', async () => {
    // Set before collect, because the permission is asked for on subscription. The step then gives
    // null, which the filter drops, and concat still moves on to the refreshes.
    permission = 'denied';
    const { seen, stop } = await collect();
    for (const listener of refreshListeners) listener('fresh');
    expect(seen).toEqual(['fresh']);
    stop();
  });
});
