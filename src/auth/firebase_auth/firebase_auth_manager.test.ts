/*
 * Runs the auth manager against a local test cloud and checks the results it gives, the snack bars
 * it shows and the user documents it leaves behind. The cloud is started once and keeps its
 * accounts from test to test, so the cases stay apart by using different addresses. The auth state
 * is module-wide and is therefore emptied before each test, and the account is signed out after
 * it. Signing in here does not fill activeAuthUser, because nothing subscribes to the stream that
 * sets it; activeUserRecord is filled by maybeCreateUser and by authenticatedUserStream.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { documentsOf } from '../../../tests/support/people';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
import { deleteDoc, doc, getDoc, getFirestore, updateDoc } from '../../platform/firestore';
import type { SnackBarContext } from '../auth_manager';
import {
  activeUserRecord,
  currentUserDisplayName,
  setActiveAuthUser,
  setActiveUserRecord,
} from './auth_state';
import { authenticatedUserStream } from './auth_util';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { VelmoraFirebaseUser } from './firebase_user_provider';

let cloud: TestCloud;
let log: ReturnType<typeof vi.spyOn>;
const manager = new FirebaseAuthManager();
let snacks: string[];
/**
 * Hiding leaves a marker in the same list as the messages, so one comparison checks both the texts
 * and that the old snack bar went first.
 */
const context: SnackBarContext = {
  hideCurrentSnackBar: () => snacks.push('<hide>'),
  showSnackBar: (message) => snacks.push(message),
};
const userDoc = (uid: string) => doc(getFirestore(), 'user', uid);

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());
beforeEach(() => {
  snacks = [];
  // Keeps the manager's console line out of the test output and lets the deletion test check it.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  setActiveAuthUser(null);
  setActiveUserRecord(null);
});
afterEach(async () => {
  log.mockRestore();
  await manager.signOut();
});

describe('account creation and sign-in', () => {
  it('creates the user document with e-mail, uid and creation time only', async () => {
    const user = await manager.createAccountWithEmail(context, '  new@x.test ', 'secret123');
    expect(user?.email).toBe('new@x.test');
    // A new e-mail account has no name, photo or phone number; the nulls maybeCreateUser passes
    // for them must not become keys of the document.
    const data = (await getDoc(userDoc(user!.uid!))).data()!;
    expect(Object.keys(data).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(data.email).toBe('new@x.test');
    expect(activeUserRecord?.reference.path).toBe(`user/${user!.uid}`);
    expect(snacks).toEqual([]);
  });

  it('signs in to the trimmed address and never trims the password', async () => {
    await manager.createAccountWithEmail(context, 'trim@x.test', ' pw with spaces ');
    await manager.signOut();
    expect(await manager.signInWithEmail(context, ' trim@x.test ', 'pw with spaces')).toBeNull();
    expect(snacks).toEqual([
      '<hide>',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ]);
    const user = await manager.signInWithEmail(context, ' trim@x.test ', ' pw with spaces ');
    expect(user?.email).toBe('trim@x.test');
  });

  it('writes nothing for an existing document, and recreates a deleted one', async () => {
    const user = await manager.createAccountWithEmail(context, 'again@x.test', 'secret123');
    const uid = user!.uid!;
    // The name serves as a marker: a second setDoc at sign-in would replace the whole document and
    // lose it.
    await updateDoc(userDoc(uid), { display_name: 'Kept' });
    await manager.signOut();
    await manager.signInWithEmail(context, 'again@x.test', 'secret123');
    expect((await getDoc(userDoc(uid))).data()?.display_name).toBe('Kept');
    expect(activeUserRecord?.displayName).toBe('Kept');
    // Only the document goes, the account stays, so the next sign-in finds nothing at the path and
    // maybeCreateUser writes the three fields again.
    await deleteDoc(userDoc(uid));
    await manager.signOut();
    await manager.signInWithEmail(context, 'again@x.test', 'secret123');
    expect(Object.keys((await getDoc(userDoc(uid))).data()!).sort()).toEqual([
      'created_time',
      'email',
      'uid',
    ]);
  });

  // Only the first row has a fixed text in signInErrorMessage. The other two take the default
  // branch, so the pattern asks for at least one character after the prefix.
  it.each([
    [
      'an address already in use',
      'used@x.test',
      'secret123',
      'Error: The email is already in use by a different account',
    ],
    ['a weak password', 'weak@x.test', '1', /^Error: ./],
    ['a malformed address', 'not-an-address', 'secret123', /^Error: ./],
  ])('shows the reason for %s and gives nothing', async (_name, email, password, message) => {
    // Gives the first row an address to collide with. In later rows the account is already there
    // and this call is itself refused, which is why the snack list is emptied before the real
    // attempt.
    await manager.createAccountWithEmail(context, 'used@x.test', 'secret123');
    await manager.signOut();
    snacks = [];
    expect(await manager.createAccountWithEmail(context, email, password)).toBeNull();
    expect(snacks[0]).toBe('<hide>');
    expect(snacks[1]).toMatch(message);
    expect(snacks[1]).not.toBe('Error: ');
  });
});

describe('password reset and deletion', () => {
  it('confirms a sent reset e-mail without hiding the current snack bar', async () => {
    await manager.createAccountWithEmail(context, 'reset@x.test', 'secret123');
    snacks = [];
    await manager.resetPassword('reset@x.test', context);
    expect(snacks).toEqual(['Password reset email sent']);
    snacks = [];
    await manager.resetPassword('not-an-address', context);
    expect(snacks[0]).toBe('<hide>');
    expect(snacks[1]).toMatch(/^Error: ./);
  });

  it('refuses to delete while signed out, and deletes the signed-in account', async () => {
    expect(await manager.deleteUser(context)).toBe(false);
    expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
    const user = await manager.createAccountWithEmail(context, 'gone@x.test', 'secret123');
    // deleteUser looks at activeAuthUser, which creating an account does not set; without this
    // line it would refuse as if signed out.
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(getAuth().currentUser));
    expect(await manager.deleteUser(context)).toBe(true);
    // The local cloud takes the account's document along: the signed-out device could not.
    expect(documentsOf(cloud).getDocument(`user/${user!.uid!}`)).toBeNull();
    await manager.signOut();
    expect(await manager.signInWithEmail(context, 'gone@x.test', 'secret123')).toBeNull();
  });
});

