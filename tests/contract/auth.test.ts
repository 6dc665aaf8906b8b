// Accounts, the same cases on every backend: the local cloud always, the hosted service's
// auth emulator when firebase-tools can start it offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import {
  AuthError,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '../../src/platform/auth';
import { startTestCloud, type TestCloud } from '../support/cloud';
import { emulatorResetCode, emulatorResetPassword, emulatorsOrSkip } from '../firebase/emulators';

/**
 * What differs between the backends: how they start and stop, and how a test gets at a reset
 * e-mail. The shared cases otherwise use the platform's auth functions alone.
 */
interface Backend {
  name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Follows the newest reset e-mail to `email` and sets `password`. */
  completeReset(email: string, password: string): Promise<void>;
}

/**
 * Set by `local.start`, so it can be read only inside hooks and tests that run after it. The
 * shared suite and the local-only suite each start a cloud of their own and replace this one.
 */
let cloud: TestCloud;
const local: Backend = {
  name: 'local cloud',
  async start() {
    cloud = await startTestCloud();
    initializeBackend({ backend: 'local', url: cloud.url });
  },
  async stop() {
    // Turns the platform to another address before the cloud is disposed, so the client is no
    // longer set to a server that is going away.
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
    await cloud.dispose();
  },
  // Plays the part of the person with the e-mail: reads the outbox page, opens the link and posts
  // the form with the new password. It throws when no mail to the address is found, which the case
  // of an address without an account relies on.
  async completeReset(email, password) {
    const outbox = await (await fetch(`${cloud.url}/outbox`)).text();
    // Dots and plus signs in the address are escaped to match literally. The lazy middle part
    // stops at the first link after the "To" line, and `exec` returns the first match on the page,
    // so with several mails to one address the page must list the newest first.
    const link = new RegExp(
      `To:</b> ${email.replace(/[.+]/g, '\\$&')}[\\s\\S]*?href="([^"]+)"`,
    ).exec(outbox)?.[1];
    expect(link, 'reset link in the outbox').toBeTruthy();
    // The link comes out of HTML, where its ampersands are escaped. Left as they are, the '#' of
    // the first one would start the URL's fragment and any parameter after it would be lost.
    const url = new URL(link!.replace(/&#38;/g, '&'));
    // Opening the link must not use up the code, since the same code is posted afterwards.
    expect((await fetch(url)).status).toBe(200);
    const code = url.searchParams.get('code')!;
    const response = await fetch(`${cloud.url}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url },
      body: new URLSearchParams({ code, password }).toString(),
    });
    expect(await response.text()).toContain('Your password has been changed');
  },
};

/**
 * Awaited at the top level because the loop below declares its suites while the module loads, and
 * by then it must be known whether there is a hosted backend.
 */
const emulators = await emulatorsOrSkip();
const hosted: Backend | null = emulators && {
  name: 'hosted auth emulator',
  async start() {
    initializeBackend({ backend: 'firebase', firebaseConfig: emulators.firebaseConfig });
  },
  async stop() {
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  },
  async completeReset(email, password) {
    // The emulator hands out the reset code directly, so no mail or page has to be read here.
    await emulatorResetPassword(emulators, await emulatorResetCode(emulators, email), password);
  },
};
// Stopped here, not by the suite, so a filtered run that skips the suite stops them too.
afterAll(() => emulators?.stop(), 30_000);

/**
 * Two addresses made within the same millisecond still differ by the counter.
 */
let counter = 0;
const freshEmail = () => `person${Date.now()}${counter++}@example.com`;

/**
 * Turns success into null and failure into the error itself. A promise that unexpectedly succeeds
 * therefore fails the `instanceOf` check instead of passing unnoticed.
 */
async function expectAuthError(promise: Promise<unknown>, code: string) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  expect((error as AuthError).code).toBe(code);
  expect((error as AuthError).message).not.toBe('');
}

for (const backend of hosted ? [local, hosted] : [local]) {
  describe(`accounts on the ${backend.name}`, () => {
    beforeAll(() => backend.start(), 60_000);
    afterAll(() => backend.stop(), 30_000);

    it('creates an account, signs out and in again, and reports each state change', async () => {
      const auth = getAuth();
      const states: Array<string | null> = [];
      const stop = onAuthStateChanged(auth, (user) => states.push(user?.email ?? null));
      const email = freshEmail();
      const created = await createUserWithEmailAndPassword(auth, email, 'secret-1');
      expect(created.user.email).toBe(email);
      expect(created.user.uid).toMatch(/^\w{20,}$/);
      expect(auth.currentUser?.uid).toBe(created.user.uid);
      await signOut(auth);
      expect(auth.currentUser).toBeNull();
      const again = await signInWithEmailAndPassword(auth, email, 'secret-1');
      expect(again.user.uid).toBe(created.user.uid);
      // Only the last three entries count, because a listener may first report the state it found:
      // [null, email, null, email] passes as well. Polling allows for reports that arrive after
      // the calls have resolved.
      await expect.poll(() => states.slice(-3)).toEqual([email, null, email]);
      stop();
      // The suite's cases share one backend, so each leaves the device signed out for the next.
      await signOut(auth);
    });

    it.each([
      ['an address already in use', 'taken', 'secret-1', 'email-already-in-use'],
      ['a short password', 'fresh', '12345', 'weak-password'],
      ['a malformed address', 'not-an-address', 'secret-1', 'invalid-email'],
    ])('refuses to create an account with %s', async (_label, which, password, code) => {
      const auth = getAuth();
      const email = freshEmail();
      await createUserWithEmailAndPassword(auth, email, 'secret-1');
      await signOut(auth);
      // 'taken' stands for the address registered just above and 'fresh' for a new one; any other
      // word is used as the address itself.
      const target = which === 'taken' ? email : which === 'fresh' ? freshEmail() : which;
      await expectAuthError(createUserWithEmailAndPassword(auth, target, password), code);
      expect(auth.currentUser).toBeNull();
    });

    it('treats the e-mail address without regard to letter case', async () => {
      const auth = getAuth();
      const email = freshEmail();
      const { user } = await createUserWithEmailAndPassword(auth, email.toUpperCase(), 'secret-1');
      // Signed up in capitals, the account comes back with the lower-case address that
      // `freshEmail` made.
      expect(user.email).toBe(email);
      await signOut(auth);
      const again = await signInWithEmailAndPassword(auth, email, 'secret-1');
      expect(again.user.uid).toBe(user.uid);
      await signOut(auth);
      await expectAuthError(
        createUserWithEmailAndPassword(auth, email, 'secret-1'),
        'email-already-in-use',
      );
    });

    it('answers every wrong e-mail or password with INVALID_LOGIN_CREDENTIALS', async () => {
      const auth = getAuth();
      const email = freshEmail();
      await createUserWithEmailAndPassword(auth, email, 'right-password');
      await signOut(auth);
      await expectAuthError(
        signInWithEmailAndPassword(auth, email, 'wrong-password'),
        'INVALID_LOGIN_CREDENTIALS',
      );
      // An unknown address must give the same code as a wrong password, so the answer does not
      // tell whether an account exists.
      await expectAuthError(
        signInWithEmailAndPassword(auth, freshEmail(), 'right-password'),
        'INVALID_LOGIN_CREDENTIALS',
      );
      // The password is compared as typed: no trimming.
      await expectAuthError(
        signInWithEmailAndPassword(auth, email, ' right-password'),
        'INVALID_LOGIN_CREDENTIALS',
      );
      expect(auth.currentUser).toBeNull();
    });

    it('resets a password through the e-mailed link', async () => {
      const auth = getAuth();
      const email = freshEmail();
      await createUserWithEmailAndPassword(auth, email, 'old-password');
      await signOut(auth);
      await sendPasswordResetEmail(auth, email);
      await backend.completeReset(email, 'new-password');
      await expectAuthError(
        signInWithEmailAndPassword(auth, email, 'old-password'),
        'INVALID_LOGIN_CREDENTIALS',
      );
      const { user } = await signInWithEmailAndPassword(auth, email, 'new-password');
      expect(user.email).toBe(email);
      await signOut(auth);
    });

    it('answers a reset for an address without an account as if it had sent one', async () => {
      const auth = getAuth();
      const email = freshEmail();
      await sendPasswordResetEmail(auth, email);
      // The request above resolves without an error, yet no mail was made: completing the reset
      // has to fail for want of a link or code.
      await expect(backend.completeReset(email, 'new-password')).rejects.toThrow();
    });

    it('deletes the signed-in account, after which it cannot sign in', async () => {
      const auth = getAuth();
      const email = freshEmail();
      const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
      await deleteUser(user);
      expect(auth.currentUser).toBeNull();
      await expectAuthError(
        signInWithEmailAndPassword(auth, email, 'secret-1'),
        'INVALID_LOGIN_CREDENTIALS',
      );
      // The address is free again.
      await createUserWithEmailAndPassword(auth, email, 'secret-2');
      await signOut(auth);
    });

    it('reports ID-token changes on sign-in, refresh and sign-out', async () => {
      const auth = getAuth();
      const seen: Array<string | null> = [];
      const stop = onIdTokenChanged(auth, (user) => {
        // The token comes from a promise, so entries are added when it resolves. Sign-out takes
        // the same route with a resolved null instead of being pushed at once, ahead of a token
        // still on its way.
        void (user ? user.getIdToken() : Promise.resolve(null)).then((t) => seen.push(t));
      });
      const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
      const first = await user.getIdToken();
      // Within its lifetime the same token is given out again.
      expect(await user.getIdToken()).toBe(first);
      await new Promise((r) => setTimeout(r, 1100)); // hosted tokens carry whole-second times
      // The argument forces a new token although the first one is still valid.
      const refreshed = await (auth.currentUser as User).getIdToken(true);
      expect(refreshed).not.toBe(first);
      await signOut(auth);
      // Checks that both tokens were reported and that null came last, not the exact list, so
      // additional reports do not fail the case.
      await expect
        .poll(() => seen.includes(first) && seen.includes(refreshed) && seen.at(-1) === null)
        .toBe(true);
      stop();
    });
  });
}

// These cases reach into the running cloud through `cloud.context`, to change its settings, call
// its services or look at its connections, which the shared backend interface does not offer.
describe('accounts on the local cloud only', () => {
  beforeAll(() => local.start());
  afterAll(() => local.stop());

  it('refuses to delete an account whose sign-in is too old, with requires-recent-login', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    // With a limit of 0 seconds, the wait of 20 ms is enough to make the sign-in too old.
    cloud.context.settings.recentLoginSeconds = 0;
    await new Promise((r) => setTimeout(r, 20));
    await expectAuthError(deleteUser(user), 'requires-recent-login');
    // A refused delete must leave the user signed in.
    expect(auth.currentUser?.uid).toBe(user.uid);
    // Signing in again makes the delete possible.
    cloud.context.settings.recentLoginSeconds = 300;
    // No new sign-in takes place: the one from the start of the case is far younger than the
    // restored 300 seconds, so the same user object is now accepted.
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
  });

  it('ID tokens expire on the server and the device refreshes them by itself', async () => {
    const auth = getAuth();
    // The server's own check of a token, used to see expiry from the cloud's side and not only
    // from the device's.
    const accounts = cloud.context.services.get('accounts') as {
      verifyIdToken(t: string): { uid: string } | null;
    };
    // Must be set before the account is created, because the first token is issued with it. That
    // token verifies at once and gives null after the wait of 1100 ms.
    cloud.context.settings.tokenLifetimeSeconds = 1;
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    const first = await user.getIdToken();
    expect(accounts.verifyIdToken(first)?.uid).toBe(user.uid);
    await new Promise((r) => setTimeout(r, 1100));
    expect(accounts.verifyIdToken(first)).toBeNull();
    // Asked for without forcing, yet the token differs: the device has noticed by itself that the
    // first one ran out.
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(accounts.verifyIdToken(second)?.uid).toBe(user.uid);
    // The cloud is shared by the cases that follow, so the longer lifetime is put back.
    cloud.context.settings.tokenLifetimeSeconds = 3600;
    await signOut(auth);
    expect(accounts.verifyIdToken(second)).toBeNull();
  });

  it('signs the device out when its account is deleted from another device', async () => {
    const auth = getAuth();
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    const states: Array<string | null> = [];
    const stop = onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    const { LocalConnection } = await import('../../src/platform/local/connection');
    // A connection of its own acts as the second device. It signs in to the same account, deletes
    // it with its own token and closes, without touching this device's auth object.
    const other = new LocalConnection(cloud.url);
    const session = await other.request('auth.signIn', {
      email,
      password: 'secret-1',
    });
    await other.request('auth.delete', { idToken: session.idToken });
    other.close();
    // Nothing is called on this device, so the sign-out has to reach it from the cloud; hence the
    // polling.
    await expect.poll(() => auth.currentUser).toBeNull();
    expect(states.at(-1)).toBeNull();
    expect(states).toContain(user.uid);
    stop();
  });

  it('ties the device connection to the signed-in account, also after a reconnect', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    // The account tied to each connection the cloud holds. Comparing the whole list also proves
    // that this device has exactly one connection.
    const uids = () => [...cloud.context.hub.all()].map((c) => c.uid);
    expect(uids()).toEqual([user.uid]);
    const { localConnection } = await import('../../src/platform/local/connection');
    localConnection(cloud.url).simulateDrop();
    // Waits for the drop first. Checking only for `true` could pass on the old connection before
    // it has gone down.
    await expect.poll(() => localConnection(cloud.url).connected).toBe(false);
    await expect.poll(() => localConnection(cloud.url).connected).toBe(true);
    // Not polled: by the time the connection reports itself connected, it must already be tied to
    // the account again.
    expect(uids()).toEqual([user.uid]);
    await signOut(auth);
    // The connection stays open after sign-out but belongs to no account, so the list holds one
    // null and is not empty.
    await expect.poll(uids).toEqual([null]);
  });

  it('restores the kept session at the next start, and drops it when the cloud ended it meanwhile', async () => {
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(getAuth(), email, 'secret-1');
    // Resolves with the first state a new listener hears, then stops listening. The callback uses
    // `stop`, so it must run after `onAuthStateChanged` has returned; a call during the
    // subscription would hit the constant before it is set.
    const firstState = () =>
      new Promise<string | null>((resolve) => {
        const stop = onAuthStateChanged(getAuth(), (u) => {
          stop();
          resolve(u?.uid ?? null);
        });
      });
    // A new start of the app: the platform modules are made again and read what was kept.
    initializeBackend({ backend: 'local', url: cloud.url });
    expect(await firstState()).toBe(user.uid);
    await expect.poll(() => [...cloud.context.hub.all()].map((c) => c.uid)).toContain(user.uid);

    // The password changes on another device while this one is away: its session has ended.
    const accounts = cloud.context.services.get('accounts') as {
      store: { setPassword(uid: string, hash: string): void };
    };
    // Takes the device away from the cloud before the password changes, so it can learn of the
    // ended session only at its next start.
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
    accounts.store.setPassword(user.uid, 'scrypt$x$y');
    initializeBackend({ backend: 'local', url: cloud.url });
    // Polled because the kept session may still show until the cloud has answered.
    await expect.poll(() => getAuth().currentUser).toBeNull();
    expect(await firstState()).toBeNull();
  });

  it('keeps passwords, tokens and reset links out of the server log', async () => {
    const logged: string[] = [];
    const original = { log: console.log, error: console.error, warn: console.warn };
    // The cloud runs inside the test process, so replacing these three methods catches what it
    // logs through them. Each call becomes one line of text that can be searched.
    for (const key of ['log', 'error', 'warn'] as const) {
      console[key] = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    }
    try {
      const auth = getAuth();
      const email = freshEmail();
      const { user } = await createUserWithEmailAndPassword(auth, email, 'very-secret-pw');
      const token = await user.getIdToken();
      await signOut(auth);
      await sendPasswordResetEmail(auth, email);
      const outbox = await (await fetch(`${cloud.url}/outbox`)).text();
      const code = /code=([\w-]+)/.exec(outbox)![1];
      // Proves that the capture works: with nothing logged, the searches for secrets below would
      // pass without having tested anything.
      expect(logged.some((line) => line.includes(email) && line.includes('/outbox'))).toBe(true);
      for (const secret of ['very-secret-pw', token, code]) {
        expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // Done in `finally`, so a failed check does not leave the console replaced for later cases.
      Object.assign(console, original);
    }
  });

  // Both rows post straight to the reset page without asking for a reset first, and both must get
  // status 400 with a text that names the problem.
  it.each([
    [
      'a reset code that was never issued',
      { code: 'made-up', password: 'whatever-1' },
      'invalid, used or expired',
    ],
    ['a missing password', { code: 'made-up' }, 'password'],
  ])('the reset page refuses %s', async (_label, fields, text) => {
    const response = await fetch(`${cloud.url}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url },
      body: new URLSearchParams(fields as Record<string, string>).toString(),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(text);
  });
});
