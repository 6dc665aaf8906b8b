// Hosted web push: the worker registered with the build's settings and handed to the SDK, and a
// tapped push reaching the app from the worker's post or from the address of a window it opened.
import type * as Sdk from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirebaseApp } from '../auth/firebase_app';
import { FirebaseMessaging, type MessagingHost } from './firebase_messaging';
import { configOfWorkerUrl, OPENED_MESSAGE_TYPE, WORKER_SCOPE } from './web_push';

/**
 * The push key is included to show that it stays out of the worker's address. authDomain and
 * storageBucket are left out, so they read back as undefined.
 */
const config = {
  apiKey: 'key-1',
  projectId: 'demo-push',
  appId: 'app-1',
  messagingSenderId: '42',
  vapidKey: 'vapid-1',
};

/**
 * Builds a host that needs no browser: loading the SDK, registering the worker and getting a token
 * all succeed unless a test overrides a mock. The mocks come back for inspection, along with
 * `post`, which plays the worker sending a message to the page.
 */
function fakeHost(href = 'https://velmora.test/') {
  const registration = { scope: WORKER_SCOPE } as unknown as ServiceWorkerRegistration;
  const listeners: ((event: MessageEvent) => void)[] = [];
  const register = vi.fn(async () => registration);
  const getToken = vi.fn(async () => 'token-1');
  const replaceState = vi.fn();
  const sdk = {
    // Must be true, or the constructor's loading ends in null and getToken gives up before it
    // registers a worker.
    isSupported: async () => true,
    getMessaging: () => ({}),
    onMessage: () => () => undefined,
    getToken,
  } as unknown as typeof Sdk;
  const host: MessagingHost = {
    loadSdk: async () => sdk,
    serviceWorker: {
      register,
      // The event name is ignored, as FirebaseMessaging listens for 'message' alone. Removing does
      // nothing here, which is harmless because each test builds its own host.
      addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
        listeners.push(listener),
      removeEventListener: () => undefined,
    } as unknown as ServiceWorkerContainer,
    location: new URL(href) as unknown as Location,
    history: { state: null, replaceState } as unknown as History,
  };
  // The listener reads only event.data, so a bare object can pass for the event.
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { host, register, getToken, registration, replaceState, post };
}

beforeEach(() => {
  // getToken checks this permission before it touches the worker; anything but 'granted' would
  // make it return null.
  vi.stubGlobal('Notification', { permission: 'granted' });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // The constructor calls loadFirebaseApp itself rather than through the host, so the app has to
  // be reset between tests.
  await resetFirebaseApp();
});

describe('hosted web push', () => {
  it("registers the app's worker with the build's settings and gets the token through it", async () => {
    const { host, register, getToken, registration } = fakeHost();
    const messaging = new FirebaseMessaging(config, host);
    await expect(messaging.getToken()).resolves.toBe('token-1');
    const [url, options] = register.mock.calls[0] as unknown as [string, RegistrationOptions];
    expect(url.startsWith('/firebase-messaging-sw.js?config=')).toBe(true);
    // the worker reads back exactly the project's settings, and never the push key
    expect(configOfWorkerUrl(new URL(url, 'https://velmora.test').href)).toEqual({
      apiKey: 'key-1',
      projectId: 'demo-push',
      appId: 'app-1',
      messagingSenderId: '42',
      authDomain: undefined,
      storageBucket: undefined,
    });
    // Looks at the raw address, whatever the reading back leaves out; 'vapid' would match both the
    // setting's name and its value.
    expect(url).not.toContain('vapid');
    expect(options).toEqual({ scope: WORKER_SCOPE });
    expect(getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid-1',
      serviceWorkerRegistration: registration,
    });
    messaging.dispose();
  });

  it('gives no token where the worker cannot be registered', async () => {
    const { host, register, getToken } = fakeHost();
    // Registration is awaited before the SDK is asked for a token, so this rejection goes straight
    // to the catch, which logs it and returns null.
    register.mockRejectedValueOnce(new Error('no workers here'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const messaging = new FirebaseMessaging(config, host);
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
    // Restored by hand, since afterEach undoes only stubbed globals.
    error.mockRestore();
    messaging.dispose();
  });

  it('takes the tapped push from the address of a window the worker opened, once', async () => {
    const opened = { messageId: 'm1', data: { initialPageName: 'Review', parameterData: '{}' } };
    // The extra x=1 shows that only the message's own parameter is cut from the address.
    const href = `https://velmora.test/?velmora_opened=${encodeURIComponent(JSON.stringify(opened))}&x=1`;
    const { host, replaceState } = fakeHost(href);
    // The constructor reads the address at once, before any listener can exist, so the message is
    // kept as the launching one.
    const messaging = new FirebaseMessaging(config, host);
    await expect(messaging.getInitialMessage()).resolves.toEqual(opened);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    // The null is the fake history's state passed through unchanged; the address is path, query
    // and hash: '/' + '?x=1' + ''.
    expect(replaceState).toHaveBeenCalledWith(null, '', '/?x=1');
    messaging.dispose();
  });

  it('hands a tap posted by the worker to the listeners, and ignores other posts', async () => {
    const { host, post } = fakeHost();
    const messaging = new FirebaseMessaging(config, host);
    await messaging.getInitialMessage();
    const seen: unknown[] = [];
    messaging.onMessageOpened((message) => seen.push(message));
    // Has a message, but its type is not OPENED_MESSAGE_TYPE, so it is dropped before the message
    // is read.
    post({ type: 'something-else', message: { data: {} } });
    post({
      type: OPENED_MESSAGE_TYPE,
      message: { messageId: 'm2', data: { initialPageName: 'Booking', parameterData: '{}', x: 1 } },
    });
    // The x: 1 is gone: message data holds only texts, so the number must not reach a listener.
    expect(seen).toEqual([
      { messageId: 'm2', data: { initialPageName: 'Booking', parameterData: '{}' } },
    ]);
    messaging.dispose();
  });
});
