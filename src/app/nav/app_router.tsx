// The app's one router on Ionic's page stack: named routes, the sign-in redirect and the splash.
import type { ComponentType, ReactNode } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import { LiveEntries } from './live_entries';
import { NavigatorProvider } from './navigator_provider';
import { RedirectController } from './redirect_controller';
import type { PageRegistry } from './page_types';
import { ROOT_ROUTE, ROUTES, type ZTRoute, routePattern } from './route_table';
import { EntryTracker, ErrorView, type PageWrapper, RouteView } from './route_view';

export type { PageWrapper } from './route_view';

export interface RouterOptions {
  /** The page of every route, from the app's page registry. */
  pages: PageRegistry;
  /** Wraps every routed page (the push-notification handler). */
  wrapPage?: PageWrapper;
  /** Start in memory at these locations instead of the browser's address (tests). */
  initialEntries?: string[];
}

// The router's v7 behaviours, chosen rather than left to its warnings. Relative paths inside a
// splat route resolve the v7 way: every navigation here is by absolute path, so nothing changes.
// State updates stay outside `startTransition`: a lazily loaded page keeps showing its Suspense
// fallback at once instead of holding the page before it.
const ROUTER_FUTURE = { v7_relativeSplatPath: true, v7_startTransition: false } as const;

function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Builds the app's router once; its refresh source is the login notifier. */
export function createRouter(notifier: AppStateNotifier, options: RouterOptions): ComponentType {
  const pages = options.pages;
  const wrapPage = options.wrapPage ?? PassThrough;
  const entries = new LiveEntries();
  // A table entry as a router route: its path, with the sign-in redirect, the splash and the
  // page wrapper around the page it builds.
  const toRoute = (route: ZTRoute) => (
    <Route
      key={route.name}
      path={routePattern(route)}
      caseSensitive={false}
      element={
        <RouteView
          route={route}
          entries={entries}
          notifier={notifier}
          pages={pages}
          wrapPage={wrapPage}
        />
      }
    />
  );
  const outlet = (
    <NavigatorProvider notifier={notifier} entries={entries}>
      <EntryTracker entries={entries} />
      <RedirectController notifier={notifier} entries={entries} />
      <IonRouterOutlet>
        {toRoute(ROOT_ROUTE)}
        {ROUTES.map(toRoute)}
        <Route path="*" element={<ErrorView notifier={notifier} pages={pages} />} />
      </IonRouterOutlet>
    </NavigatorProvider>
  );
  const initialEntries = options.initialEntries;
  return function AppRouter() {
    return initialEntries ? (
      <IonReactMemoryRouter initialEntries={initialEntries} future={ROUTER_FUTURE}>
        {outlet}
      </IonReactMemoryRouter>
    ) : (
      <IonReactRouter future={ROUTER_FUTURE}>{outlet}</IonReactRouter>
    );
  };
}
