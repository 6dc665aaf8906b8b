/*
 * Checks that hoursRows turns a store's list of opening entries into seven named rows, matched by
 * position with Sunday first.
 */
import { describe, expect, it } from 'vitest';
import { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { initializeBackend } from '../../../platform';
import { hoursRows } from './customer_velmora_model';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const time = (hour: number, minute = 0) => new Date(2024, 0, 1, hour, minute);

describe('the opening hours', () => {
  it('shows each day by its entry: closed whatever its times, its times, or none unless both are set', () => {
    const hours = [
      new StoreAvailabilityStruct({ closed: true, start: time(9), end: time(17) }),
      new StoreAvailabilityStruct({ start: time(8, 30), end: time(13) }),
      new StoreAvailabilityStruct({}),
      new StoreAvailabilityStruct({ start: time(9) }),
    ];
    // Four entries fill seven rows. Wednesday has a start but no end, so it shows no times, just
    // like Tuesday's blank entry and Thursday to Saturday, which have no entry.
    expect(hoursRows(hours)).toEqual([
      { day: 'Sunday', shown: { kind: 'closed' } },
      { day: 'Monday', shown: { kind: 'open', start: '8:30 AM', end: '1:00 PM' } },
      ...['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => ({
        day,
        shown: { kind: 'none' },
      })),
    ]);
  });
});
