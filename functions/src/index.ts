// The hosted project's services, deployed with it: the hosted counterparts of what the local
// cloud does. Settings: the processor's secret key and webhook secret as secrets, the public
// web host and the live switch as parameters (test mode unless it is set).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as v1 from 'firebase-functions/v1';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';
import { PUSH_COLLECTION } from '../../server/push/push_request';
import { deleteAccountDocument } from './account_cleanup';
import { adminDb } from './admin_db';
import { addFcmToken as registerDeviceToken, CallRefusal } from './device_tokens';
import { redeemPayment } from './payment_redemption';
import { recordPayment, verifySignature } from './payments_webhook';
import { type PushTransport, sendDue, sendIfDue } from './push_sender';
import { checkKeyMode, stripeApiBase, stripeClient } from './stripe_client';
import { returnAddressCheck, vlmPrivateApi } from './vlm_private_api';

// Wires the service modules to their triggers: callable functions, a signed HTTP endpoint,
// document creations, a schedule and account deletion. The handlers hold little logic; they check
// the caller or event, build the database adapter and, where needed, the payment client, and pass
// both on. The app must be initialized before a handler asks for the database or messaging, which
// is why this call stands at module level and the lookups sit inside functions.
initializeApp();

const stripeSecretKey = defineSecret('STRIPE_SECRET_KEY');
const stripeWebhookSecret = defineSecret('STRIPE_WEBHOOK_SECRET');
const stripeLive = defineBoolean('STRIPE_LIVE', { default: false });
const publicWebHost = defineString('PUBLIC_WEB_HOST', { default: 'velmora.app' });

const db = () => adminDb(getFirestore());

function stripe() {
  const key = stripeSecretKey.value();
  const fault = checkKeyMode(key, stripeLive.value());
  if (fault) throw new HttpsError('failed-precondition', fault);
  const api = stripeApiBase(process.env);
  if (typeof api !== 'string') throw new HttpsError('failed-precondition', api.fault);
  return stripeClient(key, fetch, api);
}

export const VLMPrivateAPI = onCall({ secrets: [stripeSecretKey] }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to call VLMPrivateAPI');
  const api = vlmPrivateApi({
    db: db(),
    stripe: stripe(),
    isReturnAddress: returnAddressCheck(publicWebHost.value()),
  });
  return api(request.data, uid);
});

export const stripeWebhook = onRequest(
  { secrets: [stripeSecretKey, stripeWebhookSecret] },
  async (request, response) => {
    // The signature covers the body exactly as sent, so it is checked against the raw text; a
    // parsed and re-serialized body could differ.
    const raw = request.rawBody?.toString('utf8') ?? '';
    const signed = verifySignature(
      raw,
      request.get('stripe-signature'),
      stripeWebhookSecret.value(),
      Math.floor(Date.now() / 1000),
    );
    // Nothing in the body is parsed until the method and the signature have passed.
    if (request.method !== 'POST' || !signed) {
      response.status(400).send("The event is not signed with this endpoint's secret");
      return;
    }
    let event: unknown;
    try {
      event = JSON.parse(raw);
    } catch {
      response.status(400).send('The event is not JSON');
      return;
    }
    const outcome = await recordPayment(
      db(),
      stripe(),
      event as Parameters<typeof recordPayment>[2],
    );
    // Sent only after recording has finished. If that throws, this success answer is never given.
    response.status(200).json({ received: true, outcome });
  },
);

const transport: PushTransport = {
  async send(tokens, data) {
    const answer = await getMessaging().sendEachForMulticast({
      tokens,
      data: { ...data },
      webpush: { headers: { Urgency: 'high' } },
    });
    // Only these two codes mark a token as invalid; any other send error leaves it off the
    // returned list.
    const gone = new Set([
      'messaging/registration-token-not-registered',
      'messaging/invalid-argument',
    ]);
    // Replies come in the order of the tokens, so the index links them: for tokens a, b, c with
    // only the second reply failing as unregistered, the result holds just b.
    return {
      invalidTokens: answer.responses
        .map((reply, i) => (reply.error && gone.has(reply.error.code) ? tokens[i] : null))
        .filter((token): token is string => token !== null),
    };
  },
};

export const sendPushOnWrite = onDocumentCreated(
  `${PUSH_COLLECTION}/{requestId}`,
  async (event) => {
    const snapshot = event.data;
    if (!snapshot) return;
    // The creation time stamped by the database is passed beside the current time, as the event
    // may be handled some time after the write.
    const written = snapshot.createTime.toMillis();
    await sendIfDue(db(), transport, event.params.requestId, snapshot.data(), Date.now(), written);
  },
);

export const redeemPaymentOfPlace = onDocumentCreated('customer/{entryId}', async (event) => {
  await redeemPayment(db(), `customer/${event.params.entryId}`);
});

export const redeemPaymentOfBooking = onDocumentCreated(
  'Appointments/{appointmentId}',
  async (event) => {
    await redeemPayment(db(), `Appointments/${event.params.appointmentId}`);
  },
);

export const sendScheduledPushes = onSchedule('every 1 minutes', async () => {
  await sendDue(db(), transport, Date.now());
});

export const addFcmToken = onCall(async (request) => {
  try {
    // A signed-out caller is passed on as null, and the registration itself refuses it.
    return await registerDeviceToken(db(), request.data, request.auth?.uid ?? null);
  } catch (error) {
    // Callers receive the code and message only of an HttpsError, so refusals are translated; any
    // other error is rethrown and reaches them as a general internal error.
    if (error instanceof CallRefusal) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

export const deleteAccountDocumentOnDelete = v1.auth
  .user()
  .onDelete((user) => deleteAccountDocument(db(), user.uid));
