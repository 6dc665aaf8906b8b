/*
 * Checks the maps that typed user and store changes turn into, without writing a document. Each
 * row pairs a change in the page's field names with the map expected under the stored keys.
 * Expected removals and list changes are built with the same functions the writers call, so the
 * rows need not know what those values look like inside.
 */
import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../platform';
import { arrayRemove, deleteField, doc, getFirestore } from '../platform/firestore';
import { MAX_TIME_OFF } from './list_bounds';
import { newestOf } from './newest_lists';
import { type StoreWrite, storeWriteData, type UserWrite, userWriteData } from './record_writes';
import { AvailabilityStruct } from './schema/structs/availability_struct';
import { StoreAvailabilityStruct } from './schema/structs/store_availability_struct';
import { UnavailabilityRangeStruct } from './schema/structs/unavailability_range_struct';

// Runs at module level because the first table below builds references while its describe body is
// collected, before any hook could run.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
/**
 * Months count from 0, so this is 2 March 2026 at 9:00 local time, and `five` is 17:30 the same
 * day.
 */
const nine = new Date(2026, 2, 2, 9, 0);
const five = new Date(2026, 2, 2, 17, 30);
/**
 * Shared by the add and the remove row; both expect it as a plain map of start and end, not as the
 * struct.
 */
const period = new UnavailabilityRangeStruct({ start: nine, end: five });

describe('userWriteData', () => {
  // A null name leaves no key, while `bookable: false` must survive, so a filter on falsy values
  // would break the first row. A day without times keeps only its name. An added period carries
  // the MAX_TIME_OFF bound; a removed one is matched by its whole value.
  it.each<[string, UserWrite, Record<string, unknown>]>([
    [
      'fields under their stored keys, null ones left alone',
      { userType: 'Owner', associatedStore: ref('Stores/s'), displayName: null, bookable: false },
      { user_type: 'Owner', associated_store: ref('Stores/s'), bookable: false },
    ],
    [
      'the week whole, each day with only the times it has',
      {
        availability: [
          new AvailabilityStruct({ dayofWeek: 'Sunday' }),
          new AvailabilityStruct({ dayofWeek: 'Monday', startTime: nine, endTime: five }),
        ],
      },
      {
        availability: [
          { dayofWeek: 'Sunday' },
          { dayofWeek: 'Monday', startTime: nine, endTime: five },
        ],
      },
    ],
    [
      'a blocked period added',
      { unavailability2: { add: period } },
      { unavailability2: newestOf({ start: nine, end: five }, MAX_TIME_OFF) },
    ],
    [
      'a blocked period taken out, beside a field',
      { unavailability2: { remove: period }, appointmentDuration: 30 },
      { appointment_duration: 30, unavailability2: arrayRemove({ start: nine, end: five }) },
    ],
    ['nothing', {}, {}],
  ])('%s', (_case, write, data) => {
    // toEqual treats a key holding undefined as absent but not one holding null, so a null passed
    // on to the document would fail here.
    expect(userWriteData(write)).toEqual(data);
  });
});

describe('storeWriteData', () => {
  // Stored keys follow no single pattern: storeName becomes store_name, yet stripeChargesEnabled
  // stays as it is. In the last row `remove` must not appear as a key itself; each name in it
  // becomes a key holding a delete marker, beside the flags set to false.
  it.each<[string, StoreWrite, Record<string, unknown>]>([
    [
      'fields under their stored keys',
      { storeName: 'Cuts', walkInFeature: true, fee: 299 },
      { store_name: 'Cuts', walk_in_feature: true, fee: 299 },
    ],
    [
      'the opening hours whole',
      {
        storeHours: [
          new StoreAvailabilityStruct({ dayofWeek: '', closed: true }),
          new StoreAvailabilityStruct({ dayofWeek: '', start: nine, end: five, closed: false }),
        ],
      },
      {
        store_hours: [
          { dayofWeek: '', closed: true },
          { dayofWeek: '', start: nine, end: five, closed: false },
        ],
      },
    ],
    [
      'the connection cleared: flags off, account and link removed',
      {
        stripeChargesEnabled: false,
        testPaymentSuccesful: false,
        remove: ['stripeAccountID', 'stripeAccountCreationLink'],
      },
      {
        stripeChargesEnabled: false,
        testPaymentSuccesful: false,
        stripeAccountID: deleteField(),
        stripeAccountCreationLink: deleteField(),
      },
    ],
  ])('%s', (_case, write, data) => {
    // updateStore hands this same map to updateDoc, which leaves keys the map does not name
    // untouched, so an extra key here would overwrite stored data.
    expect(storeWriteData(write)).toEqual(data);
  });
});
