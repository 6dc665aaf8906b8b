// A session that ends on its own (token refused, signed out elsewhere) reaches the router as a
// signed-out auth event through the root, in the browser's own history.
import { act, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app';
import { initializeBackend } from '../../platform';
import { AppStateNotifier, type AuthUserLike } from './app_state_notifier';
import { type ZTNavigator, useNavigator } from './navigator';
import { ROUTES, type RouteName } from './route_table';
import { everyRoutePage } from './test_pages';

const signedOut: AuthUserLike = { uid: null, loggedIn: false };
const signedIn: AuthUserLike = { uid: 'U1', loggedIn: true };
/**
 * Taken from the route table, so a route that gains or loses requiresAuth changes what the test
 * watches without an edit here.
 */
const needsSignIn = new Set<string>(ROUTES.filter((r) => r.requiresAuth).map((r) => r.name));

let nav: ZTNavigator;
const lifecycle: string[] = [];
/**
 * Whichever page rendered last sets nav, and each page logs its mounts and unmounts under its
 * route name. The empty dependency list keeps re-renders out of that log.
 */
const pages = everyRoutePage(
  (name: RouteName) =>
    function LoggedPage() {
      nav = useNavigator();
      useEffect(() => {
        lifecycle.push(`mount ${name}`);
        return () => void lifecycle.push(`unmount ${name}`);
      }, []);
      return <div data-testid={`page-${name}`}>{name}</div>;
    },
);

let auth: Subject<AuthUserLike>;
let notifier: AppStateNotifier;

/**
 * The address is set before the render so that the app starts on this path. A plain Subject
 * replays nothing, so auth events have to be sent after the render.
 */
function startAt(path: string) {
  window.history.replaceState(null, '', path);
  auth = new Subject();
  notifier = new AppStateNotifier();
  notifier.stopShowingSplashImage();
  render(
    <MyApp
      streams={{
        authUsers: () => auth,
        userRecords: NEVER,
        tokenRegistrations: NEVER,
        idTokens: NEVER,
      }}
      notifier={notifier}
      routerOptions={{ pages }}
    />,
  );
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * The prefix 'mount ' is six characters, so 'mount Profile' gives 'Profile' for the lookup, while
 * 'unmount Profile' fails the prefix test.
 */
const mountsOfSignedInPages = () =>
  lifecycle.filter((entry) => entry.startsWith('mount ') && needsSignIn.has(entry.slice(6)));

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
});
beforeEach(() => {
  // Emptied in place, because the page components push to this one array.
  lifecycle.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a session that ends while pages that need sign-in are open', () => {
  it.each([
    ['on top', 'Booking'],
    ['under an open page', 'Customer_Velmora'],
  ] as const)('unmounts them, and Back does not bring one back (%s)', async (_, topRoute) => {
    startAt('/customerHome');
    act(() => auth.next(signedIn));
    await screen.findByTestId('page-Customer_Home');
    act(() => nav.pushNamed('Profile'));
    await screen.findByTestId('page-Profile');
    act(() => nav.pushNamed(topRoute, { queryParameters: { store: 'S1' } }));
    await screen.findByTestId(`page-${topRoute}`);
    // Drops the mounts made while opening the three pages; otherwise the check for no new mounts
    // would fail on them.
    lifecycle.length = 0;

    // Nothing prepared this event: the router looks at the location again.
    act(() => auth.next(signedOut));
    await waitFor(() => {
      expect(lifecycle).toContain('unmount Customer_Home');
      expect(lifecycle).toContain('unmount Profile');
    });
    // Gives a late remount time to reach the log after the unmounts.
    await pause(600);
    expect(mountsOfSignedInPages()).toEqual([]);
    expect(screen.queryByTestId('page-Customer_Home')).toBeNull();
    expect(screen.queryByTestId('page-Profile')).toBeNull();
    // With Booking on top the sign-in page is expected before any Back step; in the other case the
    // address is checked only after them.
    if (topRoute === 'Booking') {
      expect(lifecycle).toContain('unmount Booking');
      await screen.findByTestId('page-Authentication');
      expect(window.location.pathname).toBe('/authentication');
      // The sign-in page starts a new stack: its back button leads nowhere.
      expect(nav.canPop()).toBe(false);
    }
    // Whatever the sign-out left here is the baseline that the Back steps must not change.
    const stored = notifier.pendingLocation;

    // One step for each of Customer_Home, Profile and the top route. history.back() returns before
    // the navigation happens, so each step needs a pause.
    for (let step = 0; step < 3; step++) {
      act(() => window.history.back());
      await pause(200);
    }
    expect(mountsOfSignedInPages()).toEqual([]);
    expect(screen.queryByTestId('page-Profile')).toBeNull();
    expect(screen.queryByTestId('page-Customer_Home')).toBeNull();
    // Going back into the ended session is no visit to return to after the next sign-in.
    expect(window.location.pathname).toBe('/authentication');
    expect(notifier.pendingLocation).toBe(stored);
  });
});
