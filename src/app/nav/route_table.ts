// The app's named routes: path, sign-in rule and the document parameters each one reads.
import { matchPath } from 'react-router-dom';

import type { DocumentReference } from '../../platform/firestore';

export interface RouteParam {
  readonly name: string;
  /** Collection names from the root down, for reading the reference text. */
  readonly collections: readonly string[];
  /** Whether the page receives it; some routes accept a value that links carry and drop it. */
  readonly passed: boolean;
}

export interface ZTRoute {
  readonly name: string;
  /** Relative to "/"; ":name" segments are path parameters. */
  readonly path: string;
  readonly requiresAuth: boolean;
  readonly params: readonly RouteParam[];
}

const STORE = { name: 'store', collections: ['Stores'], passed: true } as const;
const APPOINTMENT_DROPPED = {
  name: 'userAppointment',
  collections: ['Appointments'],
  passed: false,
} as const;
const STORE_REF = { name: 'storeRef', collections: ['Stores'], passed: true } as const;
const STORE_REF_DROPPED = { ...STORE_REF, passed: false } as const;
const EMPLOYEE = { name: 'employee', collections: ['user'], passed: true } as const;
// A place in a line, a document of "customer", not a user.
const LINE_PLACE = { name: 'user', collections: ['customer'], passed: true } as const;

/** "/": the customer home page when signed in, else the authentication page. */
export const ROOT_ROUTE: ZTRoute = {
  name: '_initialize',
  path: '',
  requiresAuth: false,
  params: [],
};

/** The named routes, in the order the router registers them. */
export const ROUTES = [
  { name: 'Store_Velmora', path: 'storeVelmora', requiresAuth: true, params: [STORE] },
  { name: 'MyUpcoming', path: 'myUpcoming', requiresAuth: true, params: [] },
  {
    name: 'StoreEmployeeProfile',
    path: 'storeEmployeeProfile',
    requiresAuth: true,
    params: [EMPLOYEE, STORE],
  },
  { name: 'Customer_Home', path: 'customerHome', requiresAuth: true, params: [] },
  { name: 'MyHistory', path: 'myHistory', requiresAuth: true, params: [] },
  {
    name: 'Customer_Velmora',
    path: 'customerVelmora',
    requiresAuth: false,
    params: [STORE, APPOINTMENT_DROPPED],
  },
  {
    name: 'ClientUpcoming',
    path: 'clientUpcoming',
    requiresAuth: true,
    params: [APPOINTMENT_DROPPED],
  },
  { name: 'Profile', path: 'profile', requiresAuth: true, params: [] },
  { name: 'ClientHistory', path: 'clientHistory', requiresAuth: true, params: [] },
  { name: 'MyClients', path: 'myClients', requiresAuth: true, params: [] },
  { name: 'MyInfo', path: 'myInfo', requiresAuth: true, params: [] },
  { name: 'StoreStats', path: 'storeStats', requiresAuth: true, params: [] },
  { name: 'StoreClients', path: 'storeClients', requiresAuth: true, params: [] },
  { name: 'StoreInfo', path: 'storeInfo', requiresAuth: true, params: [] },
  { name: 'StoreEmployees', path: 'storeEmployees', requiresAuth: true, params: [] },
  { name: 'MyAvailability', path: 'myAvailability', requiresAuth: true, params: [] },
  { name: 'Stripe', path: 'stripe', requiresAuth: true, params: [STORE] },
  { name: 'Booking', path: 'booking', requiresAuth: true, params: [STORE] },
  { name: 'Customer', path: 'customer', requiresAuth: true, params: [LINE_PLACE] },
  { name: 'Authentication', path: 'authentication', requiresAuth: false, params: [] },
  { name: 'Review', path: 'review', requiresAuth: false, params: [STORE, APPOINTMENT_DROPPED] },
  { name: 'MyStats', path: 'myStats', requiresAuth: true, params: [] },
  { name: 'StoreCreationInfo', path: 'storeCreationInfo', requiresAuth: true, params: [] },
  { name: 'StoreCreationStripe', path: 'storeCreationStripe', requiresAuth: true, params: [STORE] },
  { name: 'MyServices', path: 'myServices', requiresAuth: true, params: [] },
  {
    name: 'addStore',
    path: 'addStore/stores/:store',
    requiresAuth: true,
    params: [STORE, APPOINTMENT_DROPPED],
  },
  { name: 'paymentsuccess', path: 'paymentsuccess', requiresAuth: false, params: [] },
  { name: 'paymentfaillure', path: 'paymentfailure', requiresAuth: false, params: [] },
  { name: 'connection', path: 'connection', requiresAuth: false, params: [] },
  { name: 'privacy', path: 'privacy', requiresAuth: false, params: [] },
  { name: 'support', path: 'support', requiresAuth: false, params: [] },
  { name: 'download', path: 'download', requiresAuth: false, params: [STORE_REF] },
  { name: 'storeSteps', path: 'storesteps', requiresAuth: false, params: [STORE_REF_DROPPED] },
  { name: 'update', path: 'update', requiresAuth: false, params: [STORE_REF_DROPPED] },
] as const satisfies readonly ZTRoute[];

type RouteEntry = (typeof ROUTES)[number];

/** The name of a page route; pages navigate by these alone. */
export type RouteName = RouteEntry['name'];

type EntryOf<N extends RouteName> = Extract<RouteEntry, { name: N }>;

/** Every parameter a route reads from its location (passed to the page or not). */
export type RouteParamName<N extends RouteName> = EntryOf<N>['params'][number]['name'];

/** The parameters a route hands to its page. */
export type PassedParamName<N extends RouteName> = Extract<
  EntryOf<N>['params'][number],
  { passed: true }
>['name'];

/** A page's props: each parameter its route passes, an optional document reference. */
export type PageParams<N extends RouteName> = {
  readonly [K in PassedParamName<N>]?: DocumentReference | null;
};

const byName = new Map<string, ZTRoute>(ROUTES.map((spec) => [spec.name, spec]));

export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

export function routeNamed(name: RouteName): ZTRoute;
export function routeNamed(name: string): ZTRoute | undefined;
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
  name: RouteName,
  pathParameters: Readonly<Record<string, string | undefined>> = {},
  queryParameters: Readonly<Record<string, string | undefined>> = {},
): string {
  const spec = routeNamed(name);
  if (!spec) throw new Error(`No route named "${name}"`);
  const path = spec.path.replace(/:(\w+)/g, (_, key: string) => {
    const value = pathParameters[key];
    if (value === undefined) throw new Error(`Route "${name}" needs the path parameter "${key}"`);
    return encodeURIComponent(value);
  });
  const query = new URLSearchParams(
    Object.entries(queryParameters).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  ).toString();
  return `/${path}${query ? `?${query}` : ''}`;
}
