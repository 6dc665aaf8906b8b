// Web push of the hosted project through its SDK, loaded only when chosen. Pushes that arrive
// while the page is open are shown as the in-app banner; a tap is reported as opened.
import type { FirebaseWebConfig } from '../config';
import { loadFirebaseApp } from '../auth/firebase_app';
import { OpenedMessages } from './opened_messages';
import { showPush } from './presenter';
import type { Messaging, OpenedMessage, PermissionStatus, PushMessage, Unsubscribe } from './types';

export class FirebaseMessaging implements Messaging {
  private readonly opened = new OpenedMessages();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly loaded;
  private stopForeground: Unsubscribe | null = null;

  constructor(private readonly config: FirebaseWebConfig) {
    this.loaded = Promise.all([import('firebase/messaging'), loadFirebaseApp(config)]).then(
      async ([sdk, app]) => {
        if (!(await sdk.isSupported())) return null;
        const messaging = sdk.getMessaging(app);
        this.stopForeground = sdk.onMessage(messaging, (payload) => {
          const message: PushMessage = {
            messageId: payload.messageId ?? null,
            notification: payload.notification
              ? { title: payload.notification.title ?? '', body: payload.notification.body ?? '' }
              : null,
            data: payload.data ?? {},
          };
          for (const listener of [...this.messageListeners]) listener(message);
          showPush(message, (opened) => this.opened.emit(opened));
        });
        return { sdk, messaging };
      },
    );
  }

  dispose(): void {
    this.stopForeground?.();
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
      return await loaded.sdk.getToken(loaded.messaging, { vapidKey: this.config.vapidKey });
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
