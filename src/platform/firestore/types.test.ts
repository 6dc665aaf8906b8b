/*
 * Checks the value types, path and query rules, and wire encoding without any backend. The cases
 * build values, references and queries directly, and refused input must throw an error coded
 * "invalid-argument". The wire cases encode fields, pass them through real JSON text and decode
 * them against the same database handle. That handle is the only state the tests share.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, collection, doc, query, serverTimestamp, where } from '../firestore';
import { DocumentReference, Firestore, Timestamp } from './types';
import { decodeFields, encodeFields } from './wire';

/**
 * The factory runs only when the handle's backend is first asked for, so building references and
 * queries must never reach it. A test that did would fail with this error.
 */
const db = new Firestore(() => {
  throw new Error('no backend in these tests');
});

describe('Timestamp', () => {
  // Seconds round down, so nanoseconds stay positive before 1970: -1500 ms becomes -2 s plus 500
  // ms, which is 500,000,000 ns.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [-1500, -2, 500_000_000],
    [1.5, 0, 1_500_000],
  ])('from %s ms gives %s s and %s ns, and back', (millis, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMillis()).toBeCloseTo(millis, 6);
    // A Date holds whole milliseconds, so 1.5 comes back as 1. Date cuts toward zero, so this
    // floor would not match a negative fraction.
    expect(t.toDate().getTime()).toBe(Math.floor(millis));
  });

  it('compares by value and orders as text in time order', () => {
    expect(new Timestamp(5, 1).isEqual(new Timestamp(5, 1))).toBe(true);
    expect(new Timestamp(5, 1).isEqual(new Timestamp(5, 2))).toBe(false);
    const times = [new Timestamp(10, 0), new Timestamp(-5, 3), new Timestamp(9, 999_999_999)];
    // Seconds are shifted by 1e12 and padded to 13 digits. So -5 becomes 0999999999995 and sorts
    // before 1000000000009; unpadded, its leading 9 would put it last.
    expect([...times].sort((a, b) => (a.valueOf() < b.valueOf() ? -1 : 1))).toEqual([
      times[1],
      times[2],
      times[0],
    ]);
  });

  // The last case is the first value above the range; 999,999,999 is still accepted.
  it.each([
    [1.5, 0],
    [1, -1],
    [1, 1e9],
  ])('refuses seconds %s with nanoseconds %s', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('references and queries', () => {
  it('walk up from a sub-collection document', () => {
    const ref = doc(db, 'user/u1/service/s1');
    expect([ref.id, ref.path, ref.parent.id, ref.parent.path]).toEqual([
      's1',
      'user/u1/service/s1',
      'service',
      'user/u1/service',
    ]);
    expect(ref.parent.parent?.path).toBe('user/u1');
    expect(collection(db, 'user').parent).toBeNull();
    // With no id given, one is generated, so only its shape can be checked.
    expect(doc(collection(db, 'user', 'u1', 'service')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each case is a function, so the error is thrown inside the expectation and not while the table
  // is built.
  it.each([
    ['a document path with an odd count', () => doc(db, 'user')],
    ['a collection path with an even count', () => collection(db, 'user/u1')],
    ['an empty segment', () => doc(db, 'user//u1/x')],
    ['a reserved name', () => doc(db, 'user/__u__')],
    [
      'two array-contains filters',
      () =>
        query(
          collection(db, 'user'),
          where('a', 'array-contains', 1),
          where('b', 'array-contains', 1),
        ),
    ],
    [
      'two != filters',
      () => query(collection(db, 'user'), where('a', '!=', 1), where('b', '!=', 1)),
    ],
  ])('refuse %s', (_label, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('values on the wire', () => {
  it('keep types through a round trip, also maps that look like tags', () => {
    const data = {
      when: new Timestamp(7, 8),
      who: doc(db, 'user/u1'),
      list: [1, 'a', null, { ts: 'not a time' }],
      map: { ref: 'just text', m: { deep: true } },
      date: new Date(1500),
    };
    // Going through text proves that the encoded form survives JSON, where class instances would
    // lose their type.
    const back = decodeFields(db, JSON.parse(JSON.stringify(encodeFields(data, false))));
    expect(back.when).toEqual(new Timestamp(7, 8));
    expect(back.who).toBeInstanceOf(DocumentReference);
    expect(back.who.path).toBe('user/u1');
    expect(back.list).toEqual([1, 'a', null, { ts: 'not a time' }]);
    expect(back.map).toEqual({ ref: 'just text', m: { deep: true } });
    // A Date does not come back as a Date: 1500 ms returns as a Timestamp of 1 s and 500,000,000
    // ns.
    expect(back.date).toEqual(new Timestamp(1, 500_000_000));
  });

  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['a nested array', { a: [[1]] }],
    ['an instruction inside an array', { a: [serverTimestamp()] }],
    ['an instruction in an array union', { a: arrayUnion([1]) }],
    ['a class instance', { a: new Map() }],
  ])('refuse %s', (_label, data) => {
    // Refusal matters because plain JSON would drop an undefined field, turn NaN into null and a
    // Map into an empty object without an error.
    expect(() => encodeFields(data, true)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
