// Sending a notification by hand: the push and the stamps its 14-day limits read. The stamps
// and the push land together or not at all, so a limit never starts for a push that was not
// queued, and a push is never queued without its stamps.
import {
  type PushRequest,
  pushRequestData,
} from '../../backend/push_notifications/push_notifications_util';
import { type DocumentReference, deleteField } from '../../platform/firestore';
import type { BatchWrite } from '../../backend/batch_writes';
import { hasVisibleText } from '../../ui/plain/visible_text';

/** Writes per batch: the cloud refuses larger ones. */
export const BATCH_LIMIT = 500;

/** The interaction choices, in the order the sheets show them. */
export const INTERACTION_CHOICES = ['Store Page', 'Google Review'] as const;

/** Where the push leads: the store page for "Store Page", the review page otherwise. */
export function notificationPage(choice: string | null): 'Customer_Velmora' | 'Review' {
  return choice === 'Store Page' ? 'Customer_Velmora' : 'Review';
}

/** A recipient as last read, so that a failed send can put the stamps back. */
export interface Recipient {
  reference: DocumentReference;
  lastNotification: Date | null;
  allowNotification: boolean;
}

/** The sender of a mass notification, stamped with its own limit. */
export interface MassSender {
  reference: DocumentReference;
  lastMassNotification: Date | null;
}

export interface NotificationSend {
  storeName: string;
  store: DocumentReference;
  recipients: readonly Recipient[];
  text: string;
  choice: string | null;
  /** Set by the mass sheets only. */
  sender?: MassSender;
}

export interface SendServices {
  commit(writes: readonly BatchWrite[]): Promise<void>;
  /** A new push request document. */
  newPushRequest(): DocumentReference;
  /** The value that the cloud replaces with its own time. */
  serverTime(): unknown;
}

/** A text with no visible character says nothing and is not sent. */
export const hasText = hasVisibleText;

export function pushRequestOf(send: NotificationSend): PushRequest {
  return {
    notificationTitle: send.storeName,
    notificationText: send.text,
    userRefs: send.recipients.map((r) => r.reference),
    initialPageName: notificationPage(send.choice),
    parameterData: { store: send.store },
    notificationSound: 'default',
  };
}

/** Why a send cannot go, or null when it can. */
export function sendRefusal(send: Omit<NotificationSend, 'store'>): string | null {
  if (send.recipients.length === 0) return 'There is nobody to send this notification to.';
  if (!hasText(send.text)) return 'Please write your notification first.';
  if (send.storeName === '') return 'Your store needs a name before it can send notifications.';
  return null;
}

export interface SendPlan {
  /** Stamps first (the sender's leading), the push request last. */
  writes: BatchWrite[];
  /** What puts each stamp back, index for index with `writes`. */
  undo: BatchWrite[];
}

export function planSend(send: NotificationSend, services: SendServices): SendPlan {
  const now = services.serverTime();
  const writes: BatchWrite[] = [];
  const undo: BatchWrite[] = [];
  if (send.sender) {
    writes.push({
      kind: 'update',
      ref: send.sender.reference,
      data: { last_mass_notification: now },
    });
    undo.push({
      kind: 'update',
      ref: send.sender.reference,
      data: { last_mass_notification: send.sender.lastMassNotification ?? deleteField() },
    });
  }
  for (const recipient of send.recipients) {
    writes.push({
      kind: 'update',
      ref: recipient.reference,
      data: { allow_notification: false, last_notification: now },
    });
    undo.push({
      kind: 'update',
      ref: recipient.reference,
      data: {
        allow_notification: recipient.allowNotification,
        last_notification: recipient.lastNotification ?? deleteField(),
      },
    });
  }
  const request = pushRequestData(pushRequestOf(send), now);
  // planned only once sendRefusal passed, so the request is never empty
  if (request) writes.push({ kind: 'set', ref: services.newPushRequest(), data: request });
  return { writes, undo };
}

export function inBatches<T>(items: readonly T[], size = BATCH_LIMIT): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    batches.push(items.slice(start, start + size));
  }
  return batches;
}

/**
 * Commits the plan batch by batch; the push sits in the last batch, so it is queued only once
 * every stamp before it has landed. When a batch fails, the batches already committed are put
 * back and the failure is passed on.
 */
export async function commitPlan(plan: SendPlan, services: SendServices): Promise<void> {
  let committed = 0;
  for (const batch of inBatches(plan.writes)) {
    try {
      await services.commit(batch);
    } catch (error) {
      for (const back of inBatches(plan.undo.slice(0, committed))) {
        await services.commit(back).catch((undoError: unknown) => console.log(String(undoError)));
      }
      throw error;
    }
    committed += batch.length;
  }
}

/** Refuses with a message, or sends; a failed send is passed on with nothing left stamped. */
export async function sendNotification(
  send: NotificationSend,
  services: SendServices,
): Promise<void> {
  const refusal = sendRefusal(send);
  if (refusal) throw new SendRefused(refusal);
  await commitPlan(planSend(send, services), services);
}

export class SendRefused extends Error {}
