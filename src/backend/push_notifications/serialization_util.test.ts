/*
 * Checks both directions of the parameter texts, values to JSON and received JSON back to
 * references, dates and positions, and then the route builders that pick their keys out of the
 * decoded map. No case reads or writes a document; the backend is only needed to build references.
 * Reading errors are printed and turned into {} or null instead of thrown, so a spy on console.log
 * shows whether a value was merely absent or could not be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../platform';
import { DocumentReference, doc, getFirestore } from '../../platform/firestore';
import { LatLng } from '../../ui/lat_lng';
import { ParamType } from '../../app/nav/serialization_util';
import { ROUTES } from '../../app/nav/route_table';
import { StoresRecord } from '../schema/stores_record';
import {
  getInitialParameterData,
  getParameter,
  parametersBuilderMap,
  serializeParameterData,
} from './serialization_util';

// This has to run at module level: the it.each tables below call ref() while the describe bodies
// are being collected, which is before any hook runs.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);

let log: ReturnType<typeof vi.spyOn>;
// A new spy for each test starts its calls at zero, which the checks of the first call and of the
// call count rely on.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('serializeParameterData', () => {
  // The null value disappears while its neighbours keep their order, and the time stays an
  // unquoted number. A range of 1 ms to 2 ms becomes the single text "1|2", not a nested object.
  it.each([
    ['an empty map', {}, '{}'],
    [
      'the reminders of an appointment',
      { store: ref('Stores/S'), userAppointment: ref('Appointments/A') },
      '{"store":"Stores/S","userAppointment":"Appointments/A"}',
    ],
    [
      'a store and a time, an absent value left out',
      { store: ref('Stores/S1'), gone: null, time: new Date(1_700_000_000_123) },
      '{"store":"Stores/S1","time":1700000000123}',
    ],
    [
      'a record, by its path',
      { store: StoresRecord.getDocumentFromData({}, ref('Stores/S2')) },
      '{"store":"Stores/S2"}',
    ],
    [
      'a position and plain values',
      { at: new LatLng(1, -2), n: 3, ok: true },
      '{"at":"1.0,-2.0","n":3,"ok":true}',
    ],
    ['a date range', { r: { start: new Date(1), end: new Date(2) } }, '{"r":"1|2"}'],
  ])('%s', (_name, map, text) => {
    // The raw text is compared, not its parsed form, because reminderKey must produce exactly the
    // stored text; a changed space or key order would matter.
    expect(serializeParameterData(map)).toBe(text);
  });

  it('keeps the order in which the caller put the keys', () => {
    expect(serializeParameterData({ userAppointment: 'a', store: 's' })).toBe(
      '{"userAppointment":"a","store":"s"}',
    );
  });
});

describe('getInitialParameterData', () => {
  it.each([
    ['no parameters', {}],
    ['an empty text', { parameterData: '' }],
  ])('gives {} for %s, silently', (_name, data) => {
    expect(getInitialParameterData(data)).toEqual({});
    // Having no parameters is an ordinary case, so it must not print like a malformed text does.
    expect(log).not.toHaveBeenCalled();
  });

  // The two rows fail at different steps: the first inside JSON.parse, the second only at the
  // check for a map, since a list is valid JSON. Both end in the same catch.
  it.each([
    ['malformed JSON', '{"store":'],
    ['a JSON list', '["Stores/S"]'],
  ])('gives {} for %s and prints why', (_name, text) => {
    expect(getInitialParameterData({ parameterData: text })).toEqual({});
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing parameter data: /);
  });
});

describe('getParameter', () => {
  it('reads a path text as a reference of the default database', () => {
    const store = getParameter<DocumentReference>({ store: 'Stores/S1' }, 'store');
    expect(store).toBeInstanceOf(DocumentReference);
    expect(store?.path).toBe('Stores/S1');
    expect(getParameter({}, 'store')).toBeNull();
    // Every object parsed from JSON inherits `constructor`, so a plain lookup would return a
    // function here instead of null.
    expect(getParameter(JSON.parse('{}') as Record<string, unknown>, 'constructor')).toBeNull();
  });

  it('prints and drops a value that cannot be read', () => {
    // A path of one segment names a collection, not a document, so no reference can be made from
    // it.
    expect(getParameter({ store: 'Stores' }, 'store')).toBeNull();
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing parameter "store": /);
    expect(getParameter({ t: 1.5 }, 't', ParamType.DateTime)).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('reads date-times from whole milliseconds and positions from their text', () => {
    // 86,400,000 ms is one day, so the result is 2 January 1970 in UTC. The position text below
    // may have a space after its comma.
    expect(getParameter({ t: 86_400_000 }, 't', ParamType.DateTime)).toEqual(new Date(86_400_000));
    expect(
      getParameter<LatLng>({ at: '1.5, 2' }, 'at', ParamType.LatLng)?.equals(new LatLng(1.5, 2)),
    ).toBe(true);
  });
});

describe('parametersBuilderMap', () => {
  it('has a builder for every route of the route table', () => {
    // openNotifiedPage quietly opens nothing for a page without a builder. Collecting the missing
    // names makes a failure here say which routes were forgotten.
    const missing = ROUTES.map((r) => r.name).filter((name) => !(name in parametersBuilderMap));
    expect(missing).toEqual([]);
  });

  // Customer drops the store it is given and MyStats drops everything. Review also asks for
  // userAppointment, which is absent from the data and therefore from `extra`.
  it.each([
    ['Review', { store: 'Stores/S1' }, { store: 'Stores/S1' }],
    [
      'StoreEmployeeProfile',
      { employee: 'user/E', store: 'Stores/S' },
      { employee: 'user/E', store: 'Stores/S' },
    ],
    ['Customer', { user: 'user/U', store: 'Stores/S' }, { user: 'user/U' }],
    ['download', { storeRef: 'Stores/S' }, { storeRef: 'Stores/S' }],
    ['MyStats', { store: 'Stores/S' }, {}],
  ])('%s reads only its own keys', async (route, data, expected) => {
    const { extra, pathParameters } = await parametersBuilderMap[route](data);
    expect(
      Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, (v as DocumentReference).path])),
    ).toEqual(expected);
    expect(pathParameters).toEqual({});
  });

  it('gives addStore the bare store id as its path parameter', async () => {
    // The path parameter is cut down to "S9" while `extra` keeps the whole reference. The
    // appointment was read as null, so its key is gone from `extra`.
    const withStore = await parametersBuilderMap.addStore({ store: 'Stores/S9' });
    expect(withStore.pathParameters).toEqual({ store: 'S9' });
    expect(Object.keys(withStore.extra)).toEqual(['store']);
    expect((await parametersBuilderMap.addStore({})).pathParameters).toEqual({});
  });
});
