// The messaging service worker of the hosted backend, built on its own into the site's root. It
// shows the pushes that arrive while no page of the app is in front, and hands a tapped one to
// the app: to an open window as a message, or in the address of a window it opens.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import {
  configOfWorkerUrl,
  OPENED_MESSAGE_TYPE,
  OPENED_QUERY_KEY,
  pushMessageOf,
} from '../web_push';
import type { OpenedMessage } from '../types';

// The few worker types used here; the app's own build knows the page's, not a worker's.
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface NotificationClick extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  location: Location;
  registration: { showNotification(title: string, options: object): Promise<void> };
  clients: {
    matchAll(options: object): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const config = configOfWorkerUrl(scope.location.href);

if (config) {
  const messaging = getMessaging(initializeApp(config));
  onBackgroundMessage(messaging, (payload) => {
    const message = pushMessageOf(payload);
    if (!message.notification) return;
    const opened: OpenedMessage = { messageId: message.messageId, data: message.data };
    return scope.registration.showNotification(message.notification.title, {
      body: message.notification.body,
      data: opened,
    });
  });
}

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opened = event.notification.data as OpenedMessage | null;
  if (!opened || typeof opened !== 'object') return;
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const origin = new URL(scope.location.href).origin;
      const own = windows.find((client) => new URL(client.url).origin === origin);
      if (own) {
        await own.focus();
        own.postMessage({ type: OPENED_MESSAGE_TYPE, message: opened });
        return;
      }
      const url = new URL('/', origin);
      url.searchParams.set(OPENED_QUERY_KEY, JSON.stringify(opened));
      await scope.clients.openWindow(url.href);
    }),
  );
});
