// The sign-in redirect, run for the current location on every navigation and notification.
import { useEffect, useRef } from 'react';
import { type Location, useLocation, useNavigate } from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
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

export function wouldRedirect(notifier: AppStateNotifier, route: ZTRoute): boolean {
  return notifier.shouldRedirect || (route.requiresAuth && !notifier.loggedIn);
}

/** Runs the redirect of the current location on every navigation and every notification. */
export function RedirectController({ notifier }: { notifier: AppStateNotifier }) {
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
