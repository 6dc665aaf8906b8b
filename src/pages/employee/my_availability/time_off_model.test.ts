/*
 * Checks the time-off half of the availability page: which blocked periods are listed and how they
 * read, when a new one is accepted, and how the daily break reacts to a moved wheel. The actions
 * work on picks held by the page's model and report through services. setUp supplies stubs for
 * these, collecting writes in one list and messages in another, so each case can tell a save, a
 * refusal with a message and a silent no-op apart.
 */
import { describe, expect, it } from 'vitest';
import { UnavailabilityRangeStruct } from '../../../backend/schema/structs/unavailability_range_struct';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { MAX_TIME_OFF } from '../../../backend/list_bounds';
import { newestOf } from '../../../backend/newest_lists';
import { userWriteData } from '../../../backend/record_writes';
import { MyAvailabilityModel } from './my_availability_model';
import {
  BREAK_ORDER_TEXT,
  type BreakState,
  breakLabel,
  closeBreakWheel,
  comingPeriods,
  PERIOD_ORDER_TEXT,
  periodText,
  submitPeriod,
  type TimeOffServices,
} from './time_off_model';
import { muteConsoleLines } from '../../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error saving availability: ');

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
/**
 * Months count from zero, so 8 is September; the day comes first because the cases differ mainly
 * by day and hour.
 */
const on = (day: number, h: number, m = 0) => new Date(2026, 8, day, h, m);
/**
 * Either side may be null, since stored periods can lack a start or an end.
 */
const period = (start: Date | null, end: Date | null) =>
  new UnavailabilityRangeStruct({ start, end });

function setUp() {
  const writes: Array<Record<string, unknown>> = [];
  const told: string[] = [];
  const services: TimeOffServices = {
    user: doc(getFirestore(), 'user', 'u1'),
    // what reaches the document, as the page's writer stores it
    updateUser: async (_ref, write) => void writes.push(userWriteData(write)),
    // Messages are collected in order, which lets a test assert both the wording and that nothing
    // else was said.
    tell: (message) => void told.push(message),
    rebuild: () => undefined,
  };
  // The model starts without a stored week; the tests here use only its block and break picks.
  return { model: new MyAvailabilityModel(), services, writes, told };
}

describe('blocked periods', () => {
  it('lists the periods that have not ended, one under way included, none without a start', () => {
    const now = on(23, 12);
    const periods = [
      period(on(23, 9), on(23, 11)), // over
      period(on(23, 11), on(23, 13)), // under way
      period(on(24, 9), on(24, 10)), // coming
      period(null, on(25, 10)), // no start: blocks nothing
      period(on(22, 9), null), // no end, started in the past
      period(on(26, 9), null), // no end, coming
    ];
    // A period without an end is judged by its start: the one from the 22nd is dropped, the one
    // from the 26th stays. The order of the input is kept.
    expect(comingPeriods(periods, now)).toEqual([periods[1], periods[2], periods[5]]);
  });

  // The end repeats its date only when it falls on another day than the start. With no end, the
  // text stops after the dashes.
  it.each([
    ['same day', period(on(23, 15), on(23, 17)), 'Sep 23, 2026    3:00 PM  --  5:00 PM'],
    [
      'over midnight',
      period(on(23, 22), on(24, 1, 30)),
      'Sep 23, 2026    10:00 PM  --  Sep 24, 2026    1:30 AM',
    ],
    ['no end', period(on(23, 15), null), 'Sep 23, 2026    3:00 PM  --  '],
  ])('shows a period %s', (_name, shown, text) => {
    expect(periodText(shown)).toBe(text);
  });

  // Each combination of missing picks has its own message. Equal start and end are refused like a
  // reversed pair, because such a period would have no length.
  it.each([
    ['nothing picked', null, null, 'Please pick the start and the end of the unavailable time.'],
    ['only a start', on(24, 9), null, 'Please pick the end of the unavailable time.'],
    ['only an end', null, on(24, 9), 'Please pick the start of the unavailable time.'],
    ['the end before the start', on(24, 10), on(24, 9), PERIOD_ORDER_TEXT],
    ['start and end equal', on(24, 9), on(24, 9), PERIOD_ORDER_TEXT],
  ])('refuses "Submit" with %s, writing nothing', async (_name, start, end, message) => {
    const { model, services, writes, told } = setUp();
    model.blockStartPick = start;
    model.blockEndPick = end;
    await submitPeriod(model, services);
    expect(writes).toEqual([]);
    expect(told).toEqual([message]);
    // A refusal leaves the picks as they were, so the user can correct one without choosing the
    // other again.
    expect([model.blockStartPick, model.blockEndPick]).toEqual([start, end]);
  });

  it('adds a valid period as one element of a list that keeps its newest, and clears the picks', async () => {
    const { model, services, writes, told } = setUp();
    model.blockStartPick = on(24, 9);
    model.blockEndPick = on(24, 10);
    await submitPeriod(model, services);
    expect(told).toEqual([]);
    // The write carries just the new period, wrapped by newestOf with the bound MAX_TIME_OFF, not
    // a full list put together on the page.
    expect(writes).toEqual([
      { unavailability2: newestOf({ start: on(24, 9), end: on(24, 10) }, MAX_TIME_OFF) },
    ]);
    // The picks are cleared after a successful write, so pressing "Submit" again does not add the
    // same period twice.
    expect([model.blockStartPick, model.blockEndPick]).toEqual([null, null]);
  });

  it('keeps the picks when the write fails, so the user can submit again', async () => {
    const { model, services } = setUp();
    // Only the writer is swapped for a failing one. submitPeriod has to handle the rejection
    // itself, as awaiting it below would otherwise fail the test.
    services.updateUser = () => Promise.reject(new Error('offline'));
    model.blockStartPick = on(24, 9);
    model.blockEndPick = on(24, 10);
    await submitPeriod(model, services);
    expect([model.blockStartPick, model.blockEndPick]).toEqual([on(24, 9), on(24, 10)]);
  });
});

