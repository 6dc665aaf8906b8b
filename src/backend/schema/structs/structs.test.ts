/*
 * Checks the day and period structs through their public forms: maps read and written, parameter
 * texts, equality with hashing, and the text form. Fixed sample times feed the cases, and nothing
 * here touches a database, since the functions under test only turn structs into plain maps and
 * back. The recurring theme is the difference between an absent field and one holding its default:
 * maps and text forms leave the absent one out, while equality treats the two alike. The tests
 * share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AvailabilityStruct,
  createAvailabilityStruct,
  getAvailabilityFirestoreData,
  getAvailabilityListFirestoreData,
} from './availability_struct';
import {
  StoreAvailabilityStruct,
  getStoreAvailabilityListFirestoreData,
} from './store_availability_struct';
import {
  UnavailabilityRangeStruct,
  getUnavailabilityRangeFirestoreData,
  updateUnavailabilityRangeStruct,
} from './unavailability_range_struct';
import { UnavailabilityStruct } from './unavailability_struct';

/**
 * Built in local time, so the epoch value depends on the machine's zone; expectations therefore
 * use `getTime()` or the same Date instead of a literal number.
 */
const nine = new Date(2024, 0, 1, 9, 0);
const five = new Date(2024, 0, 1, 17, 0);

describe('AvailabilityStruct', () => {
  it('reads a day name alone and writes it back alone', () => {
    const s = AvailabilityStruct.fromMap({ dayofWeek: 'Monday' });
    // The missing key must stay visible as absent, or the map written back would gain a time that
    // was never stored.
    expect(s.hasStartTime).toBe(false);
    expect(s.toMap()).toEqual({ dayofWeek: 'Monday' });
    expect(getAvailabilityFirestoreData(createAvailabilityStruct('Sunday'))).toEqual({
      dayofWeek: 'Sunday',
    });
  });

  it.each([
    ['a text start time', { startTime: '9:00' }],
    ['a numeric day name', { dayofWeek: 3 }],
  ])('fromMap throws on %s', (_name, map) => {
    // A bad value has to stop the build; reading it as absent would silently lose stored data on
    // the next write.
    expect(() => AvailabilityStruct.fromMap(map)).toThrow(TypeError);
  });

  it('gives sign-up entries util data with all flags false', () => {
    const u = createAvailabilityStruct('Monday').firestoreUtilData;
    expect([u.clearUnsetFields, u.create, u.delete, u.fieldValues]).toEqual([
      false,
      false,
      false,
      {},
    ]);
    // The contrast case: a struct read from a map gets the default util data, whose
    // `clearUnsetFields` is true, so just that flag differs from a sign-up entry.
    const read = AvailabilityStruct.fromMap({}).firestoreUtilData;
    expect([read.clearUnsetFields, read.create, read.delete]).toEqual([true, false, false]);
  });

  it('serializes times as epoch milliseconds and lists keep their order', () => {
    const s = new AvailabilityStruct({ dayofWeek: 'Friday', startTime: nine, endTime: five });
    // Parsing the JSON first keeps the check independent of key order. The times are expected as
    // decimal texts, not numbers, because the map holds parameter texts throughout.
    expect(JSON.parse(s.serialize())).toEqual({
      dayofWeek: 'Friday',
      startTime: String(nine.getTime()),
      endTime: String(five.getTime()),
    });
    // An empty list stays an empty list. The check after it compares day names alone, which is
    // enough to show that order is kept.
    expect(getAvailabilityListFirestoreData([])).toEqual([]);
    expect(
      getAvailabilityListFirestoreData([createAvailabilityStruct('Sunday'), s]).map(
        (m) => m.dayofWeek,
      ),
    ).toEqual(['Sunday', 'Friday']);
  });
});

describe('struct equality and hashing', () => {
  // Each row is a name, two values and whether they should be equal. The second value is `unknown`
  // because `equals` accepts anything, including a struct of another class.
  const cases: Array<
    [string, { equals(o: unknown): boolean; hashCode(): number }, unknown, boolean]
  > = [
    [
      'absent and empty day names',
      new AvailabilityStruct(),
      new AvailabilityStruct({ dayofWeek: '' }),
      true,
    ],
    [
      'same instants in two Date objects',
      new AvailabilityStruct({ startTime: nine }),
      new AvailabilityStruct({ startTime: new Date(nine.getTime()) }),
      true,
    ],
    [
      'different end times',
      new AvailabilityStruct({ endTime: nine }),
      new AvailabilityStruct({ endTime: five }),
      false,
    ],
    [
      'absent time against a set one',
      new AvailabilityStruct({ endTime: nine }),
      new AvailabilityStruct(),
      false,
    ],
    [
      'closed absent and closed false',
      new StoreAvailabilityStruct({ dayofWeek: 'Monday' }),
      new StoreAvailabilityStruct({ dayofWeek: 'Monday', closed: false }),
      true,
    ],
    [
      'closed true and false',
      new StoreAvailabilityStruct({ closed: true }),
      new StoreAvailabilityStruct({ closed: false }),
      false,
    ],
    [
      'equal periods',
      new UnavailabilityRangeStruct({ start: nine, end: five }),
      new UnavailabilityRangeStruct({ start: nine, end: five }),
      true,
    ],
    [
      'periods with swapped ends',
      new UnavailabilityRangeStruct({ start: nine, end: five }),
      new UnavailabilityRangeStruct({ start: five, end: nine }),
      false,
    ],
    [
      "an employee's day and a store's day of one name",
      new AvailabilityStruct({ dayofWeek: 'Monday' }),
      new StoreAvailabilityStruct({ dayofWeek: 'Monday' }),
      false,
    ],
    [
      'two kinds of struct with the same fields',
      new UnavailabilityStruct({ startTime: nine }),
      new AvailabilityStruct({ startTime: nine }),
      false,
    ],
  ];
  it.each(cases)('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs alone: equal structs must share a hash, but unequal ones
    // may collide, so a check on those would assert too much.
    if (equal) expect(a.hashCode()).toBe((b as typeof a).hashCode());
  });
});

