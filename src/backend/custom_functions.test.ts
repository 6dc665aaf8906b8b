/*
 * Checks the slot finder, the slot-label parser and the reminder shifts against fixed dates. Slot
 * cases build weekly hours from small helpers, run the finder for one Monday and mostly compare
 * hour and minute labels, so a row reads like a timetable. The clock is faked only around the slot
 * cases, because the finder drops times not after now; the other cases pass in every date they
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailabilityStruct } from './schema/structs/availability_struct';
import { UnavailabilityRangeStruct } from './schema/structs/unavailability_range_struct';
import {
  getAvailableSlots,
  notification1after,
  notification1before,
  notification24,
  stringtoTime,
} from './custom_functions';

// Monday 4 March 2024; the clock stands a week before it unless a test moves it.
const monday = new Date(2024, 2, 4);
const at = (h: number, m = 0, day = monday) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
/**
 * Weekly hours and breaks are read for their hour and minute only, so the date given here is
 * arbitrary and never reaches a slot.
 */
const hm = (h: number, m = 0) => new Date(2000, 0, 1, h, m);
/**
 * The date is dropped here, so a slot on the wrong day would still match; the last slot case
 * compares a whole Date instead.
 */
const labels = (slots: Date[]) =>
  slots.map((d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
const entry = (day: string, start: Date | null, end: Date | null) =>
  new AvailabilityStruct({ dayofWeek: day, startTime: start, endTime: end });

describe('getAvailableSlots', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock at noon on 26 February every slot of 4 March is still to come, so nothing is
    // lost to the check against now unless a case moves the clock.
    vi.setSystemTime(new Date(2024, 1, 26, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  const range = (start: Date | null, end: Date | null) =>
    new UnavailabilityRangeStruct({ start, end });

  // Each row holds the hours, interval, bookings, break start, break end, blocked periods and
  // expected labels. With 45 minutes from 9:00 to 11:00 each hour offers minutes 0 and 45, and
  // hour 11 stops at once because minute 0 is not before the end minute 0. Breaks and blocked
  // periods are half-open: a break from 10:00 to 10:30 removes 10:00 and keeps 10:30.
  it.each([
    [
      '9:00 to 12:00 every 30 min',
      [entry('Monday', hm(9), hm(12))],
      30,
      [],
      null,
      null,
      [],
      ['9:00', '9:30', '10:00', '10:30', '11:00', '11:30'],
    ],
    [
      '9:15 to 10:45',
      [entry('Monday', hm(9, 15), hm(10, 45))],
      30,
      [],
      null,
      null,
      [],
      ['9:30', '10:00', '10:30'],
    ],
    [
      'grid restarts each hour with 45 min',
      [entry('Monday', hm(9), hm(11))],
      45,
      [],
      null,
      null,
      [],
      ['9:00', '9:45', '10:00', '10:45'],
    ],
    [
      'break 10:00-10:30 (of another date)',
      [entry('Monday', hm(9), hm(11))],
      30,
      [],
      new Date(2020, 5, 5, 10, 0),
      new Date(2020, 5, 5, 10, 30),
      [],
      ['9:00', '9:30', '10:30'],
    ],
    [
      'break with only a start',
      [entry('Monday', hm(9), hm(10))],
      30,
      [],
      hm(9),
      null,
      [],
      ['9:00', '9:30'],
    ],
    [
      'booking at 9:30:45',
      [entry('Monday', hm(9), hm(10, 30))],
      30,
      [new Date(2024, 2, 4, 9, 30, 45)],
      null,
      null,
      [],
      ['9:00', '10:00'],
    ],
    [
      'booking on another day',
      [entry('Monday', hm(9), hm(10))],
      30,
      [at(9, 30, new Date(2024, 2, 11))],
      null,
      null,
      [],
      ['9:00', '9:30'],
    ],
    [
      'blocked 9:30-10:30',
      [entry('Monday', hm(9), hm(11))],
      30,
      [],
      null,
      null,
      [range(at(9, 30), at(10, 30))],
      ['9:00', '10:30'],
    ],
    [
      'day name in capitals',
      [entry('MONDAY', hm(9), hm(10))],
      30,
      [],
      null,
      null,
      [],
      ['9:00', '9:30'],
    ],
    [
      'empty day name and another weekday',
      [entry('', hm(9), hm(10)), entry('Tuesday', hm(9), hm(10))],
      30,
      [],
      null,
      null,
      [],
      [],
    ],
    ['entry without an end', [entry('Monday', hm(9), null)], 30, [], null, null, [], []],
    ['end hour before start hour', [entry('Monday', hm(12), hm(9))], 30, [], null, null, [], []],
    [
      'two entries, entry order kept',
      [entry('Monday', hm(14), hm(15)), entry('Monday', hm(9), hm(10))],
      60,
      [],
      null,
      null,
      [],
      ['14:00', '9:00'],
    ],
    ['interval 0', [entry('Monday', hm(9), hm(10))], 0, [], null, null, [], []],
    ['negative interval', [entry('Monday', hm(9), hm(10))], -5, [], null, null, [], []],
  ])('%s', (_name, availability, interval, booked, breakStart, breakEnd, blocked, expected) => {
    expect(
      labels(
        getAvailableSlots(booked, monday, availability, interval, blocked, breakStart, breakEnd),
      ),
    ).toEqual(expected);
  });

  it('warns about a period without an end and blocks nothing with it', () => {
    // The spy keeps the warning off the console and records it. The finder logs once per candidate
    // it tests, so the check asks only that the text was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const slots = getAvailableSlots(
      [],
      monday,
      [entry('Monday', hm(9), hm(10))],
      30,
      [range(at(9), null)],
      null,
      null,
    );
    expect(labels(slots)).toEqual(['9:00', '9:30']);
    expect(log).toHaveBeenCalledWith('Warning: Unavailability entry missing start or end time');
    log.mockRestore();
  });

  it('leaves out times not after now, and a past day entirely', () => {
    // At exactly 9:30 the 9:30 slot is already gone, since a slot must be strictly later than now.
    vi.setSystemTime(at(9, 30));
    const hours = [entry('Monday', hm(9), hm(11))];
    expect(labels(getAvailableSlots([], monday, hours, 30, [], null, null))).toEqual([
      '10:00',
      '10:30',
    ]);
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
    expect(getAvailableSlots([], monday, hours, 30, [], null, null)).toEqual([]);
  });

  it('gives local date-times on whole minutes of the asked day', () => {
    // The asked day carries 18:45:12, which must not leak into the slot; only its date counts.
    const [first] = getAvailableSlots(
      [],
      new Date(2024, 2, 4, 18, 45, 12),
      [entry('monday', hm(9), hm(10))],
      30,
      [],
      null,
      null,
    );
    expect(first).toEqual(new Date(2024, 2, 4, 9, 0, 0, 0));
  });
});

describe('stringtoTime', () => {
  const day = new Date(2024, 2, 3, 16, 20, 33);
  // Without a marker 12 counts as the hour after midnight, so 12:30 gives 0:30. The narrow
  // no-break space before PM is stripped like every other character that is not a digit or a
  // colon.
  it.each([
    ['9:30 AM', 9, 30],
    ['12:15 PM', 12, 15],
    ['12:15 AM', 0, 15],
    ['3:05 pm', 15, 5],
    ['7:00 PM', 19, 0],
    ['12:30', 0, 30],
    ['11:59\u202fPM', 23, 59],
  ])('%s', (label, hour, minute) => {
    expect(stringtoTime(label, day)).toEqual(new Date(2024, 2, 3, hour, minute, 0, 0));
  });

  it('gives null without a label or a day, and returns for a label without ":"', () => {
    expect(stringtoTime(null, day)).toBeNull();
    expect(stringtoTime('9:00 AM', null)).toBeNull();
    // Stripping the letters leaves an empty text, so hour and minute both fall back to 0.
    expect(stringtoTime('noon', day)).toEqual(new Date(2024, 2, 3, 0, 0));
  });
});

describe('reminder times', () => {
  it('shift the instant by exactly 24 h, 1 h and 1 h', () => {
    const t = new Date(Date.UTC(2024, 2, 10, 15, 30));
    expect(notification24(t).getTime()).toBe(t.getTime() - 86_400_000);
    expect(notification1before(t).getTime()).toBe(t.getTime() - 3_600_000);
    expect(notification1after(t).getTime()).toBe(t.getTime() + 3_600_000);
  });
});
