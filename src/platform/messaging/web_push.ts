// What crosses between the hosted push sender, the messaging service worker and the page: the
// push's data, the worker's address with the build's settings, and the tapped message.
import type { FirebaseWebConfig } from '../config';
import type { OpenedMessage, PushMessage } from './types';

/** The worker's file, at the root of the site, as the build writes it. */
export const WORKER_FILE = 'firebase-messaging-sw.js';
/** Apart from the page's own scope, so that no other worker of the site is replaced. */
export const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** The query key of the address a tapped push opens when no window of the app is open. */
export const OPENED_QUERY_KEY = 'velmora_opened';
/** The type of the message the worker posts to an open window when a push is tapped. */
export const OPENED_MESSAGE_TYPE = 'velmora-opened';

/** The keys of a push's data: the texts and the page a tap opens. */
export interface WebPushData {
  title: string;
  body: string;
  initialPageName: string;
  parameterData: string;
  sound?: string;
}

/** The worker's address: the build's web config travels in its query, as the worker reads it. */
export function workerUrl(config: FirebaseWebConfig): string {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } = config;
  const settings = { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId };
  return `/${WORKER_FILE}?config=${encodeURIComponent(JSON.stringify(settings))}`;
}

/** The web config in a worker address, or null when it holds none that can start the SDK. */
export function configOfWorkerUrl(href: string): FirebaseWebConfig | null {
  try {
    const parsed: unknown = JSON.parse(new URL(href).searchParams.get('config') ?? 'null');
    if (!parsed || typeof parsed !== 'object') return null;
    const config = parsed as Record<string, unknown>;
    const text = (key: string) => (typeof config[key] === 'string' ? config[key] : undefined);
    const apiKey = text('apiKey');
    const projectId = text('projectId');
    const appId = text('appId');
    if (!apiKey || !projectId || !appId) return null;
    return {
      apiKey,
      projectId,
      appId,
      authDomain: text('authDomain'),
      storageBucket: text('storageBucket'),
      messagingSenderId: text('messagingSenderId'),
    };
  } catch {
    return null;
  }
}

/** A received push as the app sees it: its texts from the notification or from its data. */
export function pushMessageOf(payload: {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}): PushMessage {
  const data = payload.data ?? {};
  const title = payload.notification?.title ?? data.title;
  const body = payload.notification?.body ?? data.body;
  return {
    messageId: payload.messageId ?? null,
    notification:
      title === undefined && body === undefined
        ? null
        : { title: title ?? '', body: body ?? '', sound: data.sound ?? null },
    data: pageData(data),
  };
}

/** The two keys a tap hands to the app. */
export function pageData(data: Record<string, string>): Record<string, string> {
  const page: Record<string, string> = {};
  if (typeof data.initialPageName === 'string') page.initialPageName = data.initialPageName;
  if (typeof data.parameterData === 'string') page.parameterData = data.parameterData;
  return page;
}

/** The tapped message that a worker put in the address of a window it opened, if any. */
export function openedFromLocation(href: string): OpenedMessage | null {
  try {
    const text = new URL(href).searchParams.get(OPENED_QUERY_KEY);
    return text === null ? null : openedMessageOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A tapped message from outside (the worker's post or the address), checked key by key. */
export function openedMessageOf(value: unknown): OpenedMessage | null {
  if (!value || typeof value !== 'object') return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (!data || typeof data !== 'object') return null;
  const texts = Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  return { messageId: typeof messageId === 'string' ? messageId : null, data: pageData(texts) };
}