describe('StoreAvailabilityStruct parameter texts', () => {
  it('writes an empty entry with its flag and reads it back', () => {
    const s = new StoreAvailabilityStruct({ dayofWeek: 'Tuesday', closed: false });
    // `closed` was set to false explicitly, so it is written as "false"; the unset start and end
    // leave no keys.
    expect(s.toSerializableMap()).toEqual({ dayofWeek: 'Tuesday', closed: 'false' });
    // An empty day name is still present: the getter gives '' either way, so `hasDayofWeek` being
    // true is what proves that the text was not read as absent.
    const back = StoreAvailabilityStruct.fromSerializableMap({ dayofWeek: '', closed: 'false' });
    expect([back.dayofWeek, back.hasDayofWeek, back.start, back.end, back.closed]).toEqual([
      '',
      true,
      null,
      null,
      false,
    ]);
  });

  it('round-trips times and ignores a date text that is no number', () => {
    const s = new StoreAvailabilityStruct({
      dayofWeek: 'Monday',
      start: nine,
      end: five,
      closed: true,
    });
    // Compared with `equals` because reading creates new Date objects; epoch milliseconds carry
    // the full precision of a Date, so nothing is rounded on the way.
    expect(StoreAvailabilityStruct.fromSerializableMap(s.toSerializableMap()).equals(s)).toBe(true);
    expect(StoreAvailabilityStruct.fromSerializableMap({ start: 'soon' }).start).toBeNull();
    // The flag must arrive as the text "true". A real boolean is refused by `paramText` before any
    // parsing, unlike an unreadable date text, which gives null.
    expect(() => StoreAvailabilityStruct.fromSerializableMap({ closed: true })).toThrow(TypeError);
  });

  it('writes a list of opening hours entry by entry', () => {
    const list = [
      new StoreAvailabilityStruct({ dayofWeek: 'Sunday', closed: true }),
      new StoreAvailabilityStruct({ start: nine }),
    ];
    // The second entry has no `dayofWeek` or `closed` key, although its getters would give '' and
    // false.
    expect(getStoreAvailabilityListFirestoreData(list)).toEqual([
      { dayofWeek: 'Sunday', closed: true },
      { start: nine },
    ]);
  });
});

describe('UnavailabilityRangeStruct', () => {
  it('gives equal maps for equal periods and leaves an unset time out', () => {
    const a = updateUnavailabilityRangeStruct(
      new UnavailabilityRangeStruct({ start: nine, end: five }),
    );
    // A separate Date with the same instant, so the maps can match by value but not by object
    // identity.
    const b = updateUnavailabilityRangeStruct(
      new UnavailabilityRangeStruct({ start: new Date(nine.getTime()), end: five }),
    );
    expect(getUnavailabilityRangeFirestoreData(a)).toEqual(getUnavailabilityRangeFirestoreData(b));
    expect(
      getUnavailabilityRangeFirestoreData(new UnavailabilityRangeStruct({ start: nine })),
    ).toEqual({ start: nine });
    // The update helper's result carries false here, whereas `FirestoreUtilData` built without
    // arguments has true.
    expect(a.firestoreUtilData.clearUnsetFields).toBe(false);
  });

  // `new Date(0)` prints as the same UTC text in every time zone, which the local sample times
  // would not. The last row passes `closed` before `dayofWeek` to show that the output follows the
  // struct's field order, not the argument's; its false is printed because it was set.
  it.each([
    [
      new UnavailabilityRangeStruct({ start: new Date(0) }),
      'UnavailabilityRangeStruct({start: 1970-01-01T00:00:00.000Z})',
    ],
    [
      new AvailabilityStruct({ dayofWeek: 'Monday', endTime: new Date(0) }),
      'AvailabilityStruct({dayofWeek: Monday, endTime: 1970-01-01T00:00:00.000Z})',
    ],
    [
      new StoreAvailabilityStruct({ closed: false, dayofWeek: 'Sunday' }),
      'StoreAvailabilityStruct({dayofWeek: Sunday, closed: false})',
    ],
  ])('has a text form with the class name and the fields in order: %s', (struct, text) => {
    expect(String(struct)).toBe(text);
  });
});
