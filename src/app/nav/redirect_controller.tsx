// The sign-in redirect, run for the current location on every navigation and notification.
import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { type Location, useLocation, useNavigate } from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import type { LiveEntries } from './live_entries';
import { type ZTRoute, matchLocation } from './route_table';
import { useNotifierVersion } from './use_notifier_version';

const MAX_REDIRECTS = 5;

function fullLocation(location: Pick<Location, 'pathname' | 'search'>): string {
  return location.pathname + location.search;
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

/** Runs the redirect of the current location on every navigation and every notification. */
export function RedirectController({
  notifier,
  entries,
}: {
  notifier: AppStateNotifier;
  entries: LiveEntries;
}) {
  const location = useLocation();
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const version = useNotifierVersion(notifier);
  const chain = useRef(0);
  const wasLoggedIn = useRef(false);

  useEffect(() => {
    const here = fullLocation(location);
    const match = matchLocation(location.pathname);
    console.debug(`router: ${here} -> ${match ? match.route.name : 'no route'}`);
    const startAfresh = (target: string) => {
      chain.current = 0;
      entries.expectRoot();
      ionRouter.navigateRoot(target);
    };
    // Back or Forward into a page of a session that has ended.
    if (entries.isEnded(location.key)) {
      startAfresh(notifier.loggedIn ? '/' : '/authentication');
      return;
    }
    const sessionEnded = wasLoggedIn.current && !notifier.loggedIn;
    wasLoggedIn.current = notifier.loggedIn;
    const target = match ? redirectFor(notifier, match.route, here) : null;
    if (sessionEnded) {
      // The pages of the session leave the stack and Back's reach; an open page on top stays.
      const stays = target === null || target === here;
      entries.endSession(stays ? location.key : null);
      if (!stays) {
        startAfresh(target);
        return;
      }
    }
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
