// Callable functions the contract suite runs on the hosted emulator to prove the
// hosted backend's error mapping.
import { onCall, HttpsError } from 'firebase-functions/v2/https';

export const echo = onCall((request) => ({ echoed: request.data, uid: request.auth?.uid ?? null }));

export const fail = onCall(() => {
  throw new HttpsError('invalid-argument', 'Nothing to do', { field: 'name' });
});

export const slow = onCall(async () => {
  await new Promise((resolve) => setTimeout(resolve, 5000));
  return { late: true };
});
