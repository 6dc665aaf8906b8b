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
} from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import { type NavOptions, NavigatorContext, type ZTNavigator } from './navigator';
import { PAGES, type PageProps, type PageRegistry, pageFor } from './route_pages';
import {
  ROOT_ROUTE,
  ROUTES,
  type RouteSpec,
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
 * The history entries that are still on the page stack. Ionic keeps a popped page in the DOM
 * for a later visit; a page whose entry has left the stack renders nothing, so its page
 * unmounts and ends its streams.
 */
class LiveEntries {
  private keys: string[] = [];
  private lastKey: string | null = null;
  private resetNext = false;

  /** The next navigation starts a new stack (go). */
  expectRoot(): void {
    this.resetNext = true;
  }

  observe(key: string, type: NavigationType): void {
    if (key === this.lastKey) return;
    this.lastKey = key;
    if (this.resetNext || this.keys.length === 0) {
      this.resetNext = false;
      this.keys = [key];
    } else if (type === 'PUSH') {
      this.keys.push(key);
    } else if (type === 'REPLACE') {
      this.keys[this.keys.length - 1] = key;
    } else {
      const index = this.keys.indexOf(key);
      if (index >= 0) this.keys.length = index + 1;
      else this.keys.push(key);
    }
  }

  has(key: string): boolean {
    return this.keys.includes(key);
  }
}

/** Follows the history before the pages below it render. */
function EntryTracker({ entries }: { entries: LiveEntries }) {
  const location = useLocation();
  entries.observe(location.key, useNavigationType());
  return null;
}

/** The sign-in redirect of a route: where to go instead, or null to stay. */
function redirectFor(
  notifier: AppStateNotifier,
  route: RouteSpec,
  location: string,
): string | null {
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

function wouldRedirect(notifier: AppStateNotifier, route: RouteSpec): boolean {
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
  route: RouteSpec,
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
  route: RouteSpec;
  entries: LiveEntries;
  notifier: AppStateNotifier;
  pages: PageRegistry;
  wrapPage: PageWrapper;
}

/** One route's page: the splash while starting, else the wrapped page. */
function RouteView({ route, entries, notifier, pages, wrapPage: Wrapper }: RouteViewProps) {
  const location = useLocation();
  const version = useNotifierVersion(notifier);
  const current = matchLocation(location.pathname);
  const active = current?.route === route;
  // A page below the top keeps the location it was opened with. Ionic may first render a
  // view after its location has already been left (a redirect): it then has none.
  const own = useRef<Location | null>(null);
  if (active) own.current = location;
  const opened = own.current;
  const pathParameters = active
    ? current.pathParameters
    : opened
      ? (matchLocation(opened.pathname)?.pathParameters ?? {})
      : {};

  const page = useMemo(
    () =>
      opened
        ? buildPage(
            route,
            new ZTParameters(pathParameters, opened.search, extraOf(opened)),
            notifier,
            pages,
          )
        : null,
    // The page is rebuilt for its own location and on every notification, not for the top's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route, opened?.key, opened?.pathname, opened?.search, version, pages],
  );

  let content: ReactNode;
  if (!opened || (!active && !entries.has(opened.key))) content = null;
  else if (active && wouldRedirect(notifier, route)) content = null;
  else if (notifier.showSplash) content = <SplashView />;
  else content = <Wrapper>{page}</Wrapper>;
  return (
    <IonPage data-route={route.name}>
      <Suspense fallback={null}>{content}</Suspense>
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
  const view = (route: RouteSpec) => (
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
