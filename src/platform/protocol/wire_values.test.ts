// The fast path of the reply check may only vouch for what the full schema accepts unchanged;
// were it looser, a malformed value from the cloud would reach the app unnoticed.
import { describe, expect, it } from 'vitest';
import { passesAsWireValue, wireFieldsSchema, wireValueSchema } from './wire_values';

/**
 * Its own key m makes an instance look like {"m": {}}; only its prototype tells it from a plain
 * map.
 */
class Point {
  m = {};
}

/**
 * The last column is the answer of the fast path, not of the schema. A false means only that the
 * schema has to decide, and it may still accept the value.
 */
const cases: Array<[string, unknown, boolean]> = [
  ['a text', 'x', true],
  ['a number', -0.5, true],
  ['NaN', NaN, false],
  ['Infinity', Infinity, false],
  ['null', null, true],
  ['undefined', undefined, false],
  ['a map', { m: { a: 1, b: { m: {} } } }, true],
  ['a map that is a list', { m: [] }, false],
  ['a map that is null', { m: null }, false],
  ['a map holding undefined', { m: { a: undefined } }, false],
  ['a timestamp', { ts: [-5, 999_999_999] }, true],
  ['a timestamp past its nanoseconds', { ts: [1, 1_000_000_000] }, false],
  ['a timestamp with negative nanoseconds', { ts: [1, -1] }, false],
  ['a timestamp with a fraction', { ts: [1.5, 0] }, false],
  ['a timestamp of three parts', { ts: [1, 2, 3] }, false],
  ['a timestamp past safe integers', { ts: [2 ** 60, 0] }, false],
  ['a reference', { ref: 'a/b' }, true],
  ['an empty reference', { ref: '' }, false],
  ['two tags', { ref: 'a/b', m: {} }, false],
  ['no tag', {}, false],
  ['an unknown tag', { op: 'delete' }, false],
  ['a list of values', [1, 'a', null, { ref: 'x/y' }], true],
  ['a list holding undefined', [undefined], false],
  ['a class instance', new Point(), false],
  ['a map with a "__proto__" key', JSON.parse('{"m":{"__proto__":{"m":{}},"k":1}}'), false],
  ['a map without a prototype', { m: Object.assign(Object.create(null), { a: 1 }) }, false],
];

describe('the fast path of the wire value check', () => {
  it.each(cases)('on %s says %s, and never yes where the schema says no', (_l, value, fast) => {
    expect(passesAsWireValue(value)).toBe(fast);
    // Only a yes is held against the schema, and the data must come back equal, because
    // wireFieldsSchema returns a vouched value as it is, without running the full check.
    if (fast) expect(wireValueSchema.safeParse(value)).toEqual({ success: true, data: value });
  });

  it('leaves what it does not vouch for to the schema, faults and all', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would treat it as the
    // prototype. isMap refuses such a map, so the full schema decides and accepts it.
    const drops = JSON.parse('{"a":{"m":{"__proto__":1,"k":1}}}');
    expect(wireFieldsSchema.safeParse(drops)).toMatchObject({ success: true });
    const bad = wireFieldsSchema.safeParse({ a: 1, b: { ts: [1.5, 0] } });
    expect(bad.success).toBe(false);
    // Field a is sound and only b is at fault, as 1.5 is no whole number of seconds. The transform
    // copies each issue's path from the full schema, so the error still names the field.
    expect(bad.error?.issues.map((issue) => issue.path)).toEqual([['b']]);
  });
});
