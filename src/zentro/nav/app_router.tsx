// The app's one router on Ionic's page stack: named routes, the sign-in redirect and the splash.
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import {
  type Location,
  type NavigationType,
  Route,
  useLocation,
  useNavigate,
  useNavigationType,
  useParams,
} from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import { type NavOptions, NavigatorContext, type ZTNavigator } from './navigator';
import { PAGES, type PageProps, type PageRegistry, pageFor } from './route_pages';
import {
  ROOT_ROUTE,
  ROUTES,
  type ZTRoute,
  locationNamed,
  matchLocation,
  routePattern,
} from './route_table';
import { ParamType } from './serialization_util';
import { SplashView } from './splash_view';
import { ZTParameters } from './zt_parameters';

export type PageWrapper = ComponentType<{ children: ReactNode }>;

export interface RouterOptions {
  /** Pages by route name; routes without one show "Coming soon". */
  pages?: PageRegistry;
  /** Wraps every routed page (the push-notification handler). */
  wrapPage?: PageWrapper;
  /** Start in memory at these locations instead of the browser's address (tests). */
  initialEntries?: string[];
}

const MAX_REDIRECTS = 5;

function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function useNotifierVersion(notifier: AppStateNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}

// Extra values hold live objects (document references) that browser history cannot store,
// so history keeps only a key to them.
const extras = new Map<string, Record<string, unknown>>();
let nextExtra = 0;

function extraOf(location: Location): Record<string, unknown> | null {
  const key = (location.state as { ztExtra?: string } | null)?.ztExtra;
  return key ? (extras.get(key) ?? null) : null;
}

function fullLocation(location: Pick<Location, 'pathname' | 'search'>): string {
  return location.pathname + location.search;
}

/**
 * The history entries that are still on the page stack, bottom first. Ionic keeps a popped
 * page in the DOM for a later visit, and shows one view per path; the routes render their
 * pages from this list instead, so a popped page unmounts (its streams end) and a route
 * pushed over itself keeps the page below.
 */
class LiveEntries {
  private entries: Location[] = [];
  private lastKey: string | null = null;
  private resetNext = false;

  /** The next navigation starts a new stack (go). */
  expectRoot(): void {
    this.resetNext = true;
  }

  observe(location: Location, type: NavigationType): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    if (this.resetNext || this.entries.length === 0) {
      this.resetNext = false;
      this.entries = [location];
    } else if (type === 'PUSH') {
      this.entries.push(location);
    } else if (type === 'REPLACE') {
      this.entries[this.entries.length - 1] = location;
    } else {
      const index = this.entries.findIndex((entry) => entry.key === location.key);
      if (index >= 0) this.entries.length = index + 1;
      else this.entries.push(location);
    }
  }

  list(): readonly Location[] {
    return this.entries;
  }
}

/** Follows the history before the pages below it render. */
function EntryTracker({ entries }: { entries: LiveEntries }) {
  const location = useLocation();
  entries.observe(location, useNavigationType());
  return null;
}

/** The sign-in redirect of a route: where to go instead, or null to stay. */
function redirectFor(notifier: AppStateNotifier, route: ZTRoute, location: string): string | null {
  if (notifier.shouldRedirect) {
    const target = notifier.getRedirectLocation();
    notifier.clearRedirectLocation();
    return target;
  }
  if (route.requiresAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return '/authentication';
  }
  return null;
}

function wouldRedirect(notifier: AppStateNotifier, route: ZTRoute): boolean {
  return notifier.shouldRedirect || (route.requiresAuth && !notifier.loggedIn);
}

