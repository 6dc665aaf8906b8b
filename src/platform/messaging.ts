// Push messages: permission, the device token, the message that launched the app and the
// stream of tapped messages, each {messageId, data: {"initialPageName", "parameterData"}}.
import { backendConfig, onBackendChange } from './config';
import { FirebaseMessaging } from './messaging/firebase_messaging';
import { LocalMessaging } from './messaging/local_messaging';
import type {
  Messaging,
  OpenedMessage,
  PermissionStatus,
  PushMessage,
  Unsubscribe,
} from './messaging/types';

export type {
  Messaging,
  OpenedMessage,
  PermissionStatus,
  PushMessage,
  PushNotification,
} from './messaging/types';

let current: Messaging | null = null;
onBackendChange(() => {
  current?.dispose();
  current = null;
});

export function getMessaging(): Messaging {
  if (!current) {
    const config = backendConfig();
    current =
      config.backend === 'local'
        ? new LocalMessaging(config.url)
        : new FirebaseMessaging(config.firebaseConfig);
  }
  return current;
}

/** Asks for permission to show notifications; the system prompt appears the first time only. */
export function requestPermission(messaging: Messaging): Promise<PermissionStatus> {
  return messaging.requestPermission();
}

export function getToken(messaging: Messaging): Promise<string | null> {
  return messaging.getToken();
}

export function onTokenRefresh(
  messaging: Messaging,
  listener: (token: string) => void,
): Unsubscribe {
  return messaging.onTokenRefresh(listener);
}

export function getInitialMessage(messaging: Messaging): Promise<OpenedMessage | null> {
  return messaging.getInitialMessage();
}

export function onMessageOpened(
  messaging: Messaging,
  listener: (message: OpenedMessage) => void,
): Unsubscribe {
  return messaging.onMessageOpened(listener);
}

export function onMessage(
  messaging: Messaging,
  listener: (message: PushMessage) => void,
): Unsubscribe {
  return messaging.onMessage(listener);
}
