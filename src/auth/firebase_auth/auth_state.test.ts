/*
 * Covers two parts of the auth state: how the user stream delays a signed-out event at start, and
 * where the current-user getters take their values. The first group feeds raw users through a
 * Subject under fake timers and compares what comes out with the module-level activeAuthUser. The
 * second sets the active user and record by hand and reads the getters. activeAuthUser is a live
 * import binding, so each read sees the latest value.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../platform';
import type { User } from '../../platform/auth';
import { doc, getFirestore } from '../../platform/firestore';
import { UserRecord } from '../../backend/schema/user_record';
import {
  activeAuthUser,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setActiveAuthUser,
  setActiveUserRecord,
} from './auth_state';
import { VelmoraFirebaseUser, velmoraFirebaseUserStream } from './firebase_user_provider';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

/**
 * Signed-in user with every profile field empty; info is spread last, so a test names just the
 * fields it needs.
 */
function fakeUser(uid: string, info: Partial<User> = {}): User {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerId: 'password',
    providerData: [],
    getIdToken: () => Promise.resolve('token'),
    ...info,
  };
}

beforeEach(() => {
  // Both values live at module level and would otherwise carry over from one test to the next.
  setActiveAuthUser(null);
  setActiveUserRecord(null);
});

describe('auth-user stream hold-back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run() {
    const source = new Subject<User | null>();
    const seen: (string | null)[] = [];
    // Subscribing is what drives the stream, which also updates activeAuthUser as it delivers;
    // u.uid is null for a signed-out event.
    const subscription = velmoraFirebaseUserStream(source).subscribe((u) => seen.push(u.uid));
    return { source, seen, stop: () => subscription.unsubscribe() };
  }

  it('drops a signed-out start event when the restored user follows within 1 s', () => {
    const { source, seen, stop } = run();
    source.next(null);
    // The user arrives at 600 ms, inside the 1 s hold, and replaces the pending null. Running on
    // for 2000 ms shows that the dropped event does not turn up late.
    vi.advanceTimersByTime(600);
    source.next(fakeUser('u1'));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['u1']);
    expect(activeAuthUser?.uid).toBe('u1');
    stop();
  });

  it('delivers a lone signed-out start event after exactly 1 s', () => {
    const { source, seen, stop } = run();
    source.next(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // Still the null set by beforeEach: a held-back event must not touch the active user either.
    expect(activeAuthUser).toBeNull();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    // Signed out is now a wrapper whose user is null, no longer a plain null, so loggedIn() has to
    // look inside the object.
    expect(activeAuthUser?.user).toBeNull();
    expect(loggedIn()).toBe(false);
    stop();
  });

  it('passes the sign-out that ends a signed-in state at once', () => {
    const { source, seen, stop } = run();
    source.next(fakeUser('u1'));
    // No timer is advanced: the hold applies to a signed-out event at the start, not to one that
    // follows a user.
    source.next(null);
    expect(seen).toEqual(['u1', null]);
    expect(loggedIn()).toBe(false);
    stop();
  });
});

describe('current-user getters', () => {
  const account = fakeUser('u1', {
    email: 'a@x.test',
    displayName: 'Account Name',
    photoURL: 'http://p',
    phoneNumber: '555',
  });
  const record = (data: Record<string, unknown>) =>
    UserRecord.getDocumentFromData(data, doc(getFirestore(), 'user/u1'));
  const read = () => [
    currentUserEmail(),
    currentUserDisplayName(),
    currentUserPhoto(),
    currentPhoneNumber(),
  ];

  it('are empty and without reference while signed out', () => {
    expect([currentUserUid(), currentUserReference(), ...read()]).toEqual([
      '',
      null,
      '',
      '',
      '',
      '',
    ]);
    // The second form of signed out, a wrapper around no user, must read the same as having no
    // active user at all.
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(null));
    expect([currentUserUid(), currentUserReference(), loggedIn()]).toEqual(['', null, false]);
  });

  it("use the account's values until the record is loaded, then the record's even when empty", () => {
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(account));
    expect(read()).toEqual(['a@x.test', 'Account Name', 'http://p', '555']);
    setActiveUserRecord(record({ email: 'r@x.test' }));
    expect(read()).toEqual(['r@x.test', '', '', '']);
  });

  it('give the "user" document of the signed-in uid', () => {
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(account));
    expect(currentUserUid()).toBe('u1');
    // The reference is built from the uid alone; no record has been set in this test.
    expect(currentUserReference()?.path).toBe('user/u1');
  });
});