/** Runs the redirect of the current location on every navigation and every notification. */
function RedirectController({ notifier }: { notifier: AppStateNotifier }) {
  const location = useLocation();
  const navigate = useNavigate();
  const version = useNotifierVersion(notifier);
  const chain = useRef(0);

  useEffect(() => {
    const here = fullLocation(location);
    const match = matchLocation(location.pathname);
    console.debug(`router: ${here} -> ${match ? match.route.name : 'no route'}`);
    const target = match ? redirectFor(notifier, match.route, here) : null;
    if (target === null || target === here) {
      chain.current = 0;
      return;
    }
    if (++chain.current > MAX_REDIRECTS) {
      console.log(`Too many redirects, staying at ${here}`);
      chain.current = 0;
      return;
    }
    navigate(target, { replace: true });
    // A notification re-runs the redirect of the same location.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key, version]);
  return null;
}

function NavigatorProvider({
  notifier,
  entries,
  children,
}: {
  notifier: AppStateNotifier;
  entries: LiveEntries;
  children: ReactNode;
}) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const navigator = useMemo<ZTNavigator>(() => {
    const locate = (name: string, options: NavOptions = {}) =>
      locationNamed(name, options.pathParameters, options.queryParameters);
    const go = (location: string) => {
      entries.expectRoot();
      ionRouter.navigateRoot(location);
    };
    const nav: ZTNavigator = {
      pushNamed(name, options = {}) {
        const location = locate(name, options);
        if (options.extra && Object.keys(options.extra).length > 0) {
          const key = `extra-${++nextExtra}`;
          extras.set(key, options.extra);
          navigate(location, { state: { direction: 'forward', ztExtra: key } });
        } else {
          ionRouter.push(location, 'forward', 'push');
        }
      },
      goNamed: (name, options) => go(locate(name, options)),
      go,
      pop: () => ionRouter.goBack(),
      canPop: () => ionRouter.canGoBack(),
      safePop() {
        if (ionRouter.canGoBack()) ionRouter.goBack();
        else go('/');
      },
      goNamedAuth(name, mounted, options) {
        // A stored location is opened by the redirect instead.
        if (!mounted || notifier.pendingLocation !== null) return;
        nav.goNamed(name, options);
      },
      prepareAuthEvent: () => notifier.prepareAuthEvent(),
      clearRedirectLocation: () => notifier.clearRedirectLocation(),
      get shouldRedirect() {
        return notifier.pendingLocation !== null;
      },
    };
    return nav;
  }, [ionRouter, navigate, notifier, entries]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function buildPage(
  route: ZTRoute,
  params: ZTParameters,
  notifier: AppStateNotifier,
  pages: PageRegistry,
): ReactNode {
  if (route === ROOT_ROUTE) {
    const Page = pageFor(pages, notifier.loggedIn ? 'Customer_Home' : 'Authentication');
    return <Page />;
  }
  const props: PageProps = {};
  for (const param of route.params) {
    const value = params.getParam(param.name, ParamType.DocumentReference, param.collections);
    if (param.passed) props[param.name] = value;
  }
  const Page = pageFor(pages, route.name);
  return <Page {...props} />;
}

interface RouteViewProps {
  route: ZTRoute;
  entries: LiveEntries;
  notifier: AppStateNotifier;
  pages: PageRegistry;
  wrapPage: PageWrapper;
}

function sameValues(a: Record<string, string>, b: Record<string, string | undefined>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

interface InstanceProps {
  route: ZTRoute;
  opened: Location;
  pathParameters: Record<string, string>;
  top: boolean;
  /** The current location: the sign-in redirect applies to it alone. */
  current: boolean;
  notifier: AppStateNotifier;
  version: number;
  pages: PageRegistry;
  wrapPage: PageWrapper;
}

/** One visit of a route, with the location it was opened with. */
function RouteInstance(props: InstanceProps) {
  const { route, opened, pathParameters, top, current, notifier, version, pages } = props;
  const Wrapper = props.wrapPage;
  const page = useMemo(
    () =>
      buildPage(
        route,
        new ZTParameters(pathParameters, opened.search, extraOf(opened)),
        notifier,
        pages,
      ),
    // Rebuilt on every notification, as the router refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route, opened, version, pages],
  );
  let content: ReactNode;
  if (current && wouldRedirect(notifier, route)) content = null;
  else if (notifier.showSplash) content = <SplashView />;
  else content = <Wrapper>{page}</Wrapper>;
  // "contents" keeps the page's header and content in the page's own layout.
  return <div style={{ display: top ? 'contents' : 'none' }}>{content}</div>;
}

/** One route's pages: one per visit still on the stack, the latest shown. */
function RouteView({ route, entries, notifier, pages, wrapPage }: RouteViewProps) {
  const location = useLocation();
  const version = useNotifierVersion(notifier);
  // Ionic keeps one view per path instance: this view's own values of the path.
  const viewParams = useParams();
  const visits: { opened: Location; pathParameters: Record<string, string> }[] = [];
  for (const opened of entries.list()) {
    const match = matchLocation(opened.pathname);
    if (match?.route !== route) continue;
    if (route.path.includes(':') && !sameValues(match.pathParameters, viewParams)) continue;
    visits.push({ opened, pathParameters: match.pathParameters });
  }
  const active = visits.some((visit) => visit.opened.key === location.key);
  const shownKey = active ? location.key : visits.at(-1)?.opened.key;
  return (
    <IonPage data-route={route.name}>
      <Suspense fallback={null}>
        {visits.map(({ opened, pathParameters }) => (
          <RouteInstance
            key={opened.key}
            route={route}
            opened={opened}
            pathParameters={pathParameters}
            top={opened.key === shownKey}
            current={opened.key === location.key}
            notifier={notifier}
            version={version}
            pages={pages}
            wrapPage={wrapPage}
          />
        ))}
      </Suspense>
    </IonPage>
  );
}

/** A location that matches no route: the root's page, with no splash and no wrapper. */
function ErrorView({ notifier, pages }: { notifier: AppStateNotifier; pages: PageRegistry }) {
  useNotifierVersion(notifier);
  const Page = pageFor(pages, notifier.loggedIn ? 'Customer_Home' : 'Authentication');
  return (
    <IonPage data-route="error">
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </IonPage>
  );
}

/** Builds the app's router once; its refresh source is the login notifier. */
export function createRouter(
  notifier: AppStateNotifier,
  options: RouterOptions = {},
): ComponentType {
  const pages = options.pages ?? PAGES;
  const wrapPage = options.wrapPage ?? PassThrough;
  const entries = new LiveEntries();
  const view = (route: ZTRoute) => (
    <RouteView
      route={route}
      entries={entries}
      notifier={notifier}
      pages={pages}
      wrapPage={wrapPage}
    />
  );
  const outlet = (
    <NavigatorProvider notifier={notifier} entries={entries}>
      <EntryTracker entries={entries} />
      <RedirectController notifier={notifier} />
      <IonRouterOutlet>
        <Route path="/" element={view(ROOT_ROUTE)} />
        {ROUTES.map((route) => (
          <Route
            key={route.name}
            path={routePattern(route)}
            caseSensitive={false}
            element={view(route)}
          />
        ))}
        <Route path="*" element={<ErrorView notifier={notifier} pages={pages} />} />
      </IonRouterOutlet>
    </NavigatorProvider>
  );
  const initialEntries = options.initialEntries;
  return function AppRouter() {
    return initialEntries ? (
      <IonReactMemoryRouter initialEntries={initialEntries}>{outlet}</IonReactMemoryRouter>
    ) : (
      <IonReactRouter>{outlet}</IonReactRouter>
    );
  };
}
