/*
 * Drives the real router over in-memory locations with simple test pages, and checks the page
 * stack, location matching, the splash, lazy loading and the sign-in redirect. start() builds a
 * new notifier and router for one location. Each test page stores its navigator in nav when it
 * renders and logs its mounts and unmounts in lifecycle. Tests act through nav or notifier, then
 * read the screen or that log. These variables are shared between tests, so a test waits for its
 * first page to appear before it uses nav.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../platform';
import { AppStateNotifier, type AuthUserLike } from './app_state_notifier';
import { createRouter } from './app_router';
import { type ZTNavigator, useNavigator, withoutNulls } from './navigator';
import { doc, getFirestore } from '../../platform/firestore';
import { lazyPage } from './lazy_page';
import { everyRoutePage } from './test_pages';
import type { DocumentReference } from '../../platform/firestore';

const signedOut: AuthUserLike = { uid: null, loggedIn: false };
const signedIn: AuthUserLike = { uid: 'U1', loggedIn: true };

/**
 * Overwritten on every render of a test page, so it belongs to whichever page rendered last.
 */
let nav: ZTNavigator;
const lifecycle: string[] = [];

/** A page that records its mounts and unmounts and shows its parameters. */
function testPage(name: string) {
  return function TestPage(props: {
    readonly [name: string]: DocumentReference | null | undefined;
  }) {
    nav = useNavigator();
    // The empty dependency list keeps re-renders out of the log, which lets tests compare the
    // exact sequence of mounts and unmounts.
    useEffect(() => {
      lifecycle.push(`mount ${name}`);
      return () => void lifecycle.push(`unmount ${name}`);
    }, []);
    // A reference prints its full path, such as store=Stores/S1; a null or undefined value prints
    // as absent.
    const params = Object.entries(props).map(([k, v]) => `${k}=${v?.path ?? 'absent'}`);
    return <div data-testid={`page-${name}`}>{[name, ...params].join(' ')}</div>;
  };
}

const pages = everyRoutePage(testPage);

let notifier: AppStateNotifier;

/** Stands in for the push-notification handler around each routed page. */
function Wrapped({ children }: { children: ReactNode }) {
  return <section data-testid="wrapped">{children}</section>;
}

/**
 * A null user means no auth event has come yet, which differs from signedOut. Login and splash
 * state are set before the router is built, so its first render already sees them.
 */
function start(location: string, user: AuthUserLike | null = signedOut, splash = false) {
  notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  if (!splash) notifier.stopShowingSplashImage();
  const Router = createRouter(notifier, { pages, wrapPage: Wrapped, initialEntries: [location] });
  return render(
    <IonApp>
      <Router />
    </IonApp>,
  );
}

/**
 * Waits until the page is in the document, not until it is on top: a covered page is found too. It
 * fails when two pages of the same name are mounted.
 */
