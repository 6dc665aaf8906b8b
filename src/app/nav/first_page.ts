// The page a start-up location opens, named before the router exists, so that its code can load
// while the app starts instead of after the first draw.
import { preloadPage } from './lazy_page';
import type { PageRegistry } from './page_types';
import { ROOT_ROUTE, type RouteName, matchLocation } from './route_table';

/** The page "/" shows: the customer home page when signed in, else the authentication page. */
export function rootPageName(loggedIn: boolean): RouteName {
  return loggedIn ? 'Customer_Home' : 'Authentication';
}

/** The page the location opens for a user who is or is not signed in; null for no route. */
export function firstPageName(pathname: string, loggedIn: boolean): RouteName | null {
  const match = matchLocation(pathname);
  if (!match) return null;
  const { route } = match;
  if (route === ROOT_ROUTE || (route.requiresAuth && !loggedIn)) return rootPageName(loggedIn);
  return route.name as RouteName;
}

/** Starts loading the code of the page the location opens; the page itself is not built. */
export function preloadFirstPage(pages: PageRegistry, pathname: string, loggedIn: boolean): void {
  const name = firstPageName(pathname, loggedIn);
  if (name) preloadPage(pages[name]);
}
