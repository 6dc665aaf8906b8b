// The bounds a message's text is held to before it is parsed.
import { describe, expect, it } from 'vitest';
import {
  countEntries,
  MAX_MESSAGE_BYTES,
  MAX_MESSAGE_ENTRIES,
  messageSizeFault,
} from './message_size';

/** Keys and list elements, counted on the parsed value. */
function entriesOf(value: unknown): number {
  // A scalar holds no entries; it was already counted as a child of the map or list around it.
  if (value === null || typeof value !== 'object') return 0;
  const children = Object.values(value);
  // For {"a":{},"b":[ ],"c":[\n]} this gives 3 keys plus 0 from each empty container. countEntries
  // reaches the same 3 from two commas and one container that is not empty.
  return children.length + children.reduce<number>((sum, child) => sum + entriesOf(child), 0);
}

describe('counting the entries of a message text', () => {
  it.each([
    ['an empty map and list', '{"a":{},"b":[ ],"c":[\n]}'],
    ['commas, brackets and quotes inside texts', '{"a,b":"x,[y],{z}","c":"\\",\\\\","d":[1,"]"]}'],
    ['an escaped backslash before a closing quote', '["\\\\",",",2]'],
    ['nested lists and maps with spaces', '{ "a" : [ { "b" : [ 1 , 2 ] } , [ ] , { } ] }'],
    ['a scalar', '"just, a [text]"'],
  ])('counts %s as parsing would', (_label, text) => {
    expect(countEntries(text)).toBe(entriesOf(JSON.parse(text)));
  });
});

describe('message size faults', () => {
  // A flat map of n keys has n - 1 commas and one container that is not empty, so it counts as n
  // entries. At this size the text stays far below the byte bound, so only the entry bound can
  // refuse it.
  const wide = (n: number) =>
    JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i])));

  it('takes a message at the bound of entries and refuses one past it', () => {
    expect(messageSizeFault(wide(MAX_MESSAGE_ENTRIES))).toBeNull();
    expect(messageSizeFault(wide(MAX_MESSAGE_ENTRIES + 1))).toContain('keys and list elements');
  });

  it('counts bytes, not characters, against the bound of bytes', () => {
    // Three bytes a character: fewer characters than the bound, more bytes.
    const text = JSON.stringify('€'.repeat(Math.ceil(MAX_MESSAGE_BYTES / 3) + 1));
    // The text is 1,398,103 characters and two quotes: 1,398,105 units long, yet 4,194,311 bytes,
    // 7 over the bound.
    expect(text.length).toBeLessThan(MAX_MESSAGE_BYTES);
    expect(messageSizeFault(text)).toContain(`at most ${MAX_MESSAGE_BYTES} bytes`);
    // The two quotes bring this text to exactly MAX_MESSAGE_BYTES, which is still taken.
    expect(messageSizeFault(JSON.stringify('x'.repeat(MAX_MESSAGE_BYTES - 2)))).toBeNull();
  });
});
