// Pushes from the local cloud. The device has a token of its own, kept between runs; its
// connection presents the token after every (re)connect, and the cloud then sends the
// pushes due to it, each acknowledged on arrival so a lost one is sent again.
import { localConnection, PlatformError, type LocalConnection } from '../local/connection';
import { readStored, writeStored } from '../auth/session_storage';
import { OpenedMessages } from './opened_messages';
import { showPush } from './presenter';
import type { Messaging, OpenedMessage, PermissionStatus, PushMessage, Unsubscribe } from './types';

const TOKEN_KEY = 'velmora.deviceToken';
// The cloud hands the first socket that presents a token a key; showing it later proves that
// this is the device holding the token, which someone who merely learnt the token cannot.
const HOLDER_KEY = 'velmora.deviceTokenKey';

function newDeviceToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return 'dev_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function permissionNow(): PermissionStatus {
  // Without a notification API (Node, some webviews) nothing needs asking: pushes arrive in-app.
  if (typeof Notification === 'undefined') return 'authorized';
  if (Notification.permission === 'granted') return 'authorized';
  return Notification.permission === 'denied' ? 'denied' : 'notDetermined';
}

export class LocalMessaging implements Messaging {
  private readonly connection: LocalConnection;
  private token: string;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly opened = new OpenedMessages();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly seen = new Set<string>();
  private readonly stop: () => void;

  constructor(url: string) {
    this.connection = localConnection(url);
    this.token = readStored<string>(TOKEN_KEY) ?? newDeviceToken();
    writeStored(TOKEN_KEY, this.token);
    this.stop = this.connection.on('push', (data) => this.receive(data));
    this.connection.addConnectHook(async (connection) => {
      try {
        await this.register(connection);
      } catch (error) {
        if (!(error instanceof PlatformError) || error.code !== 'permission-denied') throw error;
        // The key was lost (a reply that never came, cleared storage): start over with a new
        // token, which the app registers again as a refreshed one.
        this.token = newDeviceToken();
        writeStored(TOKEN_KEY, this.token);
        writeStored(HOLDER_KEY, null);
        await this.register(connection);
        for (const listener of [...this.refreshListeners]) listener(this.token);
      }
    });
  }

  private async register(connection: LocalConnection): Promise<void> {
    const holderKey = readStored<string>(HOLDER_KEY);
    const result = await connection.requestDuringConnect(
      'messaging.register',
      holderKey ? { deviceToken: this.token, holderKey } : { deviceToken: this.token },
    );
    if (result?.holderKey) writeStored(HOLDER_KEY, result.holderKey);
  }

  dispose(): void {
    this.stop();
    this.opened.clear();
    this.messageListeners.clear();
    this.refreshListeners.clear();
  }

  async requestPermission(): Promise<PermissionStatus> {
    const status = permissionNow();
    if (status !== 'notDetermined') return status;
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return permissionNow() === 'authorized' ? this.token : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // The token changes only when this device can no longer prove it holds the old one.
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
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

  /** Shows a tapped-message as if the user had tapped it (the banner and system notification do). */
  open(message: OpenedMessage): void {
    this.opened.emit(message);
  }

  private receive(message: PushMessage): void {
    if (message.messageId) {
      this.connection.request('messaging.ack', { messageId: message.messageId }).catch(() => {
        // Not acknowledged: the cloud sends it again on the next connection.
      });
      // A resend after a lost acknowledgement is shown once.
      if (this.seen.has(message.messageId)) return;
      this.seen.add(message.messageId);
    }
    for (const listener of [...this.messageListeners]) listener(message);
    showPush(message, (opened) => this.open(opened));
  }
}
