// The root object: owns the router and its login notifier, and keeps the app-long streams running.
import { type ComponentType, useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import type { Observable, Subscription } from 'rxjs';
import { AppStateNotifier, type AuthUserLike } from './nav/app_state_notifier';
import { type RouterOptions, createRouter } from './nav/app_router';

/** The streams the root keeps subscribed; the defaults are the app's own. */
export interface RootStreams {
  /** Feeds the router; a new stream per root (each call makes one). */
  authUsers(): Observable<AuthUserLike>;
  /** Keeps the signed-in user's record current. */
  userRecords: Observable<unknown>;
  /** Registers the device's push token for each signed-in user. */
  tokenRegistrations: Observable<unknown>;
  /** Runs the ID-token reads. */
  idTokens: Observable<unknown>;
}

export const SPLASH_MIN_MS = 1000;

/**
 * How long the splash has been on screen already: the page draws it before this code has
 * arrived, and the minimum time counts from then, not from when the code is done loading.
 */
function splashShownMs(): number {
  const firstPaint = globalThis.performance?.getEntriesByName?.('first-paint')[0];
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

export interface MyAppProps {
  streams: RootStreams;
  notifier?: AppStateNotifier;
  routerOptions: RouterOptions;
}

export function MyApp({ streams, notifier: given, routerOptions }: MyAppProps) {
  const [notifier] = useState(() => given ?? AppStateNotifier.instance);
  // Built once, never rebuilt.
  const [Router] = useState<ComponentType>(() => createRouter(notifier, routerOptions));

  useEffect(() => {
    // Nothing reads these two: they only have to run for the app's whole life.
    const kept: Subscription[] = [
      streams.userRecords.subscribe(),
      streams.tokenRegistrations.subscribe(),
    ];
    // The only way auth events reach the router.
    const auth = streams.authUsers().subscribe((user) => notifier.update(user));
    const tokens = streams.idTokens.subscribe();
    const splash = setTimeout(
      () => notifier.stopShowingSplashImage(),
      Math.max(0, SPLASH_MIN_MS - splashShownMs()),
    );
    return () => {
      for (const subscription of kept) subscription.unsubscribe();
      auth.unsubscribe();
      tokens.unsubscribe();
      clearTimeout(splash);
    };
  }, [streams, notifier]);

  return (
    <IonApp className="zt-app">
      <Router />
    </IonApp>
  );
}
