/*
 * Checks how the record classes turn stored data into typed values, how records compare, and how
 * typed fields become write maps. Records are built in memory from plain maps or from hand-made
 * snapshots. The first group covers defaults, conversions and refusals on reading, the second
 * equality by path, the third the keys and values of write maps. The last covers the separate
 * field-by-field equality of places in a line, which ignores the path the other equality rests on.
 */
import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../../platform';
import { doc, DocumentSnapshot, getFirestore, Timestamp } from '../../platform/firestore';
import { AppointmentsRecord, createAppointmentsRecordData } from './appointments_record';
import {
  CustomerRecord,
  CustomerRecordDocumentEquality,
  createCustomerRecordData,
} from './customer_record';
import { DatesRecord } from './dates_record';
import { PaymentsRecord } from './payments_record';
import { ServiceRecord, createServiceRecordData } from './service_record';
import { StoresRecord, createStoresRecordData } from './stores_record';
import { UserRecord, createUserRecordData } from './user_record';

// References are plain values: no request is made, so the address is never dialled.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
/**
 * With the default id, two calls name the same document, which the equality tests below rely on.
 */
const user = (data: Record<string, unknown>, id = 'u1') =>
  UserRecord.getDocumentFromData(data, ref(`user/${id}`));
const store = (data: Record<string, unknown>) =>
  StoresRecord.getDocumentFromData(data, ref('Stores/s1'));
const place = (data: Record<string, unknown>, id = 'c1') =>
  CustomerRecord.getDocumentFromData(data, ref(`customer/${id}`));

