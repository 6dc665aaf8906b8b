// How pages and the push handler move between routes: by route name only.
import { createContext, useContext } from 'react';
import type { RouteName, RouteParamName } from './route_table';

/** Values that travel with a navigation. Query values are texts (see `serializeParam`). */
export interface NavOptions<N extends RouteName = RouteName> {
  /** Values for the path's `:name` segments ("addStore" needs "store"). */
  pathParameters?: Partial<Record<RouteParamName<N>, string>>;
  /** Only the parameters the route reads. */
  queryParameters?: Partial<Record<RouteParamName<N>, string>>;
  /** Values handed to the page as they are (the push handler's document references). */
  extra?: Record<string, unknown>;
}

export interface ZTNavigator {
  /** Puts the named route on top; the pages below stay mounted and back returns to them. */
  pushNamed<N extends RouteName>(name: N, options?: NavOptions<N>): void;
  /** Replaces the whole stack with the named route. */
  goNamed<N extends RouteName>(name: N, options?: NavOptions<N>): void;
  /** Replaces the whole stack with a location ("/booking?store=S1"). */
  go(location: string): void;
  /** Leaves the top page; its page is unmounted. */
  pop(): void;
  canPop(): boolean;
  /** Pops when there is a page below, else goes to "/". */
  safePop(): void;
  /**
   * After a sign-in, account creation or sign-out: goes to the named route unless the
   * caller is no longer mounted or a stored location will be opened by the redirect.
   */
  goNamedAuth<N extends RouteName>(name: N, mounted: boolean, options?: NavOptions<N>): void;
  /** Call just before a sign-in, account creation or sign-out. */
  prepareAuthEvent(): void;
  /** Forgets the location stored by a signed-out visit (right after a sign-out). */
  clearRedirectLocation(): void;
  /** True when a location is stored, whether or not someone is signed in. */
  readonly shouldRedirect: boolean;
}

export const NavigatorContext = createContext<ZTNavigator | null>(null);

/** The app's navigator; only inside the router. */
export function useNavigator(): ZTNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is only available inside the app router');
  return navigator;
}

/** The map without its absent entries: an absent parameter is left out of the location. */
export function withoutNulls<T>(map: Record<string, T | null | undefined>): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}
