// Wraps a routed page: opens the page named by a tapped notification, with its parameters.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type OpenedMessage,
  getInitialMessage,
  getMessaging,
  onMessageOpened,
} from '../../platform/messaging';
import { type ZTNavigator, useNavigator } from '../../app/nav/navigator';
import { isRouteName } from '../../app/nav/route_table';
import { SplashView } from '../../app/nav/splash_view';
import { getInitialParameterData, parametersBuilderMap } from './serialization_util';

// Each message is handled once per run, by whichever handler takes it first. A message
// without an id is known by the delivered object itself, so it neither repeats across
// handlers nor blocks a later message that also lacks an id.
const handledMessageIds = new Set<string>();
const handledMessages = new WeakSet<OpenedMessage>();

/** Claims the message; false when some handler already took it. */
export function claimMessage(message: OpenedMessage): boolean {
  if (message.messageId !== null && message.messageId !== undefined) {
    if (handledMessageIds.has(message.messageId)) return false;
    handledMessageIds.add(message.messageId);
    return true;
  }
  if (handledMessages.has(message)) return false;
  handledMessages.add(message);
  return true;
}

/** Pushes the page a tapped message names; every failure is printed. */
export async function openNotifiedPage(
  message: OpenedMessage,
  navigator: ZTNavigator,
): Promise<void> {
  try {
    const pageName: unknown = message.data.initialPageName;
    if (typeof pageName !== 'string')
      throw new TypeError(
        `"initialPageName" is ${pageName === undefined ? 'missing' : 'not a text'}`,
      );
    const parameters = getInitialParameterData(message.data);
    const builder = Object.hasOwn(parametersBuilderMap, pageName)
      ? parametersBuilderMap[pageName]
      : undefined;
    if (!builder || !isRouteName(pageName)) return;
    const parameterData = await builder(parameters);
    navigator.pushNamed(pageName, {
      pathParameters: parameterData.pathParameters,
      extra: parameterData.extra,
    });
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
}

export function PushNotificationsHandler({ children }: { children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let disposed = false;
    let unsubscribe: (() => void) | null = null;
    const handle = async (message: OpenedMessage) => {
      if (!claimMessage(message)) return;
      setLoading(true);
      try {
        await openNotifiedPage(message, navigatorRef.current);
      } finally {
        if (!disposed) setLoading(false);
      }
    };
    void (async () => {
      const messaging = getMessaging();
      try {
        const initial = await getInitialMessage(messaging);
        if (initial && !disposed) await handle(initial);
      } catch (error) {
        console.log(`Error: ${String(error)}`);
      }
      if (!disposed) unsubscribe = onMessageOpened(messaging, (message) => void handle(message));
    })();
    return () => {
      disposed = true;
      unsubscribe?.();
    };
  }, []);

  // The page stays built underneath while a notified page is being opened.
  return (
    <>
      {children}
      {loading && <SplashView />}
    </>
  );
}
