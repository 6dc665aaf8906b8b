// The app's named routes: path, sign-in rule and the document parameters each one reads.
import { matchPath } from 'react-router';

export interface RouteParam {
  name: string;
  /** Collection names from the root down, for reading the reference text. */
  collections: readonly string[];
  /** Whether the page receives it; some routes accept a value that links carry and drop it. */
  passed: boolean;
}

export interface ZTRoute {
  name: string;
  /** Relative to "/"; ":name" segments are path parameters. */
  path: string;
  requiresAuth: boolean;
  params: readonly RouteParam[];
}

const STORE: RouteParam = { name: 'store', collections: ['Stores'], passed: true };
const APPOINTMENT_DROPPED: RouteParam = {
  name: 'userAppointment',
  collections: ['Appointments'],
  passed: false,
};
const STORE_REF: RouteParam = { name: 'storeRef', collections: ['Stores'], passed: true };
const STORE_REF_DROPPED: RouteParam = { ...STORE_REF, passed: false };

function route(
  name: string,
  path: string,
  requiresAuth: boolean,
  params: readonly RouteParam[] = [],
): ZTRoute {
  return { name, path, requiresAuth, params };
}

/** "/": the customer home page when signed in, else the authentication page. */
export const ROOT_ROUTE: ZTRoute = route('_initialize', '', false);

export const ROUTES: readonly ZTRoute[] = [
  route('Store_Velmora', 'storeVelmora', true, [STORE]),
  route('MyUpcoming', 'myUpcoming', true),
  route('StoreEmployeeProfile', 'storeEmployeeProfile', true, [
    { name: 'employee', collections: ['user'], passed: true },
    STORE,
  ]),
  route('Customer_Home', 'customerHome', true),
  route('MyHistory', 'myHistory', true),
  route('Customer_Velmora', 'customerVelmora', false, [STORE, APPOINTMENT_DROPPED]),
  route('ClientUpcoming', 'clientUpcoming', true, [APPOINTMENT_DROPPED]),
  route('Profile', 'profile', true),
  route('ClientHistory', 'clientHistory', true),
  route('MyClients', 'myClients', true),
  route('MyInfo', 'myInfo', true),
  route('StoreStats', 'storeStats', true),
  route('StoreClients', 'storeClients', true),
  route('StoreInfo', 'storeInfo', true),
  route('StoreEmployees', 'storeEmployees', true),
  route('MyAvailability', 'myAvailability', true),
  route('Stripe', 'stripe', true, [STORE]),
  route('Booking', 'booking', true, [STORE]),
  // The parameter is a place in a line, a document of "customer", not a user.
  route('Customer', 'customer', true, [{ name: 'user', collections: ['customer'], passed: true }]),
  route('Authentication', 'authentication', false),
  route('Review', 'review', false, [STORE, APPOINTMENT_DROPPED]),
  route('MyStats', 'myStats', true),
  route('StoreCreationInfo', 'storeCreationInfo', true),
  route('StoreCreationStripe', 'storeCreationStripe', true, [STORE]),
  route('MyServices', 'myServices', true),
  route('addStore', 'addStore/stores/:store', true, [STORE, APPOINTMENT_DROPPED]),
  route('paymentsuccess', 'paymentsuccess', false),
  route('paymentfaillure', 'paymentfailure', false),
  route('connection', 'connection', false),
  route('privacy', 'privacy', false),
  route('support', 'support', false),
  route('download', 'download', false, [STORE_REF]),
  route('storeSteps', 'storesteps', false, [STORE_REF_DROPPED]),
  route('update', 'update', false, [STORE_REF_DROPPED]),
];

const byName = new Map(ROUTES.map((spec) => [spec.name, spec]));

export function routeNamed(name: string): ZTRoute | undefined {
  return byName.get(name);
}

export function routePattern(spec: ZTRoute): string {
  return `/${spec.path}`;
}

export interface RouteMatch {
  route: ZTRoute;
  pathParameters: Record<string, string>;
}

/** The route whose path matches, whatever the case of its letters; null when none does. */
export function matchLocation(pathname: string): RouteMatch | null {
  for (const spec of [ROOT_ROUTE, ...ROUTES]) {
    const match = matchPath(
      { path: routePattern(spec), caseSensitive: false, end: true },
      pathname,
    );
    if (match) {
      const pathParameters: Record<string, string> = {};
      for (const [key, value] of Object.entries(match.params)) {
        if (value !== undefined) pathParameters[key] = value;
      }
      return { route: spec, pathParameters };
    }
  }
  return null;
}

/** The location of a named route; throws for an unknown name or a missing path parameter. */
export function locationNamed(
  name: string,
  pathParameters: Record<string, string> = {},
  queryParameters: Record<string, string> = {},
): string {
  const spec = routeNamed(name);
  if (!spec) throw new Error(`No route named "${name}"`);
  const path = spec.path.replace(/:(\w+)/g, (_, key: string) => {
    const value = pathParameters[key];
    if (value === undefined) throw new Error(`Route "${name}" needs the path parameter "${key}"`);
    return encodeURIComponent(value);
  });
  const query = new URLSearchParams(queryParameters).toString();
  return `/${path}${query ? `?${query}` : ''}`;
}
