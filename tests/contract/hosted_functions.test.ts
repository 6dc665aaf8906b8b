// The hosted functions codebase as the hosted project runs it, in the functions and auth
// emulators of firebase-tools (offline): it loads, and each call answers and refuses as the
// local cloud's does where no database is needed. What needs the database is tested with a
// fake of it beside the code (functions/src), since the database's emulator needs a download.
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFunctions } from '../../scripts/build_functions.mjs';
import { initializeBackend } from '../../src/platform';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../src/platform/auth';
import { FunctionsError, getFunctions, httpsCallable } from '../../src/platform/functions';
import { type Emulators, startEmulators } from '../firebase/emulators';

/**
 * The path is resolved against the working directory, so the suite has to be started from the
 * repository root.
 */
const source = resolve('functions');
/**
 * The functions emulator reads secret values for local runs from this file in the functions
 * folder.
 */
const secrets = resolve(source, '.secret.local');

let emulators: Emulators | null = null;
// The order matters: the emulator loads the built code and reads the secrets as it starts, so both
// must be on disk first. The client can be pointed at the emulators only afterwards, because their
// config comes from the running instance.
beforeAll(async () => {
  await buildFunctions();
  writeFileSync(
    secrets,
    'STRIPE_SECRET_KEY=sk_test_emulator\nSTRIPE_WEBHOOK_SECRET=whsec_emulator\n',
  );
  // The 90 seconds allowed here stay under the hook's 120, which leaves up to 30 for the build and
  // lets a slow start fail with its own error.
  emulators = await startEmulators({ functionsSource: source, timeoutMs: 90_000 });
  initializeBackend({ backend: 'firebase', firebaseConfig: emulators.firebaseConfig });
}, 120_000);
// The optional call covers a start that failed and left emulators null, and force keeps the
// removal quiet when the file was not written.
afterAll(async () => {
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  await emulators?.stop();
  rmSync(secrets, { force: true });
}, 30_000);

/**
 * Turns either outcome into a value. A call that resolves gives null, which fails the instance
 * check, so an unexpected success cannot pass as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

describe('the hosted functions codebase in the emulator', () => {
  it('refuses the payment calls and device registration to a signed-out caller', async () => {
    for (const name of ['VLMPrivateAPI', 'addFcmToken']) {
      const error = await refusal(httpsCallable(getFunctions(), name)({}));
      expect(error.code).toBe('unauthenticated');
    }
  });

  it('answers bad payment calls and bad registrations as the local cloud does', async () => {
    await createUserWithEmailAndPassword(getAuth(), `owner${Date.now()}@example.com`, 'secret-1');
    const api = httpsCallable(getFunctions(), 'VLMPrivateAPI');
    // An unknown callName resolves with the status inside data instead of rejecting, so it is read
    // directly and not through refusal().
    const unknown = await api({ callName: 'Refund', variables: {} });
    expect(unknown.data).toEqual({
      statusCode: 400,
      body: { error: { type: 'invalid_request_error', message: 'Unknown callName "Refund"' } },
    });
    const badReturn = await api({
      callName: 'CreateAccountLinkCall',
      variables: {
        account: 'acct_1',
        type: 'account_onboarding',
        refreshUrl: 'https://evil.example/',
        returnUrl: 'https://velmora.app/connection',
      },
    });
    expect(JSON.stringify(badReturn.data)).toContain('refreshUrl: must be an address of this app');
    // The number 1 stands where a token string belongs. This call does reject, and its code is
    // checked.
    const register = await refusal(httpsCallable(getFunctions(), 'addFcmToken')({ fcmToken: 1 }));
    expect(register.code).toBe('invalid-argument');
    await signOut(getAuth());
  });

  it('refuses an unsigned payment event', async () => {
    // The webhook is a plain HTTP function, so it is reached by host, project, region and function
    // name, not through httpsCallable.
    const url = `http://${emulators!.functionsHost}/${emulators!.projectId}/us-central1/stripeWebhook`;
    // The signature header has the expected form, but its value was not computed from this body,
    // so the event is turned down with 400.
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'stripe-signature': 't=1,v1=00' },
      body: JSON.stringify({
        type: 'checkout.session.completed',
        data: { object: { id: 'cs_1' } },
      }),
    });
    expect(answer.status).toBe(400);
  });
});