function visible(name: string) {
  return screen.findByTestId(`page-${name}`);
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
});
beforeEach(() => {
  // Emptied in place, because the page effects push into this same array.
  lifecycle.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('page stack', () => {
  it('push keeps the page below mounted and pop unmounts the top page', async () => {
    start('/customerHome', signedIn);
    await visible('Customer_Home');
    act(() => nav.pushNamed('Booking', { queryParameters: { store: 'S1' } }));
    expect((await visible('Booking')).textContent).toBe('Booking store=Stores/S1');
    expect(lifecycle).toEqual(['mount Customer_Home', 'mount Booking']);
    act(() => nav.pop());
    // It keeps its content while the back transition carries it away, then goes.
    expect(screen.getByTestId('page-Booking')).toBeTruthy();
    await waitFor(() => expect(lifecycle).toContain('unmount Booking'));
    expect(lifecycle).not.toContain('unmount Customer_Home');
    expect(screen.queryByTestId('page-Booking')).toBeNull();
  });

  it('a route pushed over itself keeps the page below, which pop shows again', async () => {
    start('/review?store=S1', signedIn);
    await visible('Review');
    act(() => nav.pushNamed('Review', { queryParameters: { store: 'S2' } }));
    // Two mounts show that the second Review is a page of its own, not the first one given new
    // parameters.
    await waitFor(() => expect(lifecycle).toEqual(['mount Review', 'mount Review']));
    // Both pages are in the document, so this drops those whose nearest ancestor with an inline
    // display style is set to none. A page without such an ancestor counts as shown.
    const shown = () =>
      screen
        .getAllByTestId('page-Review')
        .filter(
          (element) =>
            element.closest<HTMLElement>('div[style*="display"]')?.style.display !== 'none',
        )
        .map((element) => element.textContent);
    expect(shown()).toEqual(['Review store=Stores/S2']);
    act(() => nav.pop());
    await waitFor(() => expect(lifecycle).toContain('unmount Review'));
    // The single unmount and the absence of a third mount prove that the lower page was kept, not
    // built again.
    expect(lifecycle).toEqual(['mount Review', 'mount Review', 'unmount Review']);
    expect(shown()).toEqual(['Review store=Stores/S1']);
  });

  it('refuses a route name that is not in the table', async () => {
    start('/customerHome', signedIn);
    await visible('Customer_Home');
    // @ts-expect-error A misspelt name fails the type check; a name from data fails here.
    expect(() => nav.pushNamed('Bookin')).toThrow('No route named "Bookin"');
  });

  it('go replaces the whole stack', async () => {
    start('/customerHome', signedIn);
    await visible('Customer_Home');
    act(() => nav.pushNamed('Booking'));
    await visible('Booking');
    act(() => nav.goNamed('Profile'));
    await visible('Profile');
    await waitFor(() => expect(lifecycle).toContain('unmount Customer_Home'));
    expect(lifecycle).toContain('unmount Booking');
    expect(nav.canPop()).toBe(false);
  });

  it('safePop on the only page goes to "/"', async () => {
    start('/profile', signedIn);
    await visible('Profile');
    // With nothing below to pop, the call goes to "/", which shows Customer_Home because the user
    // is signed in.
    act(() => nav.safePop());
    await visible('Customer_Home');
    await waitFor(() => expect(lifecycle).toContain('unmount Profile'));
  });

  it('keeps the parameters of a covered page when the top page has its own', async () => {
    start('/customerVelmora?store=S1&userAppointment=A1', signedIn);
    expect((await visible('Customer_Velmora')).textContent).toBe(
      'Customer_Velmora store=Stores/S1',
    );
    // Booking opens without a store while the page below must keep S1, so each page has to read
    // its own entry's parameters and not the current address.
    act(() => nav.pushNamed('Booking', { queryParameters: withoutNulls<string>({ store: null }) }));
    expect((await visible('Booking')).textContent).toBe('Booking store=absent');
    expect(screen.getByTestId('page-Customer_Velmora').textContent).toBe(
      'Customer_Velmora store=Stores/S1',
    );
  });

  it('hands extra values to the page as they are', async () => {
    start('/customerHome', signedIn);
    await visible('Customer_Home');
    const store = doc(getFirestore(), 'Stores/S7');
    act(() => nav.pushNamed('addStore', { pathParameters: { store: 'S7' }, extra: { store } }));
    expect((await visible('addStore')).textContent).toBe('addStore store=Stores/S7');
  });
});

describe('locations', () => {
  // Matching ignores case, a store can come from the path or from the query, and a bare id such as
  // S2 reaches the page as Stores/S2.
  it.each([
    ['/STOREVELMORA?store=S2', 'Store_Velmora', 'Store_Velmora store=Stores/S2'],
    ['/AddStore/Stores/S3', 'addStore', 'addStore store=Stores/S3'],
    ['/review?store=S4', 'Review', 'Review store=Stores/S4'],
  ])('%s opens %s', async (location, name, text) => {
    start(location, signedIn);
    expect((await visible(name)).textContent).toBe(text);
  });

  it('"/" follows the login state', async () => {
    start('/', signedOut);
    await visible('Authentication');
    // No navigation call is made here: the address stays "/" and the change of login state alone
    // swaps the page.
    act(() => notifier.update(signedIn));
    await visible('Customer_Home');
    await waitFor(() => expect(lifecycle).toContain('unmount Authentication'));
  });

  it('shows the root page for an unknown location, even during the splash, unwrapped', async () => {
    // No auth event has come and the splash is still on, yet the catch-all route draws its own
    // view outside RouteView, so neither the splash nor the wrapper applies.
    start('/nowhere', null, true);
    await visible('Authentication');
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('wrapped')).toBeNull();
  });

  it('wraps every routed page, the root included', async () => {
    start('/', signedIn);
    expect((await visible('Customer_Home')).closest('[data-testid="wrapped"]')).not.toBeNull();
    act(() => nav.pushNamed('Review'));
    expect((await visible('Review')).closest('[data-testid="wrapped"]')).not.toBeNull();
  });

  it('shows the splash instead of any page until the first auth event and the timer', async () => {
    start('/review?store=S1', null, true);
    await screen.findByTestId('splash');
    // The auth event is only half of the condition; the page must stay away until the splash flag
    // is cleared as well.
    act(() => notifier.update(signedOut));
    expect(screen.queryByTestId('page-Review')).toBeNull();
    act(() => notifier.stopShowingSplashImage());
    await visible('Review');
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe("the first route's page", () => {
  it('is fetched while the splash still shows, and only once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: testPage('Loaded') }));
    const withLazyRoot = { ...pages, Authentication: lazyPage(load) };
    // Built by hand because start() uses the fixed page table, and this test needs a lazy root
    // page whose loads it can count.
    notifier = new AppStateNotifier();
    const Router = createRouter(notifier, {
      pages: withLazyRoot,
      wrapPage: Wrapped,
      initialEntries: ['/'],
    });
    render(
      <IonApp>
        <Router />
      </IonApp>,
    );
    await screen.findByTestId('splash');
    act(() => notifier.update(signedOut));
    // The load must begin before the splash ends; the same count of one at the end shows that
    // drawing the page reuses that load.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    await visible('Loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in redirect', () => {
  it('sends a signed-out visit to sign in, then opens the stored location once', async () => {
    start('/booking?store=S1', signedOut);
    await visible('Authentication');
    expect(lifecycle).not.toContain('mount Booking');
    // The query is stored along with the path, otherwise Booking would open without its store
    // after sign-in.
    expect(notifier.pendingLocation).toBe('/booking?store=S1');
    // Kept because Booking's render overwrites nav, and the last step needs the navigator of the
    // page that was left.
    const authNav = nav;

    act(() => authNav.prepareAuthEvent());
    act(() => notifier.update(signedIn));
    expect((await visible('Booking')).textContent).toBe('Booking store=Stores/S1');
    await waitFor(() => expect(lifecycle).toContain('unmount Authentication'));
    expect(notifier.pendingLocation).toBeNull();
    // With false as the second argument the call must not navigate, so Booking is not replaced by
    // home after the redirect has already happened.
    act(() => authNav.goNamedAuth('Customer_Home', false));
    expect(screen.queryByTestId('page-Customer_Home')).toBeNull();
  });

  // The page being left stays the same instance until it is gone: its set-up runs once.
  it.each([
    ['/booking?store=S1', null],
    ['/', '/booking?store=S1'],
  ])(
    'a sign-in that opens the stored location mounts each page once (from %s)',
    async (at, stored) => {
      start(at, signedOut);
      await visible('Authentication');
      // Opening "/" signed out shows the sign-in page without a redirect, so this row has to store
      // the location itself.
      if (stored) notifier.setRedirectLocationIfUnset(stored);
      act(() => nav.prepareAuthEvent());
      act(() => notifier.update(signedIn));
      await visible('Booking');
      // Real time passes so that a late extra mount would reach the log before the exact
      // comparison. In the "/" row that also rules out Customer_Home mounting on the way to
      // Booking.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      expect(lifecycle).toEqual([
        'mount Authentication',
        'mount Booking',
        'unmount Authentication',
      ]);
    },
  );

  it('keeps the first stored location over a later one', async () => {
    start('/booking?store=S1', signedOut);
    await visible('Authentication');
    act(() => nav.pushNamed('Profile'));
    // Looks for the first routed element not marked hidden, since finding the sign-in page in the
    // document would not prove it is the one showing.
    await waitFor(() =>
      expect(
        document.querySelector('[data-route]:not(.ion-page-hidden)')?.getAttribute('data-route'),
      ).toBe('Authentication'),
    );
    expect(lifecycle).not.toContain('mount Profile');
    expect(notifier.pendingLocation).toBe('/booking?store=S1');
  });

  it('without a stored location, the sign-in stays put until goNamedAuth', async () => {
    start('/authentication', signedOut);
    await visible('Authentication');
    act(() => nav.prepareAuthEvent());
    act(() => notifier.update(signedIn));
    // After prepareAuthEvent() the login change must not move the page on its own; the
    // goNamedAuth() call below does that.
    expect(screen.getByTestId('page-Authentication')).toBeTruthy();
    act(() => nav.goNamedAuth('Customer_Home', true));
    await visible('Customer_Home');
  });

  it('a sign-in whose auth event comes after goNamedAuth still ends at home', async () => {
    start('/authentication', signedOut);
    await visible('Authentication');
    act(() => nav.prepareAuthEvent());
    // Navigation comes first here, while the notifier still says signed out. The attempt must not
    // be stored as a pending location, and the later event must still lead home.
    act(() => nav.goNamedAuth('Customer_Home', true));
    expect(notifier.pendingLocation).toBeNull();
    act(() => notifier.update(signedIn));
    await visible('Customer_Home');
    expect(notifier.pendingLocation).toBeNull();
  });

  it('a sign-out clears the stored location, so the next sign-in goes home', async () => {
    start('/booking?store=S1', signedOut);
    await visible('Authentication');
    // Drops the stored /booking?store=S1, so the sign-in below has nothing to return to and
    // goNamedAuth() decides the page.
    act(() => nav.clearRedirectLocation());
    expect(nav.shouldRedirect).toBe(false);
    act(() => nav.prepareAuthEvent());
    act(() => notifier.update(signedIn));
    act(() => nav.goNamedAuth('Customer_Home', true));
    await visible('Customer_Home');
    expect(lifecycle).not.toContain('mount Booking');
  });
});
