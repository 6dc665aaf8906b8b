/*
 * Checks the week arithmetic in a zone with clock changes, comparing results as local date and
 * time text. The zone must be in place before the tested module loads, since its bounds are local
 * midnights built at load time. The original zone is put back once all tests have run.
 */
import { afterAll, describe, expect, it } from 'vitest';

// Weeks are checked where clocks change: New York leaves summer time on 2026-11-01 and starts
// it on 2026-03-08. The app's types know no Node, hence the declaration.
declare const process: { env: Record<string, string | undefined> };
const savedZone = process.env.TZ;
// set before any date of the tables below is made
process.env.TZ = 'America/New_York';
afterAll(() => {
  // assigning undefined would leave the text "undefined" as the zone
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Imported dynamically because a static import would be hoisted above the zone assignment, and the
 * bounds would then be midnights of the machine's own zone.
 */
const { dayRange, isPickable, kFirstDay, kLastDay, nextWeek, previousWeek, weekOf } =
  await import('./calendar_week');

/**
 * Built from local fields: toISOString would print UTC and show a New York midnight as 04:00 or
 * 05:00.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('week steps', () => {
  it('run in the zone with clock changes', () => {
    // Offsets are minutes behind UTC, 240 in summer and 300 in winter. Without this check, an
    // ignored zone setting could let the clock-change cases pass without crossing any change.
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(240);
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBe(300);
  });

  // November 1, 2026 lasts 25 hours, so adding 168 hours to its midnight would give November 7 at
  // 23:00 instead of November 8.
  it.each([
    ['across the autumn change', new Date(2026, 10, 1), nextWeek, '2026-11-08 00:00'],
    ['back across the autumn change', new Date(2026, 10, 8), previousWeek, '2026-11-01 00:00'],
    ['across the spring change', new Date(2026, 2, 8), nextWeek, '2026-03-15 00:00'],
    ['back across the spring change', new Date(2026, 2, 15), previousWeek, '2026-03-08 00:00'],
    ['keeping the time of day', new Date(2026, 9, 30, 17, 30), nextWeek, '2026-11-06 17:30'],
    ['into the next year', new Date(2025, 11, 27), nextWeek, '2026-01-03 00:00'],
  ])('move a week %s', (_, day, step, expected) => {
    expect(iso(step(day))).toBe(expected);
  });

  // The fifth week starts on November 1. A fixed 168-hour step from there would stay in that same
  // week, leaving fewer than ten distinct Sundays.
  it('never stall: ten steps forward show ten different weeks', () => {
    let day = new Date(2026, 9, 4);
    const sundays = new Set<string>();
    for (let i = 0; i < 10; i++) {
      sundays.add(iso(weekOf(day)[0]));
      day = nextWeek(day);
    }
    expect(sundays.size).toBe(10);
  });

  it('stop at the bounds', () => {
    // Seven days before January 3, 1970 is December 27, 1969, which is clamped to the first day;
    // December 30, 2099 likewise overshoots to January 6, 2100.
    expect(previousWeek(new Date(1970, 0, 3))).toEqual(kFirstDay);
    expect(nextWeek(new Date(2099, 11, 30))).toEqual(kLastDay);
  });
});

describe('weekOf', () => {
  it('gives Sunday to Saturday at midnight, also in a week with a clock change', () => {
    // November 4 is a Wednesday, weekday 3, so the Sunday is 4 - 3 = 1; the 15:00 of the input is
    // dropped.
    expect(weekOf(new Date(2026, 10, 4, 15)).map(iso)).toEqual([
      '2026-11-01 00:00',
      '2026-11-02 00:00',
      '2026-11-03 00:00',
      '2026-11-04 00:00',
      '2026-11-05 00:00',
      '2026-11-06 00:00',
      '2026-11-07 00:00',
    ]);
    expect(weekOf(new Date(2025, 11, 27)).map(iso)[0]).toBe('2025-12-21 00:00');
  });
});

describe('dayRange and isPickable', () => {
  it('report a day from 00:00 to 23:59, even on the day the clock changes', () => {
    const range = dayRange(new Date(2026, 10, 1, 12));
    expect([iso(range.start), iso(range.end), range.end.getSeconds()]).toEqual([
      '2026-11-01 00:00',
      '2026-11-01 23:59',
      0,
    ]);
  });

  // The time of day must not matter: 09:00 on the last day is later than the bound itself, yet the
  // day still counts.
  it.each([
    [new Date(1969, 11, 31), false],
    [new Date(1970, 0, 1, 13), true],
    [new Date(2100, 0, 1, 9), true],
    [new Date(2100, 0, 2), false],
  ])('%s pickable: %s', (day, pickable) => {
    expect(isPickable(day)).toBe(pickable);
  });
});