describe('the user-record stream', () => {
  it('waits out the missing document of a new account and then delivers it', async () => {
    const seen: (string | null)[] = [];
    const subscription = authenticatedUserStream.subscribe((r) => seen.push(r ? r.email : null));
    // Subscribed before the account exists, because the shared stream does not replay: a record
    // delivered earlier would be missed and the wait would never end.
    const arrived = firstValueFrom(
      authenticatedUserStream.pipe(filter((r) => r?.email === 'fresh@x.test')),
    );
    await manager.createAccountWithEmail(context, 'fresh@x.test', 'secret123');
    await arrived;
    // Signed-out events arrive as null and their number is not of interest here.
    expect(seen.filter((e) => e !== null)).toContain('fresh@x.test');
    subscription.unsubscribe();
  });

  it('follows the signed-in document and gives nothing once signed out', async () => {
    const user = await manager.createAccountWithEmail(context, 'live@x.test', 'secret123');
    const uid = user!.uid!;
    const seen: (string | null)[] = [];
    // Stays subscribed across both waits, so the shared stream keeps one document listener open
    // instead of closing it when the first wait ends.
    const subscription = authenticatedUserStream.subscribe((r) =>
      seen.push(r ? r.displayName : null),
    );
    const named = (name: string) =>
      firstValueFrom(authenticatedUserStream.pipe(filter((r) => r?.displayName === name)));
    const renamed = named('Renamed');
    await updateDoc(userDoc(uid), { display_name: 'Renamed' });
    await renamed;
    // The stream sets activeUserRecord before it passes the record on, so the getter is already
    // current when the wait resolves.
    expect(currentUserDisplayName()).toBe('Renamed');
    const signedOut = firstValueFrom(authenticatedUserStream.pipe(filter((r) => r === null)));
    await manager.signOut();
    await signedOut;
    expect(activeUserRecord).toBeNull();
    // The last entry is the null of the sign-out, so the one before it must be the renamed record.
    expect(seen.at(-2)).toBe('Renamed');
    subscription.unsubscribe();
  });
});
