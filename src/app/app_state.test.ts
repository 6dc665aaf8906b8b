/*
 * Checks the app state's starting values, its bounds-checked edits by index and its manual
 * notification. Both tests work on the same instance and neither resets it, so the one that
 * expects starting values has to run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZTAppState } from './app_state';
import { createAvailabilityStruct } from '../backend/schema/structs/availability_struct';

describe('ZTAppState', () => {
  it('is one object that starts with no availability and seven separate empty store days', () => {
    const state = ZTAppState.instance();
    expect(ZTAppState.instance()).toBe(state);
    expect(state.availability).toEqual([]);
    expect(state.storeAvailabilit).toHaveLength(7);
    for (const day of state.storeAvailabilit) {
      // The seed text has a weekday key but no start or end, hence true for the first and null for
      // the others.
      expect([day.dayofWeek, day.hasDayofWeek, day.start, day.end, day.closed]).toEqual([
        '',
        true,
        null,
        null,
        false,
      ]);
    }
    state.updateStoreAvailabilitAtIndex(2, (day) => {
      day.closed = true;
      return day;
    });
    // Only index 2 changes; a week filled with one shared object would show seven closed days.
    expect(state.storeAvailabilit.map((d) => d.closed)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('updates by index without notifying, and refuses an index outside the list', () => {
    const state = ZTAppState.instance();
    const listener = vi.fn();
    const stop = state.addListener(listener);
    state.availability = [createAvailabilityStruct('Sunday'), createAvailabilityStruct('Monday')];
    state.updateAvailabilityAtIndex(1, (s) => {
      s.startTime = new Date(2024, 0, 1, 9);
      return s;
    });
    expect(state.availability[1].hasStartTime).toBe(true);
    // With two entries the valid indexes are 0 and 1, so 2 is the first one refused.
    expect(() => state.updateAvailabilityAtIndex(2, (s) => s)).toThrow(RangeError);
    expect(() => state.updateStoreAvailabilitAtIndex(-1, (s) => s)).toThrow(RangeError);
    expect(state.availability).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();
    state.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
