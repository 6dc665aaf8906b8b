// A route's pages in Ionic's page stack: one per visit still on the stack, the latest shown.
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { IonPage } from '@ionic/react';
import './route_view.css';
import { type Location, useLocation, useNavigationType, useParams } from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import type { LiveEntries } from './live_entries';
import { extraOf } from './nav_extras';
import type { PageRegistry } from './page_types';
import { ROOT_ROUTE, type RouteName, type ZTRoute, matchLocation } from './route_table';
import type { DocumentReference } from '../../platform/firestore';
import { ParamType } from './serialization_util';
import { rootPageName } from './first_page';
import { preloadPage } from './lazy_page';
import { SplashView } from './splash_view';
import { useNotifierVersion } from './use_notifier_version';
import { ZTParameters } from './zt_parameters';

export type PageWrapper = ComponentType<{ children: ReactNode }>;

/** Follows the history before the pages below it render. */
export function EntryTracker({ entries }: { entries: LiveEntries }) {
  const location = useLocation();
  entries.observe(location, useNavigationType());
  return null;
}

/** The registry's page for a route; the root and unknown locations show the root's page. */
function pageOf(
  pages: PageRegistry,
  route: ZTRoute | null,
  notifier: AppStateNotifier,
): ComponentType<Record<string, DocumentReference | null>> {
  const name = route && route !== ROOT_ROUTE ? route.name : rootPageName(notifier.loggedIn);
  // The table and the registry agree on each route's parameters; the router passes them
  // by the table's entry, so it sees every page alike.
  return pages[name as RouteName] as ComponentType<Record<string, DocumentReference | null>>;
}

function buildPage(
  route: ZTRoute,
  params: ZTParameters,
  notifier: AppStateNotifier,
  pages: PageRegistry,
): ReactNode {
  const Page = pageOf(pages, route, notifier);
  const props: Record<string, DocumentReference | null> = {};
  for (const param of route.params) {
    const value = params.getParam(param.name, ParamType.DocumentReference, param.collections);
    if (param.passed) props[param.name] = value;
  }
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
  /** Popped or replaced, still drawn while its transition carries it away. */
  leaving: boolean;
  notifier: AppStateNotifier;
  version: number;
  pages: PageRegistry;
  wrapPage: PageWrapper;
}

interface Drawn {
  content: ReactNode;
  /** The registry name of the page drawn, if a page is drawn. */
  page?: string;
}

/** One visit of a route, with the location it was opened with. */
function RouteInstance(props: InstanceProps) {
  const { route, opened, pathParameters, top, current, leaving, notifier, version, pages } = props;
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
  const last = useRef<Drawn>({ content: null });
  // The page that replaces the splash is drawn as a transition: React then builds it in slices
  // between which the browser stays free, instead of in one long task.
  const splash = useDeferredValue(notifier.showSplash);
  // Fetched while the splash shows, not after it. Before the first auth event the page is not
  // known yet (a signed-out detour may pass by): start-up has asked for its best guess then.
  const firstPage = splash && notifier.authUser !== null ? pageOf(pages, route, notifier) : null;
  useEffect(() => preloadPage(firstPage), [firstPage]);
  let drawn: Drawn;
  if (route.requiresAuth && !notifier.loggedIn) {
    // Never drawn while signed out, not even covered or leaving: a session that ended
    // takes such pages down at once.
    drawn = { content: null };
  } else if (leaving || (current && notifier.shouldRedirect)) {
    // On its way out: it keeps what it drew (the same instance) instead of being rebuilt,
    // or first drawn, for the root's page that follows the login state.
    drawn = last.current;
  } else if (splash) {
    drawn = { content: <SplashView /> };
  } else {
    drawn = {
      content: <Wrapper>{page}</Wrapper>,
      page: route === ROOT_ROUTE ? rootPageName(notifier.loggedIn) : route.name,
    };
  }
  last.current = drawn;
  // "contents" keeps the page's header and content in the page's own layout. `data-page`
  // names the page while it is drawn, for tests that find pages by name.
  return (
    <div className="zt-visit" style={{ display: top ? 'contents' : 'none' }} data-page={drawn.page}>
      {/* Per visit, so a page still loading never hides another visit's page. */}
      <Suspense fallback={null}>{drawn.content}</Suspense>
    </div>
  );
}

interface Visit {
  opened: Location;
  pathParameters: Record<string, string>;
}

// A popped page keeps its content while Ionic's back transition (200 ms) carries it away.
const LEAVE_MS = 400;

/** One route's pages: one per visit still on the stack, the latest shown. */
export function RouteView({ route, entries, notifier, pages, wrapPage }: RouteViewProps) {
  const location = useLocation();
  const version = useNotifierVersion(notifier);
  // Ionic keeps one view per path instance: this view's own values of the path.
  const viewParams = useParams();
  const live: Visit[] = [];
  for (const opened of entries.list()) {
    const match = matchLocation(opened.pathname);
    if (match?.route !== route) continue;
    if (route.path.includes(':') && !sameValues(match.pathParameters, viewParams)) continue;
    live.push({ opened, pathParameters: match.pathParameters });
  }
  const active = live.some((visit) => visit.opened.key === location.key);
  const isLive = (visit: Visit) => live.some((other) => other.opened.key === visit.opened.key);

  // Worked out while rendering, so a leaving page keeps its instance instead of remounting.
  const previous = useRef<Visit[]>([]);
  const leaving = useRef(new Map<string, Visit>());
  if (active) leaving.current.clear();
  else
    for (const visit of previous.current)
      if (!isLive(visit)) leaving.current.set(visit.opened.key, visit);
  previous.current = live;
  const visits = [...live, ...[...leaving.current.values()].filter((visit) => !isLive(visit))];
  const leavingCount = leaving.current.size;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (leavingCount === 0) return;
    const timer = setTimeout(() => {
      leaving.current.clear();
      redraw();
    }, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leavingCount]);

  const shownKey = active ? location.key : visits.at(-1)?.opened.key;
  return (
    <IonPage data-route={route.name}>
      {visits.map(({ opened, pathParameters }) => (
        <RouteInstance
          key={opened.key}
          route={route}
          opened={opened}
          pathParameters={pathParameters}
          top={opened.key === shownKey}
          current={opened.key === location.key}
          leaving={!isLive({ opened, pathParameters })}
          notifier={notifier}
          version={version}
          pages={pages}
          wrapPage={wrapPage}
        />
      ))}
    </IonPage>
  );
}

/** A location that matches no route: the root's page, with no splash and no wrapper. */
export function ErrorView({
  notifier,
  pages,
}: {
  notifier: AppStateNotifier;
  pages: PageRegistry;
}) {
  useNotifierVersion(notifier);
  const Page = pageOf(pages, null, notifier);
  return (
    <IonPage data-route="error">
      <div
        className="zt-visit"
        style={{ display: 'contents' }}
        data-page={rootPageName(notifier.loggedIn)}
      >
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>
    </IonPage>
  );
}
