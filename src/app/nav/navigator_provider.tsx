// The navigation operations of the pages, on Ionic's router.
import { type ReactNode, useMemo } from 'react';
import { useIonRouter } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import type { AppStateNotifier } from './app_state_notifier';
import type { LiveEntries } from './live_entries';
import { stashExtra } from './nav_extras';
import { type NavOptions, NavigatorContext, type ZTNavigator } from './navigator';
import { type RouteName, locationNamed, routeNamed } from './route_table';

/**
 * Builds the navigator and offers it to the pages below through context. It shares the notifier
 * and the entries list with the rest of the router, so both must be the same objects the redirect
 * works on.
 */
export function NavigatorProvider({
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
    const locate = (name: RouteName, options: NavOptions = {}) =>
      locationNamed(name, options.pathParameters, options.queryParameters);
    const go = (location: string) => {
      // Marks the next observed location as the start of a new stack, so it has to run before the
      // navigation; otherwise the old pages would stay in the list.
      entries.expectRoot();
      ionRouter.navigateRoot(location);
    };
    const nav: ZTNavigator = {
      pushNamed(name, options = {}) {
        const location = locate(name, options);
        // A non-empty extra goes through navigate, because its key must travel in the entry's
        // state, where extraOf looks for ztExtra. An empty object takes the ordinary push.
        if (options.extra && Object.keys(options.extra).length > 0) {
          const key = stashExtra(options.extra);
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
        if (routeNamed(name)?.requiresAuth && !notifier.loggedIn) {
          // The sign-in returned before its auth event: go once the router knows the user,
          // or the route would send the new user back to sign in.
          notifier.afterNextAuthEvent(() => {
            // Asked again because a location may have been stored between the call and the auth
            // event; the redirect then opens that one.
            if (notifier.pendingLocation === null) nav.goNamed(name, options);
          });
          return;
        }
        nav.goNamed(name, options);
      },
      prepareAuthEvent: () => notifier.prepareAuthEvent(),
      clearRedirectLocation: () => notifier.clearRedirectLocation(),
      // A getter, so each read sees the notifier's present value although the navigator object is
      // memoised.
      get shouldRedirect() {
        return notifier.pendingLocation !== null;
      },
    };
    return nav;
  }, [ionRouter, navigate, notifier, entries]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
