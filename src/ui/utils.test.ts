/*
 * Pins down the small page helpers, mostly through tables of input and expected result: date and
 * money text, defaults, type checks, list dividers, random codes and the width threshold. The rows
 * concentrate on edges such as absent values, rounding and empty lists. The helpers are imported
 * from their own modules and called directly, with no setup shared between groups.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { castToType } from './plain/cast_to_type';
import { dateTimeFormat, endOfDay, startOfDay } from './date_time_format';
import { formatNumber } from './format_number';
import { responsiveVisibility } from './layout_probes';
import { addToEnd, addToStart, around, divide, enumerate } from './list_divide';
import { withoutNulls } from './plain/without_nulls';
import { randomString } from './random_string';
import { controllerText, valueOrDefault } from './value_or_default';

describe('dateTimeFormat', () => {
  // Months count from zero, so 11 is December and 2 is March. The dates are built in local time,
  // which keeps the expected hours the same in any time zone.
  const evening = new Date(2026, 11, 20, 17, 30);
  const morning = new Date(2024, 2, 5, 9, 0);
  it.each([
    ['jm', evening, '5:30 PM'],
    ['jm', morning, '9:00 AM'],
    ['jm', new Date(2026, 0, 1, 0, 5), '12:05 AM'],
    ['M/d h:mm a', evening, '12/20 5:30 PM'],
    ['MMMMEEEEd', evening, 'Sunday, December 20'],
    ['MMMMEEEEd', morning, 'Tuesday, March 5'],
    ['yMMMd', evening, 'Dec 20, 2026'],
    ['EEEE', morning, 'Tuesday'],
    ['yMMMM', morning, 'March 2024'],
    ['jm', null, ''],
    ['yMMMd', undefined, ''],
  ])('%s of %s is %j', (pattern, date, text) => {
    // An absent date, null or undefined, gives an empty text rather than an error.
    expect(dateTimeFormat(pattern, date)).toBe(text);
  });

  it('uses a plain blank before AM/PM', () => {
    // Intl can put a narrow no-break space before AM/PM; it looks like a blank but fails a text
    // comparison.
    expect(dateTimeFormat('jm', evening)).not.toMatch(/[\u202f\u00a0]/);
  });

  it('says how long ago for "relative"', () => {
    // The pattern is matched anywhere in the text, so words around it are allowed.
    expect(dateTimeFormat('relative', new Date(Date.now() - 3 * 3600_000))).toMatch(/3 hours ago/);
  });
});

describe('startOfDay and endOfDay', () => {
  // The end is the start of the last minute, not the last millisecond: 23:59:30 already lies after
  // it.
  it('span 00:00:00.000 to 23:59:00.000 of the same local date', () => {
    const noon = new Date(2026, 2, 8, 12, 34, 56, 789);
    expect(startOfDay(noon)).toEqual(new Date(2026, 2, 8, 0, 0, 0, 0));
    expect(endOfDay(noon)).toEqual(new Date(2026, 2, 8, 23, 59, 0, 0));
  });
});

describe('formatNumber', () => {
  it.each([
    [2.99, '$2.99'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-0.14, '$-0.14'],
    [-0.3, '$-0.30'],
    [-1234567.891, '$-1,234,567.89'],
    [299 / 100, '$2.99'],
    [(299 * 0.41) / 100, '$1.23'],
    [999.999, '$1,000.00'],
    [-0.001, '$0.00'],
    [100, '$100.00'],
  ])('%s is %s', (amount, text) => {
    // The sign follows the dollar, as in $-0.14, and is dropped when the amount rounds to zero, as
    // for -0.001. Rounding comes before grouping: 999.999 gains a thousands comma as $1,000.00,
    // and 299 * 0.41 / 100 = 1.2259 shows as $1.23.
    expect(formatNumber(amount)).toBe(text);
  });

  it('shows a number it cannot format as plain text', () => {
    expect(formatNumber(Number.NaN)).toBe('NaN');
  });
});

describe('valueOrDefault', () => {
  // The fallback replaces null, undefined and the empty text, while 0 and false stay. A plain ||
  // would lose those two.
  it.each([
    ['', 'x', 'x'],
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    ['a', 'x', 'a'],
    [0, 5, 0],
    [false, true, false],
  ])('(%j, %j) is %j', (value, fallback, result) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(result);
  });

  it('reads a missing text controller as ""', () => {
    expect(controllerText(null)).toBe('');
    expect(controllerText({ text: 'hi' })).toBe('hi');
  });
});

describe('castToType', () => {
  // JavaScript has one number type, so 7.0 is 7 and passes as "int", and a whole number passes as
  // "double". Both kinds of absent value come back as null.
  it.each([
    [7.0, 'int', 7],
    [7, 'double', 7],
    [3.5, 'double', 3.5],
    [null, 'int', null],
    [undefined, 'string', null],
    ['a', 'string', 'a'],
    [true, 'bool', true],
    [[1], 'list', [1]],
    [{ a: 1 }, 'map', { a: 1 }],
  ] as const)('%j as %s is %j', (value, kind, result) => {
    expect(castToType(value, kind)).toEqual(result);
  });

  // Values are checked, never converted: "3" is not parsed and 3.5 is not cut to 3. Arrays and
  // dates are objects to typeof, yet neither counts as a map.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    [1, 'string'],
    ['true', 'bool'],
    [{ a: 1 }, 'list'],
    [[1], 'map'],
    [new Date(0), 'map'],
  ] as const)('refuses %j as %s', (value, kind) => {
    // The call sits in an arrow so that expect can catch what it throws.
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('list helpers', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide(%j) is %j', (items, result) => {
    // Dividers go between items only: three items give five entries, while one or none gives no
    // divider.
    expect(divide(items, '|')).toEqual(result);
  });

  it('add at the ends without changing the list', () => {
    const items = ['a', 'b'];
    expect(addToEnd(items, '|')).toEqual(['a', 'b', '|']);
    expect(addToStart(items, '|')).toEqual(['|', 'a', 'b']);
    expect(around(items, '|')).toEqual(['|', 'a', 'b', '|']);
    // Both ends are added even around nothing, so an empty list gives two entries.
    expect(around([], '|')).toEqual(['|', '|']);
    expect(divide(items, '|')).toHaveLength(3);
    // Checked after the helpers have run, so a change made by one of them to its input would show.
    expect(items).toEqual(['a', 'b']);
    expect(enumerate(items)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  it('gives React elements distinct keys so they render as siblings', () => {
    const rows = [createElement('p', null, 'a'), createElement('p', { key: 'own' }, 'b')];
    // The same hr and br elements may be placed more than once, so each place needs its own key. A
    // row without a key gets "item-0", while a row that has one keeps "own".
    const keys = around(divide(rows, createElement('hr')), createElement('br')).map(
      (node) => (node as ReactElement).key,
    );
    expect(keys).toEqual(['start', 'item-0', 'divide-1', 'own', 'end']);
  });

  it('drops absent map values, keeping order', () => {
    // Entries are compared instead of objects because toEqual ignores key order in objects. Zero
    // and the empty text count as present.
    expect(Object.entries(withoutNulls({ a: 1, b: null, c: undefined, d: 0, e: '' }))).toEqual([
      ['a', 1],
      ['d', 0],
      ['e', ''],
    ]);
  });
});

describe('randomString', () => {
  it('gives six digits, each digit turning up', () => {
    const codes = Array.from({ length: 300 }, randomString);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // 300 codes make 1800 digits, so with evenly drawn digits a missing one is practically
    // impossible.
    expect(new Set(codes.join('')).size).toBe(10);
    // With a million possible codes, 300 draws give about 300 * 299 / 2 / 1,000,000 = 0.045
    // repeats on average, so more than 290 distinct codes leaves ample room.
    expect(new Set(codes).size).toBeGreaterThan(290);
  });
});

describe('responsiveVisibility', () => {
  // The threshold is inclusive: 767 is the first of these widths that is visible, and 766 is not.
  it.each([
    [766, false],
    [767, true],
    [390, false],
  ])('at %i px is %s', (width, visible) => {
    expect(responsiveVisibility(width)).toBe(visible);
  });
});
