// Web push of the hosted project through its SDK, loaded only when chosen. Pushes that arrive
// while the page is open are shown as the in-app banner; the others are shown by the messaging
// service worker, which hands a tap back to the app.
import type * as Sdk from 'firebase/messaging';
import type { FirebaseWebConfig } from '../config';
import { loadFirebaseApp } from '../auth/firebase_app';
import { OpenedMessages } from './opened_messages';
import { showPush } from './presenter';
import type { Messaging, OpenedMessage, PermissionStatus, PushMessage, Unsubscribe } from './types';
import {
  OPENED_MESSAGE_TYPE,
  OPENED_QUERY_KEY,
  openedFromLocation,
  openedMessageOf,
  pushMessageOf,
  workerUrl,
  WORKER_SCOPE,
} from './web_push';

/** What the hosted messaging needs of the browser and the SDK; the tests hand in their own. */
export interface MessagingHost {
  loadSdk: () => Promise<typeof Sdk>;
  serviceWorker: ServiceWorkerContainer | undefined;
  location: Location | undefined;
  history: History | undefined;
}

const browserHost = (): MessagingHost => ({
  loadSdk: () => import('firebase/messaging'),
  serviceWorker: globalThis.navigator?.serviceWorker,
  location: globalThis.location,
  history: globalThis.history,
});

export class FirebaseMessaging implements Messaging {
  private readonly opened = new OpenedMessages();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly loaded;
  private stopForeground: Unsubscribe | null = null;
  private readonly onWorkerMessage = (event: MessageEvent) => {
    const posted = event.data as { type?: unknown; message?: unknown } | null;
    if (posted?.type !== OPENED_MESSAGE_TYPE) return;
    const message = openedMessageOf(posted.message);
    if (message) this.opened.emit(message);
  };

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly host: MessagingHost = browserHost(),
  ) {
    this.takeOpenedFromAddress();
    host.serviceWorker?.addEventListener('message', this.onWorkerMessage);
    this.loaded = Promise.all([host.loadSdk(), loadFirebaseApp(config)]).then(
      async ([sdk, app]) => {
        if (!(await sdk.isSupported())) return null;
        const messaging = sdk.getMessaging(app);
        this.stopForeground = sdk.onMessage(messaging, (payload) => {
          const message = pushMessageOf(payload);
          for (const listener of [...this.messageListeners]) listener(message);
          showPush(message, (opened) => this.opened.emit(opened));
        });
        return { sdk, messaging };
      },
    );
  }

  /** A window the worker opened for a tap carries the message in its address, once. */
  private takeOpenedFromAddress(): void {
    const { location, history } = this.host;
    if (!location) return;
    const message = openedFromLocation(location.href);
    if (!message) return;
    const url = new URL(location.href);
    url.searchParams.delete(OPENED_QUERY_KEY);
    history?.replaceState(history.state, '', url.pathname + url.search + url.hash);
    this.opened.emit(message);
  }

  dispose(): void {
    this.stopForeground?.();
    this.host.serviceWorker?.removeEventListener('message', this.onWorkerMessage);
    this.opened.clear();
    this.messageListeners.clear();
  }

  async requestPermission(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const loaded = await this.loaded.catch(() => null);
    if (!loaded || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return null;
    }
    try {
      if (!this.host.serviceWorker) throw new Error('This browser has no service workers');
      // Ours, with the build's settings: the SDK's default worker would not know the project.
      const registration = await this.host.serviceWorker.register(workerUrl(this.config), {
        scope: WORKER_SCOPE,
      });
      return await loaded.sdk.getToken(loaded.messaging, {
        vapidKey: this.config.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch (error) {
      // No service worker or push service: the device just gets no pushes.
      console.error('Push token unavailable:', error);
      return null;
    }
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The web SDK reports no refreshes; a new token is read at the next start.
    return () => undefined;
  }

  async getInitialMessage(): Promise<OpenedMessage | null> {
    return this.opened.takeInitial();
  }

  onMessageOpened(listener: (message: OpenedMessage) => void): Unsubscribe {
    return this.opened.listen(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
}
