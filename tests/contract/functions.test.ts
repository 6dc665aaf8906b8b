// Callable functions: the same cases on the local cloud and, when firebase-tools can start
// it offline, the hosted functions emulator with the test functions of tests/firebase.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../src/platform/auth';
import { FunctionsError, getFunctions, httpsCallable } from '../../src/platform/functions';
import { CallableError } from '../../server/functions/registry';
import { startTestCloud, type TestCloud } from '../support/cloud';
import { emulatorsOrSkip } from '../firebase/emulators';

interface Backend {
  name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Filled by `start` and read by `stop`, so the two must run in that order.
 */
let cloud: TestCloud;
const local: Backend = {
  name: 'local cloud',
  async start() {
    cloud = await startTestCloud();
    // The same functions as the emulator's fixture.
    const registry = cloud.context.services.get('functions');
    // `uid` is null for a caller who is not signed in, which the first case below checks.
    registry.register('echo', (data, { uid }) => ({ echoed: data, uid }));
    registry.register('fail', () => {
      throw new CallableError('invalid-argument', 'Nothing to do', { field: 'name' });
    });
    // Answers after 5 seconds, well past the 300 ms time-out of the case that calls it.
    registry.register('slow', () => new Promise((r) => setTimeout(() => r({ late: true }), 5000)));
    initializeBackend({ backend: 'local', url: cloud.url });
  },
  async stop() {
    // Turns the client away from this cloud before it is disposed, so that no later call goes to a
    // server that has shut down.
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
    await cloud.dispose();
  },
};

/**
 * Awaited at the top level because the loop below must know which backends exist while the suites
 * are being declared. A null result leaves just the local cloud.
 */
const emulators = await emulatorsOrSkip();
const hosted: Backend | null = emulators && {
  name: 'hosted functions emulator',
  async start() {
    initializeBackend({ backend: 'firebase', firebaseConfig: emulators.firebaseConfig });
  },
  async stop() {
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  },
};
// Stopped here, not by the suite, so a filtered run that skips the suite stops them too.
afterAll(() => emulators?.stop(), 30_000);

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds gives
 * null and fails the `FunctionsError` check, instead of letting the case pass unnoticed.
 */
async function callError(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

for (const backend of hosted ? [local, hosted] : [local]) {
  describe(`callable functions on the ${backend.name}`, () => {
    // The limits here are much longer than for ordinary hooks, leaving room for a slow start or
    // stop.
    beforeAll(() => backend.start(), 60_000);
    afterAll(() => backend.stop(), 30_000);

    it("passes the map and the caller's account, and resolves to { data }", async () => {
      const echo = httpsCallable(getFunctions(), 'echo', { timeout: 10_000 });
      const input = { callName: 'x', variables: { cost: 500, nested: [1, 'a', null] } };
      // Relies on nobody being signed in yet, hence the null `uid`. The nested list, number and
      // null in the input must come back unchanged.
      expect((await echo(input)).data).toEqual({ echoed: input, uid: null });
      // The time in the address keeps it from clashing with an account that an earlier run
      // created.
      const { user } = await createUserWithEmailAndPassword(
        getAuth(),
        `caller${Date.now()}@example.com`,
        'secret-1',
      );
      // `echo` was made before the sign-in, so this also shows that the caller's account is looked
      // up at each call and not fixed when the callable is created.
      expect((await echo({})).data).toEqual({ echoed: {}, uid: user.uid });
      await signOut(getAuth());
    });

    it("gives the function's error code without a prefix, with its message", async () => {
      const error = await callError(httpsCallable(getFunctions(), 'fail')({}));
      // The Firebase SDK reports such codes as "functions/invalid-argument"; callers of the
      // platform layer get the bare code on either backend.
      expect(error.code).toBe('invalid-argument');
      expect(error.message).toContain('Nothing to do');
      expect(error.details).toEqual({ field: 'name' });
    });

    it('fails with deadline-exceeded when the function outlasts the time-out', async () => {
      const started = Date.now();
      const error = await callError(httpsCallable(getFunctions(), 'slow', { timeout: 300 })({}));
      expect(error.code).toBe('deadline-exceeded');
      // The bound lies between the 300 ms time-out and the 5 seconds the function takes, so it
      // proves that the caller did not wait for the late answer.
      expect(Date.now() - started).toBeLessThan(3000);
    });
  });
}