describe('daily break', () => {
  // A stored break equal to the configured pair, here 0:00 to 0:01, stands for having no break.
  const noBreak: BreakState = {
    lunchStart: new Date(2000, 0, 1, 0, 0),
    lunchEnd: new Date(2000, 0, 1, 0, 1),
    noBreakStart: new Date(2000, 0, 1, 0, 0),
    noBreakEnd: new Date(2000, 0, 1, 0, 1),
  };
  // The break is dated the 1st while the picks below are dated the 20th, so a comparison by full
  // date would give wrong answers; only the time of day may count.
  const oneToTwo: BreakState = { ...noBreak, lunchStart: on(1, 13), lunchEnd: on(1, 14) };

  it('labels the configured "no break" pair and a missing time as placeholders', () => {
    // The placeholder appears because the time equals the "no break" value passed beside it; 1:00
    // PM differs from that value and is shown.
    expect(breakLabel(noBreak.lunchStart, noBreak.noBreakStart, 'lunchStart')).toBe('Start Time');
    expect(breakLabel(null, noBreak.noBreakEnd, 'lunchEnd')).toBe('End Time');
    expect(breakLabel(on(1, 13), noBreak.noBreakStart, 'lunchStart')).toBe('1:00 PM');
  });

  // When a pick would turn the one-hour break around or empty it, the other side moves too: a
  // start at 14:30 gives an end at 15:30. The pair may not cross midnight, so a start at 23:30,
  // which would end at 0:30, is refused. With no break yet there is no length to keep, and a start
  // at 13:00 is written alone although the placeholder end is 0:01.
  it.each([
    // name, state, field, pick, written (null: refused)
    ['an untouched wheel', oneToTwo, 'lunchStart', null, {}],
    [
      'a start while there is no break',
      noBreak,
      'lunchStart',
      on(20, 13),
      { lunchStart: on(20, 13) },
    ],
    [
      'an end after the start, picked on another day',
      oneToTwo,
      'lunchEnd',
      on(20, 15),
      { lunchEnd: on(20, 15) },
    ],
    ['an earlier start', oneToTwo, 'lunchStart', on(20, 12), { lunchStart: on(20, 12) }],
    // the pair moves together: the break keeps its length
    [
      'a start past the end',
      oneToTwo,
      'lunchStart',
      on(20, 14, 30),
      { lunchStart: on(20, 14, 30), lunchEnd: on(20, 15, 30) },
    ],
    [
      'a start at the end',
      oneToTwo,
      'lunchStart',
      on(20, 14),
      { lunchStart: on(20, 14), lunchEnd: on(20, 15) },
    ],
    [
      'an end before the start',
      oneToTwo,
      'lunchEnd',
      on(20, 12),
      { lunchStart: on(20, 11), lunchEnd: on(20, 12) },
    ],
    [
      'an end equal to the start',
      oneToTwo,
      'lunchEnd',
      on(20, 13),
      { lunchStart: on(20, 12), lunchEnd: on(20, 13) },
    ],
    ['a start whose break would end after midnight', oneToTwo, 'lunchStart', on(20, 23, 30), null],
    ['an end whose break would start before midnight', oneToTwo, 'lunchEnd', on(20, 0, 30), null],
  ] as const)('%s', async (_name, state, field, pick, written) => {
    const { model, services, writes, told } = setUp();
    // Only the wheel under test gets a pick; the other stays null, as if it had not been moved in
    // this visit.
    if (field === 'lunchStart') model.breakStartPick = pick;
    else model.breakEndPick = pick;
    await closeBreakWheel(model, field, state, services);
    // An empty object means nothing changed and null means refused. Both expect no write, and any
    // other value expects exactly one write holding just those fields.
    const expected = written === null || Object.keys(written).length === 0 ? [] : [written];
    expect(writes).toEqual(expected);
    // This separates the two cases without a write: a refusal tells the user why, an untouched
    // wheel says nothing.
    expect(told).toEqual(written === null ? [BREAK_ORDER_TEXT] : []);
  });
});
