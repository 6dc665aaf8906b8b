// Page tests: renders a route of the real app (router, page registry, root streams) against a
// real local cloud of its own. From a `*.test.tsx` beside the page:
//
//   import { DEMO_STORE_ID, renderRoute } from '<up to the root>/tests/harness/render_route';
//
//   it('shows the store', async () => {
//     const view = await renderRoute(`/booking?store=${DEMO_STORE_ID}`, { as: 'customer' });
//     expect(within(view.page()).getByText('Demo Barber Shop')).toBeTruthy();
//     await userEvent.click(within(view.page()).getByRole('button', { name: 'Book' }));
//     await view.findPage('MyUpcoming');
//     const me = await getDoc(doc(view.firestore, 'user', view.uid!));
//   });
//
// Each call starts its own cloud on a free port with a fresh data folder, seeded with the demo
// data (`demo: false` leaves it out) and then `fixture`; `as` signs in first (a demo role, or
// `{ email, password }` of a fixture's account). It resolves once the page the router settles
// on has drawn. After each test everything is undone (unmount, sign out, clients closed, cloud
// closed, folder removed, localStorage cleared), so test files run in parallel and tests do
// not see each other. One rendered app per test: the platform clients are process-wide. The
// splash is skipped; a signed-out start still waits for the signed-out event's 1 s hold-back.
import { type RenderResult, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { startTestCloud, type TestCloud } from '../support/cloud';
import { seedDemo, type DemoSummary } from '../../server/seed_demo';
import type { Accounts } from '../../server/accounts/accounts';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbFields } from '../../server/db/values';
import { initializeBackend, shutDownBackend } from '../../src/platform';
import { type Auth, getAuth, signInWithEmailAndPassword, signOut } from '../../src/platform/auth';
import { type Firestore, getFirestore } from '../../src/platform/firestore';
import { type Storage, getStorage } from '../../src/platform/storage';
import { type Functions, getFunctions } from '../../src/platform/functions';
import { setActiveAuthUser, setActiveUserRecord } from '../../src/auth/firebase_auth/auth_state';
import { MyApp } from '../../src/app/app';
import { rootStreams } from '../../src/app/root_streams';
import { PAGES } from '../../src/pages/page_registry';
import { PushNotificationsHandler } from '../../src/backend/push_notifications/push_notifications_handler';
import { AppStateNotifier } from '../../src/app/nav/app_state_notifier';
import { ROOT_ROUTE, type RouteName, matchLocation } from '../../src/app/nav/route_table';

// Fixtures write the local cloud's own values; page tests take them from here.
export { reference, timestamp } from '../../server/db/values';
export { DEMO_STORE } from '../../server/seed_demo';

/** The demo store's id, as a route's "store" parameter carries it. */
export const DEMO_STORE_ID = 'demo-store';

/** The password of every demo account in page tests. */
export const DEMO_PASSWORD = 'demo-password';

export type Role = 'customer' | 'employee' | 'owner';
export interface Credentials {
  email: string;
  password: string;
}

/** What a fixture may do to the cloud before the app starts: write past the rules, add accounts. */
export interface FixtureTools {
  /** The demo data's accounts and passcode; null with `demo: false`. */
  readonly demo: DemoSummary | null;
  /** Creates an account (or finds it by e-mail) and gives its uid. */
  createAccount(email: string, password: string): Promise<string>;
  /** Writes a whole document as it is. Values: plain JSON, `timestamp(...)`, `reference(path)`. */
  set(path: string, data: DbFields): void;
}

export interface RenderRouteOptions {
  /** Signed in before the app starts, as a demo role or with given credentials; signed out when absent. */
  as?: Role | Credentials;
  /** Seeds the demo store with its owner, employee and customer (default true). */
  demo?: boolean;
  /** Runs after the demo data, before sign-in. */
  fixture?: (tools: FixtureTools) => void | Promise<void>;
}

export interface RenderedRoute extends RenderResult {
  readonly cloud: TestCloud;
  readonly demo: DemoSummary | null;
  /** The signed-in account's uid; null when signed out. */
  readonly uid: string | null;
  readonly notifier: AppStateNotifier;
  readonly firestore: Firestore;
  readonly auth: Auth;
  readonly storage: Storage;
  readonly functions: Functions;
  /** The route name of the page on top of the stack; null while none shows (splash, loading). */
  shownPage(): RouteName | null;
  /** The shown page's element, for `within(...)`; throws while none shows. */
  page(): HTMLElement;
  /** Waits until the named page is shown, and gives its element. */
  findPage(name: RouteName, timeoutMs?: number): Promise<HTMLElement>;
  /** Signs in while the app runs, as a user of the sign-in page would; gives the uid. */
  signIn(as: Role | Credentials): Promise<string>;
}

const ROLE_EMAILS: Record<Role, string> = {
  customer: 'customer@velmora.local',
  employee: 'employee@velmora.local',
  owner: 'owner@velmora.local',
};

// Longer than the signed-out hold-back plus a page module's first load (3 s seen on a busy
// machine).
const FIRST_PAGE_TIMEOUT_MS = 10_000;

const active = new Set<() => Promise<void>>();
let ionicReady = false;

afterEach(() => cleanupRoutes());

/** Undoes every `renderRoute` of the running test; runs after each test by itself. */
export async function cleanupRoutes(): Promise<void> {
  const pending = [...active];
  active.clear();
  for (const dispose of pending) await dispose();
}

