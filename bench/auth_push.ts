// Sign-in round trip and push delivery latency on the local cloud: a device signs in through
// the platform module (median of 50), and 200 pushes go from the queue write to the device.
import { initializeBackend } from '../src/platform';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '../src/platform/auth';
import { getFunctions, httpsCallable } from '../src/platform/functions';
import { getMessaging, getToken, onMessage } from '../src/platform/messaging';
import { DbTimestamp, reference } from '../server/db/values';
import { startTestCloud } from '../tests/support/cloud';
import '../tests/node_setup';

const SIGN_INS = 50;
const PUSHES = 200;
export const SIGN_IN_TARGET_MS = 150;
export const PUSH_P95_TARGET_MS = 50;

export interface AuthPushFigures {
  signInMedianMs: number;
  signInP95Ms: number;
  pushMedianMs: number;
  pushP95Ms: number;
}

/**
 * Takes the nearest rank without averaging. For 50 samples p95 is rank ceil(47.5) = 48, so index
 * 47, and p50 is index 24. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Keeps one decimal: 12.34 becomes 12.3.
 */
const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Measures sign-ins first, then pushes to the user left signed in. The platform module holds its
 * backend setting globally, so the setup here and the reset at the end affect its other users in
 * the same process.
 */
export async function measureAuthPush(): Promise<AuthPushFigures> {
  const cloud = await startTestCloud();
  try {
    initializeBackend({ backend: 'local', url: cloud.url });
    const auth = getAuth();
    const email = 'bench@example.com';
    await createUserWithEmailAndPassword(auth, email, 'bench-password');
    // The timed loop has to begin signed out, as each of its later rounds does.
    await signOut(auth);

    const signIns: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const started = performance.now();
      await signInWithEmailAndPassword(auth, email, 'bench-password');
      signIns.push(performance.now() - started);
      // Signing out is outside the timed span. The last round skips it because the user id is read
      // from currentUser further down.
      if (i < SIGN_INS - 1) await signOut(auth);
    }

    const messaging = getMessaging();
    const token = await getToken(messaging);
    const uid = auth.currentUser!.uid;
    // Registers this device's token under the user before the first push is written, since the
    // pushes are addressed to that user and not to a token.
    await httpsCallable(
      getFunctions(),
      'addFcmToken',
    )({
      userDocPath: `user/${uid}`,
      fcmToken: token,
      deviceType: 'Android',
    });
    const documents = cloud.context.services.get('documents');
    const latencies: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      // The listener is in place before the write, so even an immediate delivery is caught. It
      // ignores bodies of other rounds and removes itself on its own message, which keeps
      // listeners from piling up over the 200 pushes.
      const arrived = new Promise<number>((resolve) => {
        const stop = onMessage(messaging, (message) => {
          if (message.notification?.body !== `push ${i}`) return;
          stop();
          resolve(performance.now());
        });
      });
      const started = performance.now();
      // Commits straight on the cloud's document service in this process, so no client request is
      // part of the latency, but the commit itself is.
      documents.commit(
        [
          {
            kind: 'set',
            path: `zt_user_push_notifications/bench${i}`,
            data: {
              notification_title: 'Bench',
              notification_text: `push ${i}`,
              user_refs: `user/${uid}`,
              initial_page_name: 'Customer_Home',
              parameter_data: '',
              sender: reference(`user/${uid}`),
              timestamp: DbTimestamp.now(),
            },
          },
        ],
        { uid },
      );
      // The arrival time was read inside the message handler, so a delay in resuming this await is
      // not counted. Waiting here also keeps the pushes strictly one at a time.
      latencies.push((await arrived) - started);
    }
    return {
      signInMedianMs: round(percentile(signIns, 50)),
      signInP95Ms: round(percentile(signIns, 95)),
      pushMedianMs: round(percentile(latencies, 50)),
      pushP95Ms: round(percentile(latencies, 95)),
    };
  } finally {
    // Points the platform module away from this cloud before the cloud is disposed.
    initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
    await cloud.dispose();
  }
}

export function printAuthPush(figures: AuthPushFigures): void {
  // The comparisons are strict and use the rounded figures: a p95 of 49.96 ms has become 50 and
  // counts as over a 50 ms target.
  const mark = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
  console.log(
    `Sign-in round trip: median ${figures.signInMedianMs} ms, p95 ${figures.signInP95Ms} ms ` +
      `(target median < ${SIGN_IN_TARGET_MS} ms: ${mark(figures.signInMedianMs < SIGN_IN_TARGET_MS)})`,
  );
  console.log(
    `Push delivery, queue write to device (${PUSHES} pushes): median ${figures.pushMedianMs} ms, ` +
      `p95 ${figures.pushP95Ms} ms (target p95 < ${PUSH_P95_TARGET_MS} ms: ${mark(figures.pushP95Ms < PUSH_P95_TARGET_MS)})`,
  );
}

export default {
  name: 'Sign-in and push delivery',
  run: async () => printAuthPush(await measureAuthPush()),
};