describe('reading records', () => {
  it('gives the defaults for absent keys', () => {
    const u = user({});
    expect([u.email, u.userType, u.appointmentDuration, u.inLine, u.bookable]).toEqual([
      '',
      '',
      0,
      false,
      false,
    ]);
    // Single references and dates have no neutral value and read as null, while lists read as
    // empty, so callers can loop over them without a check.
    expect([u.associatedStore, u.lastNotification, u.lunchStart]).toEqual([null, null, null]);
    expect([u.availability, u.unavailability2, u.employeeAssociatedUsers]).toEqual([[], [], []]);
    const s = store({});
    expect([s.fee, s.storeHours, s.walkInAccount]).toEqual([0, [], null]);
    expect([s.associatedOwner, s.associatedAppointments]).toEqual([null, []]);
  });

  it("reads a store's owner and appointments as references", () => {
    const s = store({
      associated_owner: ref('user/o1'),
      associated_appointments: [ref('Appointments/a2'), ref('Appointments/a1')],
    });
    // The appointments are given as a2, a1 and must come back that way: stored order is kept, not
    // sorted.
    expect(s.associatedOwner?.path).toBe('user/o1');
    expect(s.associatedAppointments.map((a) => a.path)).toEqual([
      'Appointments/a2',
      'Appointments/a1',
    ]);
    // A text holding the right path is not turned into a reference.
    expect(() => store({ associated_owner: 'user/o1' })).toThrow(TypeError);
  });

  // Stored data can hold any number; only whole ones read as integers (a rounding or
  // truncating reader would let these through as 30, 30, 0 and -2).
  it.each([30.5, 29.9999999, 0.25, -2.5])('refuses %s in an integer key', (stored) => {
    // No getter is called here, so the error comes from building the record: a bad value is
    // refused at once, not at first use.
    expect(() => user({ appointment_duration: stored })).toThrow(TypeError);
    expect(() => store({ fee: stored })).toThrow(TypeError);
  });

  // There is no range check: negative numbers pass, and so does 2 ** 53, which is one above the
  // largest safe integer.
  it.each([0, -15, 2 ** 53])('reads the whole number %s unchanged', (stored) => {
    expect(user({ appointment_duration: stored }).appointmentDuration).toBe(stored);
  });

  // The builders are wrapped in functions so that they throw inside the test and not while the
  // table itself is being evaluated.
  it.each([
    ['a text in an integer key', () => store({ fee: '300' })],
    ['a number in a key without a getter', () => user({ uid: 42 })],
    ['a text in a reference list', () => store({ associated_users: ['user/u1'] })],
    ['an absent element in a list', () => user({ no_shows: [true, null] })],
    [
      'a text as a struct time',
      () => user({ availability: [{ dayofWeek: 'Monday', startTime: '9' }] }),
    ],
    ['a text where a flag goes', () => place({ in_line: 'yes' })],
  ])('fails to build with %s', (_name, build) => {
    expect(build).toThrow();
  });

  it('reads lists leniently: a text reads as empty, non-map struct elements are skipped', () => {
    expect(user({ availability: 'Monday' }).availability).toEqual([]);
    // The first element is a text, so the list is not taken as a list of maps up front and the
    // text is skipped, leaving just Monday.
    const mixed = user({ availability: ['Tuesday', { dayofWeek: 'Monday' }] }).availability;
    expect(mixed.map((a) => a.dayofWeek)).toEqual(['Monday']);
    // A list is converted by its first element, so a map followed by a text fails.
    expect(() => user({ availability: [{ dayofWeek: 'Monday' }, 'Tuesday'] })).toThrow(TypeError);
    expect(
      store({ store_hours: [{ dayofWeek: 'Sunday', closed: true }] }).storeHours[0].closed,
    ).toBe(true);
  });

  it('converts timestamps and keeps every field in the data map', () => {
    const t = Timestamp.fromMillis(1_700_000_000_000);
    const p = place({ created: t, extra: 'kept', firestoreUtilData: {} });
    expect(p.created).toEqual(new Date(1_700_000_000_000));
    // Keys the table does not know, such as "extra", are kept; "firestoreUtilData" is dropped, and
    // the timestamp is already a Date in the map.
    expect(p.snapshotData).toEqual({ created: new Date(1_700_000_000_000), extra: 'kept' });
    const d = DatesRecord.fromSnapshot(
      new DocumentSnapshot(ref('Dates/d'), { LunchSN: t, Logo: 'x' }),
    );
    expect([d.lunchSN, d.logo, d.jan24SD, d.appleApp]).toEqual([
      new Date(1_700_000_000_000),
      'x',
      null,
      '',
    ]);
  });

  // The readers are passed around unbound (`useLive(ref, StoresRecord.getDocument)`).
  it.each([
    ['UserRecord', UserRecord, 'user'],
    ['StoresRecord', StoresRecord, 'Stores'],
    ['CustomerRecord', CustomerRecord, 'customer'],
    ['AppointmentsRecord', AppointmentsRecord, 'Appointments'],
    ['PaymentsRecord', PaymentsRecord, 'Payments'],
    ['DatesRecord', DatesRecord, 'Dates'],
  ] as const)('%s reads its own collection into its own class', (name, Record, path) => {
    expect(Record.collection.path).toBe(path);
    // Taking the functions off the class drops their "this", so readers that relied on it would
    // fail here.
    const { fromSnapshot, getDocumentFromData } = Record;
    // An empty map means a document that exists without fields; undefined data, as in the next
    // test, means no document.
    const read = fromSnapshot(new DocumentSnapshot(ref(`${path}/d1`), {}));
    const written = getDocumentFromData({}, ref(`${path}/d1`));
    expect(read).toBeInstanceOf(Record);
    expect(read.equals(written)).toBe(true);
    expect(String(read)).toBe(`${name}(reference: ${path}/d1, data: {})`);
  });

  it('cannot build from a document that does not exist', () => {
    expect(() =>
      PaymentsRecord.fromSnapshot(new DocumentSnapshot(ref('Payments/p'), undefined)),
    ).toThrow();
  });
});

