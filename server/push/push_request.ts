// A push request document as both push senders read it, the local cloud's and the hosted one's:
// the texts, the recipients, the page a tap opens and the time it is due. Plain data only, so the
// hosted functions share it without the local cloud's modules.
import { z } from 'zod';
import { deviceTokenSchema } from '../../src/platform/protocol';

export const PUSH_COLLECTION = 'zt_user_push_notifications';

export interface PushRequest {
  id: string;
  dueMs: number;
  title: string;
  body: string;
  sound: string | null;
  userIds: string[];
  initialPageName: string;
  parameterData: string;
}

/**
 * A request whose time had already passed by more than this when it was written is never sent:
 * a reminder queued after its moment ("… tomorrow at …") would say something false. One that
 * fell due while the sender was down still goes out, late.
 */
export const PAST_ON_ARRIVAL_MS = 60_000;

/**
 * The request a document describes, or the reason it cannot be sent. `millisOf` reads the
 * backend's own timestamp value: a number, or undefined for a value that is not a timestamp.
 */
export function readPushRequest(
  id: string,
  data: Readonly<Record<string, unknown>>,
  millisOf: (value: unknown) => number | undefined,
): PushRequest | string {
  const text = (key: string, required: boolean): string | null | undefined => {
    const value = data[key];
    if (value === undefined || value === null) return required ? undefined : null;
    return typeof value === 'string' ? value : undefined;
  };
  const title = text('notification_title', true);
  const body = text('notification_text', true);
  const refs = text('user_refs', true);
  const page = text('initial_page_name', false);
  const parameters = text('parameter_data', false);
  const sound = text('notification_sound', false);
  if (title === undefined || body === undefined || refs === undefined) {
    return '"notification_title", "notification_text" and "user_refs" must be texts';
  }
  if (page === undefined || parameters === undefined || sound === undefined) {
    return '"initial_page_name", "parameter_data" and "notification_sound" must be texts when present';
  }
  const scheduled = data.scheduled_time;
  const dueMs = scheduled === undefined || scheduled === null ? 0 : millisOf(scheduled);
  if (dueMs === undefined) return '"scheduled_time" must be a timestamp';
  const userIds = recipientIds(refs!);
  return {
    id,
    dueMs: Math.floor(dueMs),
    title: title!,
    body: body!,
    sound,
    userIds,
    initialPageName: page ?? '',
    parameterData: parameters ?? '',
  };
}

/** The user ids of a request's "user_refs"; what is not a user path is left out. */
export function recipientIds(userRefs: string): string[] {
  return userRefs
    .split(',')
    .map((path) => /^\/?user\/([^/]+)$/.exec(path.trim())?.[1])
    .filter((uid): uid is string => !!uid);
}

/** Whether a request written at `writtenMs` is to be sent at all (see PAST_ON_ARRIVAL_MS). */
export function sendable(request: PushRequest, writtenMs: number): boolean {
  return request.dueMs === 0 || request.dueMs >= writtenMs - PAST_ON_ARRIVAL_MS;
}

/**
 * The device registration call: the token is registered for the caller's account, whatever
 * path the request names.
 */
export const addFcmTokenRequest = z.object({
  userDocPath: z.string().max(1000).optional(),
  fcmToken: deviceTokenSchema,
  deviceType: z.string().max(100).optional(),
});
