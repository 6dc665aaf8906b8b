/*
 * Checks the conversion between raw Firestore maps and the plain values that records and structs
 * work with, together with the readers for lists. Each case feeds a small literal to one helper
 * and compares the whole result, so extra keys fail as well as missing ones. Several cases also
 * pin whether a helper changes its argument or returns a new object, which callers can't tell from
 * the types.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore';
import {
  getDataList,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util';
import { castText } from './field_cast';

describe('mergeNestedFields', () => {
  // In the second row `b` starts as c: 0, x: 9. 'b.c' overwrites c with 2, x stays, and 'b.d.e'
  // adds d after them. In the third row the text can't hold keys, so a new map takes its place.
  it.each([
    ['no prior b', {}, { c: 2, d: { e: 3 } }],
    ['b already a map', { b: { c: 0, x: 9 } }, { c: 2, x: 9, d: { e: 3 } }],
    ['b a text', { b: 'text' }, { c: 2, d: { e: 3 } }],
  ])('nests dotted keys (%s)', (_name, prior, expectedB) => {
    const map: Record<string, unknown> = { a: 1, ...prior, 'b.c': 2, 'b.d.e': 3 };
    const result = mergeNestedFields(map);
    // The merge works in place and returns the very map it was given.
    expect(result).toBe(map);
    expect(result).toEqual({ a: 1, b: expectedB });
    // `toEqual` ignores key order, so the order is checked separately: an overwritten key keeps
    // its position.
    expect(Object.keys(result.b as object)).toEqual(Object.keys(expectedB));
  });

  it('merges dotted keys inside nested maps too', () => {
    expect(mergeNestedFields({ outer: { 'in.x': 1 } })).toEqual({ outer: { in: { x: 1 } } });
  });
});

describe('mapFromFirestore', () => {
  it('turns timestamps, lists of them and nested ones into dates, and drops firestoreUtilData', () => {
    // The odd 123 milliseconds would be lost by a conversion that kept only whole seconds.
    const t = Timestamp.fromMillis(1_700_000_000_123);
    const result = mapFromFirestore({
      when: t,
      list: [t, Timestamp.fromMillis(0)],
      empty: [],
      nested: { at: t, firestoreUtilData: { x: 1 } },
      maps: [{ at: t }],
      firestoreUtilData: { x: 1 },
    });
    expect(result).toEqual({
      when: new Date(1_700_000_000_123),
      list: [new Date(1_700_000_000_123), new Date(0)],
      empty: [],
      nested: { at: new Date(1_700_000_000_123) },
      maps: [{ at: new Date(1_700_000_000_123) }],
    });
  });

  it('throws when a list converted by its first element holds another kind later', () => {
    expect(() => mapFromFirestore({ list: [Timestamp.now(), 'x'] })).toThrow(TypeError);
    expect(() => mapFromFirestore({ list: [{ a: 1 }, 2] })).toThrow(TypeError);
  });
});

describe('mapToFirestore', () => {
  it('drops firestoreUtilData at every level and leaves its argument alone', () => {
    const date = new Date(5);
    const input = {
      a: 1,
      when: date,
      firestoreUtilData: {},
      nested: { firestoreUtilData: 1, b: 2 },
      list: [{ firestoreUtilData: 1, c: 3 }],
    };
    // Copied before the call; comparing the input with itself afterwards would hide a change.
    const copy = structuredClone(input);
    const result = mapToFirestore(input);
    expect(result).toEqual({ a: 1, when: date, nested: { b: 2 }, list: [{ c: 3 }] });
    // Dates pass through as the same object, neither cloned nor turned into a timestamp.
    expect(result.when).toBe(date);
    expect(input).toEqual(copy);
  });
});

describe('list readers', () => {
  const text = (v: unknown) => castText(v, 'item');
  it.each([
    ['absent', undefined, null],
    ['a text', 'abc', null],
    ['a list of texts', ['a', 'b'], ['a', 'b']],
  ])('getDataList of %s', (_name, value, expected) => {
    expect(getDataList(value, text)).toEqual(expected);
  });

  it('getDataList fails on an absent element or one of the wrong kind', () => {
    // `castText` accepts null, so this failure has to come from `getDataList` itself.
    expect(() => getDataList(['a', null], text)).toThrow();
    expect(() => getDataList(['a', 3], text)).toThrow(TypeError);
  });

  it('getStructList builds one struct per map element and skips the rest', () => {
    // Unlike `getDataList`, elements of the wrong kind are skipped without an error, so the result
    // can be shorter than the input.
    expect(getStructList([{ n: 1 }, 'text', 3, { n: 2 }], (m) => m.n)).toEqual([1, 2]);
    expect(getStructList('text', (m) => m)).toBeNull();
  });

  it('safeGet hands the error over and gives null', () => {
    const errors: unknown[] = [];
    expect(safeGet(() => 4)).toBe(4);
    expect(
      safeGet(
        () => {
          throw new Error('bad');
        },
        (e) => errors.push(e),
      ),
    ).toBeNull();
    // The handler must run exactly once, and the error must not reach the caller.
    expect(errors).toHaveLength(1);
  });
});
