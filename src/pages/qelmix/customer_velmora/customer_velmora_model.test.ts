/*
 * Tests the two parts of the store page that work without a screen: the rows made from the opening
 * hours, and the removal of a store. Removal runs on spies for the question, the writes and the
 * leaving, so the tests read what was written, and in which order, from the recorded calls. The
 * backend is initialized only so that real references can be built.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { initializeBackend } from '../../../platform';
import type { FieldValue } from '../../../platform/firestore';
import { doc, getFirestore } from '../../../platform/firestore';
import { hoursRows, removeStore } from './customer_velmora_model';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
/**
 * Months count from 0, so this is the first of January; only the hour and minute show in the rows.
 */
const time = (hour: number, minute = 0) => new Date(2024, 0, 1, hour, minute);

describe('the opening hours', () => {
  it('shows each day by its entry: closed whatever its times, its times, or none unless both are set', () => {
    // Four entries for seven days. Sunday has both times yet must read as closed, Tuesday has
    // neither and Wednesday only a start, and Thursday to Saturday have no entry at all.
    const hours = [
      new StoreAvailabilityStruct({ closed: true, start: time(9), end: time(17) }),
      new StoreAvailabilityStruct({ start: time(8, 30), end: time(13) }),
      new StoreAvailabilityStruct({}),
      new StoreAvailabilityStruct({ start: time(9) }),
    ];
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

describe('removing the store', () => {
  const store = ref('Stores/S1');
  const user = ref('user/ann');
  // Made anew for each case, so calls from one test are not counted in another.
  const services = (answer: boolean | null) => ({
    confirm: vi.fn(async () => answer),
    update: vi.fn(async () => undefined),
    leave: vi.fn(),
  });

  it("takes each out of the other's list, the user's first, then leaves", async () => {
    const s = services(true);
    await removeStore(s, user, store);
    const calls = s.update.mock.calls as unknown as Array<
      [{ path: string }, Record<string, FieldValue>]
    >;
    expect(
      calls.map(([r, data]) => [r.path, Object.keys(data)[0], Object.values(data)[0].kind]),
    ).toEqual([
      ['user/ann', 'customer_associated_stores', 'arrayRemove'],
      ['Stores/S1', 'associated_users', 'arrayRemove'],
    ]);
    expect(s.leave).toHaveBeenCalled();
  });

  // The second row answers yes, so there it is the missing user alone that stops the removal.
  it.each([
    ['"No"', false, user],
    ['nobody signed in', true, null],
  ] as const)('%s writes nothing and stays', async (_case, answer, who) => {
    const s = services(answer);
    await removeStore(s, who, store);
    expect(s.update).not.toHaveBeenCalled();
    expect(s.leave).not.toHaveBeenCalled();
  });
});
