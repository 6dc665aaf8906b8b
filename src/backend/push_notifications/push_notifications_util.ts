// Queues push requests; a server function outside the app sends them.
import { addDoc, collection, type DocumentReference, getFirestore } from '../../platform/firestore';
import { currentUserReference } from '../../auth/firebase_auth/auth_state';
import { serializeParameterData } from './serialization_util';

export const PUSH_REQUESTS_COLLECTION = 'zt_user_push_notifications';

export interface PushRequest {
  notificationTitle: string;
  notificationText: string;
  userRefs: readonly DocumentReference[];
  initialPageName: string;
  parameterData: Record<string, unknown>;
  notificationSound?: string | null;
  scheduledTime?: Date | null;
  /** A booking's reminder names its employee and store, who may then withdraw it. */
  bookedWith?: { employee: DocumentReference; store: DocumentReference } | null;
}

/**
 * The request document as queued, or null when the title or the text is empty (nothing is
 * queued then). `timestamp` is the request's time stamp; callers that batch the request pass
 * the server's time.
 */
export function pushRequestData(
  request: PushRequest,
  timestamp: unknown = new Date(),
): Record<string, unknown> | null {
  if (request.notificationTitle === '' || request.notificationText === '') return null;
  const data: Record<string, unknown> = {
    notification_title: request.notificationTitle,
    notification_text: request.notificationText,
  };
  if (request.scheduledTime != null) data.scheduled_time = request.scheduledTime;
  if (request.notificationSound != null) data.notification_sound = request.notificationSound;
  data.user_refs = request.userRefs.map((ref) => ref.path).join(',');
  data.initial_page_name = request.initialPageName;
  if (request.bookedWith != null) {
    data.associated_employee = request.bookedWith.employee;
    data.associated_store = request.bookedWith.store;
  }
  data.parameter_data = serializeParameterData(request.parameterData);
  data.sender = currentUserReference();
  data.timestamp = timestamp;
  return data;
}

/** Starts the write of one request and returns at once; an empty title or text queues nothing. */
export function triggerPushNotification(request: PushRequest): void {
  const data = pushRequestData(request);
  if (!data) return;
  // Fire and forget: a failed request is not reported.
  addDoc(collection(getFirestore(), PUSH_REQUESTS_COLLECTION), data).catch(() => undefined);
}
