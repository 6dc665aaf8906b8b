// Push messages as the app sees them, the same on every backend.

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined';

export interface PushNotification {
  readonly title: string;
  readonly body: string;
  readonly sound?: string | null;
}

/** A received push; `data` holds "initialPageName" and "parameterData". */
export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

/** A push the user tapped. */
export interface OpenedMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface Messaging {
  requestPermission(): Promise<PermissionStatus>;
  /** The device token, or null without permission or where pushes cannot arrive. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The tapped message that opened the app, once; null when it was opened otherwise. */
  getInitialMessage(): Promise<OpenedMessage | null>;
  onMessageOpened(listener: (message: OpenedMessage) => void): Unsubscribe;
  /** Every push as it arrives, whether shown as a banner or as a system notification. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  dispose(): void;
}