describe('record equality', () => {
  it('compares the document path, not the data', () => {
    expect(user({ email: 'a' }).equals(user({ email: 'b' }))).toBe(true);
    // Equal records must give equal hashes, so the hash may not depend on the data either.
    expect(user({ email: 'a' }).hashCode()).toBe(user({ email: 'b' }).hashCode());
    expect(user({}, 'u1').equals(user({}, 'u2'))).toBe(false);
  });

  it('never equates records of two classes, even for one path', () => {
    // Both use the path x/1, so the class is the only difference left.
    const a = AppointmentsRecord.getDocumentFromData({}, ref('x/1'));
    const c = CustomerRecord.getDocumentFromData({}, ref('x/1'));
    expect(a.equals(c)).toBe(false);
  });

  it('keeps apart two paths whose text hashes collide', () => {
    // "Aa" and "BB" have the same 31-multiplier hash.
    expect(user({}, 'Aa').hashCode()).toBe(user({}, 'BB').hashCode());
    // 65 * 31 + 97 and 66 * 31 + 66 both give 2112, so equality has to compare the paths
    // themselves and not their hashes.
    expect(user({}, 'Aa').equals(user({}, 'BB'))).toBe(false);
  });

  it('has a text form with class, path and data', () => {
    expect(String(store({ fee: 5 }))).toBe('StoresRecord(reference: Stores/s1, data: {fee: 5})');
  });
});

describe('write maps', () => {
  const when = new Date(2024, 0, 1);
  it.each([
    ['user, no arguments', createUserRecordData(), []],
    [
      'user, name and length',
      createUserRecordData({ appointmentDuration: 30, displayName: 'Ann' }),
      ['display_name', 'appointment_duration'],
    ],
    ['store, fee only', createStoresRecordData({ fee: 300 }), ['fee']],
    [
      'walk-in place',
      createCustomerRecordData({
        inLine: true,
        associatedAppointment: ref('Appointments/a'),
        associatedStore: ref('Stores/s'),
        created: when,
        name: 'Bo',
      }),
      ['name', 'created', 'associated_store', 'associated_appointment', 'in_line'],
    ],
    ['appointment, no-show only', createAppointmentsRecordData({ noShow: true }), ['no_show']],
    ['service, no name', createServiceRecordData(), []],
  ])('%s', (_name, map, keys) => {
    // The order of keys is compared too: the user row passes the duration first, yet
    // "display_name" comes first in the map.
    expect(Object.keys(map)).toEqual(keys);
  });

  it('keeps values as given (dates and references pass unchanged)', () => {
    const s = ref('Stores/s');
    const map = createCustomerRecordData({ created: when, associatedStore: s, name: null });
    // The null name must be missing altogether, since toEqual would not accept a key holding null.
    expect(map).toEqual({ created: when, associated_store: s });
    expect(map.associated_store).toBe(s);
  });

  it('names the service collection under its parent, or the group without one', () => {
    const parent = ref('user/e1');
    // The id is generated locally, 20 letters or digits long, so a reference exists before
    // anything is stored.
    expect(ServiceRecord.createDoc(parent).path).toMatch(/^user\/e1\/service\/[A-Za-z0-9]{20}$/);
    expect(ServiceRecord.collection(parent).type).toBe('collection');
    expect(ServiceRecord.collection().type).toBe('query');
  });
});

describe('CustomerRecordDocumentEquality', () => {
  const base = {
    name: 'Ann',
    created: new Date(5),
    associated_store: ref('Stores/s'),
    in_line: true,
  };
  // Values are compared through the getters' defaults, so an absent booking_fee equals 0 and an
  // absent name equals "". An absent place gives null for each field while an empty one gives
  // values such as "" and false, so those two differ.
  it.each([
    ['only the document ids differ', place(base, 'c1'), place(base, 'c2'), true],
    ['only in_line differs', place(base), place({ ...base, in_line: false }), false],
    ['booking_fee absent and 0', place(base), place({ ...base, booking_fee: 0 }), true],
    ['name absent and ""', place({}), place({ name: '' }), true],
    ['same instant in two dates', place(base), place({ ...base, created: new Date(5) }), true],
    ['another store', place(base), place({ ...base, associated_store: ref('Stores/t') }), false],
    ['two absent places', null, null, true],
    ['absent and an empty place', null, place({}), false],
  ])('%s', (_name, a, b, equal) => {
    expect(CustomerRecordDocumentEquality.equals(a, b)).toBe(equal);
    // Hashes are checked for equal pairs only, because unequal places may share one.
    if (equal)
      expect(CustomerRecordDocumentEquality.hash(a)).toBe(CustomerRecordDocumentEquality.hash(b));
  });
});
