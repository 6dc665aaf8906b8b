/*
 * Pins down the route table and the parameter reading built on it. Locations are matched to routes
 * and built back from names and values; ZTParameters then turns path, query and extra values into
 * what a page receives. The last group checks types derived from the table, so its expectations
 * are settled by the type checker rather than at run time.
 */
import { beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { initializeBackend } from '../../platform';
import { type DocumentReference, doc, getFirestore } from '../../platform/firestore';
import {
  type PageParams,
  ROUTES,
  type RouteName,
  type RouteParamName,
  locationNamed,
  matchLocation,
} from './route_table';
import { ParamType } from './serialization_util';
import { ZTParameters } from './zt_parameters';

// Document references need an initialised backend, even though these tests only build them and
// compare paths.
beforeAll(() => initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' }));

describe('route table', () => {
  it('has unique names and paths, 23 behind sign-in and 11 open', () => {
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
    // Lower-cased because matching ignores case: two paths differing only in case would claim the
    // same location.
    expect(new Set(ROUTES.map((r) => r.path.toLowerCase())).size).toBe(ROUTES.length);
    // Fixed totals make a change of access deliberate: adding a route, or switching its
    // requiresAuth, fails here until the numbers are updated.
    expect(ROUTES.filter((r) => r.requiresAuth).length).toBe(23);
    expect(ROUTES.filter((r) => !r.requiresAuth).length).toBe(11);
  });

  // Case and a trailing slash do not matter for the fixed segments, but a path value keeps its
  // case: "S1" stays "S1". The name paymentfaillure differs in spelling from its path, so the two
  // cannot be swapped.
  it.each([
    ['/storeVelmora', 'Store_Velmora', {}],
    ['/STOREVELMORA', 'Store_Velmora', {}],
    ['/storevelmora/', 'Store_Velmora', {}],
    ['/paymentfailure', 'paymentfaillure', {}],
    ['/storesteps', 'storeSteps', {}],
    ['/storeSteps', 'storeSteps', {}],
    ['/addstore/stores/S1', 'addStore', { store: 'S1' }],
    ['/', '_initialize', {}],
  ])('%s matches %s', (pathname, name, pathParameters) => {
    const match = matchLocation(pathname);
    expect(match?.route.name).toBe(name);
    expect(match?.pathParameters).toEqual(pathParameters);
  });

  // The whole path has to fit: the second case lacks the store segment, the third has one segment
  // too many.
  it.each([['/nowhere'], ['/addStore/stores'], ['/booking/extra']])('%s matches nothing', (p) => {
    expect(matchLocation(p)).toBeNull();
  });

  it.each([
    ['paymentfaillure', {}, {}, '/paymentfailure'],
    ['Booking', {}, { store: 'S1' }, '/booking?store=S1'],
    ['addStore', { store: 'S 1' }, {}, '/addStore/stores/S%201'],
    [
      'StoreEmployeeProfile',
      {},
      { employee: 'U1', store: 'S1' },
      '/storeEmployeeProfile?employee=U1&store=S1',
    ],
  ])('the location of %s is built from its values', (name, path, query, location) => {
    // The table widens the names to string, hence the cast. Path values are encoded, so "S 1"
    // becomes "S%201".
    expect(locationNamed(name as RouteName, path, query)).toBe(location);
  });

  it('refuses an unknown name and a missing path value', () => {
    // @ts-expect-error A misspelt route name fails the type check; at run time it throws.
    expect(() => locationNamed('Nowhere')).toThrow(/No route named "Nowhere"/);
    expect(() => locationNamed('addStore')).toThrow(/"store"/);
  });
});

describe('ZTParameters', () => {
  it('takes extra values over query values over path values', () => {
    const pushed = doc(getFirestore(), 'Stores/FROM_PUSH');
    const params = new ZTParameters({ store: 'PATH', employee: 'PATH_U' }, '?store=QUERY', {
      store: pushed,
    });
    // toBe asks for the very same object: an extra value is handed on as it is, with no decoding.
    // The employee below has only a path value, so its id is joined to the collection "user".
    expect(params.getParam('store', ParamType.DocumentReference, ['Stores'])).toBe(pushed);
    expect(params.getParam('employee', ParamType.DocumentReference, ['user'])?.path).toBe(
      'user/PATH_U',
    );
    // The search text is also accepted without its leading question mark.
    expect(
      new ZTParameters({ store: 'PATH' }, 'store=QUERY').getParam('store', ParamType.String),
    ).toBe('QUERY');
  });

  it('reads a query reference with its collection names, and a missing name as absent', () => {
    // %7C decodes to a bar, which separates the ids; they pair in order with the collections,
    // giving user/U1/service/S1.
    const params = new ZTParameters({}, '?user=U1%7CS1');
    expect(params.getParam('user', ParamType.DocumentReference, ['user', 'service'])?.path).toBe(
      'user/U1/service/S1',
    );
    expect(params.getParam('store', ParamType.DocumentReference, ['Stores'])).toBeNull();
  });

  // Each row is an argument list, so the first case passes the array [1, 2] itself, not two
  // arguments.
  it.each([[[1, 2]], ['text'], [7]])('refuses the extra value %j', (extra) => {
    expect(() => new ZTParameters({}, '', extra)).toThrow(TypeError);
  });
});

describe('route types', () => {
  it('types each page from its route entry, and a route name must be a real one', () => {
    expectTypeOf<PageParams<'Booking'>>().toEqualTypeOf<{
      readonly store?: DocumentReference | null;
    }>();
    // Parameters the route reads but drops do not reach its page.
    expectTypeOf<PageParams<'Review'>>().toEqualTypeOf<{
      readonly store?: DocumentReference | null;
    }>();
    expectTypeOf<keyof PageParams<'Profile'>>().toEqualTypeOf<never>();
    expectTypeOf<'Bookin'>().not.toExtend<RouteName>();
    // Both names may be given when navigating, although userAppointment is not among the page's
    // own parameters.
    expectTypeOf<RouteParamName<'Review'>>().toEqualTypeOf<'store' | 'userAppointment'>();
  });
});