function credentialsOf(as: Role | Credentials): Credentials {
  return typeof as === 'string' ? { email: ROLE_EMAILS[as], password: DEMO_PASSWORD } : as;
}

/** The page on top: the top route's displayed visit, once its lazy page has loaded. */
function shownVisit(container: HTMLElement): HTMLElement | null {
  const routes = container.querySelectorAll<HTMLElement>('[data-route]:not(.ion-page-hidden)');
  const top = routes[routes.length - 1];
  if (!top) return null;
  const visits = [...top.querySelectorAll<HTMLElement>(':scope > .zt-visit[data-page]')];
  const visit = visits.find((candidate) => candidate.style.display !== 'none');
  // Still loading (an empty Suspense) or covered by the notification handler's splash.
  if (!visit || visit.childElementCount === 0 || visit.querySelector('[data-testid="splash"]'))
    return null;
  return visit;
}

/** The page the router settles on for a first visit: the sign-in rule of the route table. */
function settledPage(location: string, signedIn: boolean): RouteName {
  const match = matchLocation(new URL(location, 'http://app').pathname);
  if (!match || match.route === ROOT_ROUTE) return signedIn ? 'Customer_Home' : 'Authentication';
  if (match.route.requiresAuth && !signedIn) return 'Authentication';
  return match.route.name as RouteName;
}

/** Counts the app's HTTP calls, so the cloud closes only once those in flight have their answer. */
function trackFetches(): { settled(): Promise<void>; stop(): void } {
  const original = globalThis.fetch;
  const inFlight = new Set<Promise<unknown>>();
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const call = original(...args);
    const settled = call.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(settled);
    void settled.then(() => inFlight.delete(settled));
    return call;
  };
  return {
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    stop() {
      globalThis.fetch = original;
    },
  };
}

async function seed(cloud: TestCloud, options: RenderRouteOptions): Promise<DemoSummary | null> {
  const demo = options.demo === false ? null : await seedDemo(cloud.context, DEMO_PASSWORD);
  if (options.fixture) {
    const accounts = cloud.context.services.get('accounts') as Accounts;
    const documents = cloud.context.services.get('documents') as DocumentStoreApi;
    await options.fixture({
      demo,
      async createAccount(email, password) {
        return accounts.store.byEmail(email)?.uid ?? (await accounts.create(email, password)).uid;
      },
      set(path, data) {
        documents.commit([{ kind: 'set', path, data }], SYSTEM_ACTOR);
      },
    });
  }
  return demo;
}

/** Renders the app at `location` ("/booking?store=Stores/demo-store") on a fresh local cloud. */
export async function renderRoute(
  location: string,
  options: RenderRouteOptions = {},
): Promise<RenderedRoute> {
  // The platform clients are process-wide: a second app would take over the first one's.
  if (active.size > 0) throw new Error('renderRoute: one rendered app per test at a time');
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', animated: false });
    ionicReady = true;
  }
  const cloud = await startTestCloud();
  const fetches = trackFetches();
  let rendered: RenderResult | null = null;
  const dispose = async () => {
    rendered?.unmount();
    rendered?.container.remove();
    // Calls made while signed in get their answer first; then the server's session ends too.
    await fetches.settled();
    fetches.stop();
    await signOut(getAuth()).catch(() => undefined);
    // The app's process-wide auth state would make the next test start signed in.
    setActiveAuthUser(null);
    setActiveUserRecord(null);
    shutDownBackend();
    // The device token too: each test is a fresh device.
    localStorage.clear();
    await cloud.dispose();
  };
  active.add(dispose);

  const demo = await seed(cloud, options);
  initializeBackend({ backend: 'local', url: cloud.url });
  const auth = getAuth();
  const signIn = async (as: Role | Credentials) => {
    const { email, password } = credentialsOf(as);
    return (await signInWithEmailAndPassword(auth, email, password)).user.uid;
  };
  if (options.as) await signIn(options.as);

  const notifier = new AppStateNotifier();
  notifier.stopShowingSplashImage();
  rendered = render(
    <MyApp
      streams={rootStreams()}
      notifier={notifier}
      routerOptions={{
        pages: PAGES,
        wrapPage: PushNotificationsHandler,
        initialEntries: [location],
      }}
    />,
  );
  const container = rendered.container;
  const shownPage = () => (shownVisit(container)?.dataset.page ?? null) as RouteName | null;
  const page = () => {
    const visit = shownVisit(container);
    if (!visit) throw new Error('No page is shown');
    return visit;
  };
  const view: RenderedRoute = {
    ...rendered,
    cloud,
    demo,
    get uid() {
      return auth.currentUser?.uid ?? null;
    },
    notifier,
    firestore: getFirestore(),
    auth,
    storage: getStorage(),
    functions: getFunctions(),
    shownPage,
    page,
    async findPage(name, timeoutMs = FIRST_PAGE_TIMEOUT_MS) {
      return waitFor(
        () => {
          const shown = shownPage();
          if (shown !== name) throw new Error(`Shown: ${shown ?? 'no page'}, expected ${name}`);
          return page();
        },
        { timeout: timeoutMs },
      );
    },
    signIn,
  };
  // Before the first auth event every protected route passes through the sign-in page; the
  // splash hides that in the app, so here the first page counts once the router settles.
  await view.findPage(settledPage(location, auth.currentUser !== null));
  return view;
}
