// The hosted database's limits: each refused with invalid-argument naming the limit, each
// edge accepted just inside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentSize } from './limits';
import { type DbWrite, DocumentStore } from './store';
import { DbReference, DbTimestamp, type DbValue } from './values';

/**
 * Commits batches at and just past each limit to a store in its own temporary folder, made anew
 * for every test so that no document carries over. An accepted batch must report a change for each
 * write; a refused one must throw and leave the user collection empty. The last test needs no
 * commit: it calls documentSize directly and compares the result with a sum worked out by hand.
 */
let dir: string;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-limits-'));
  store = new DocumentStore(dir);
});

afterEach(() => {
  // The store is closed first, so that its folder is not deleted while still in use.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const set = (path: string, data: Extract<DbWrite, { kind: 'set' }>['data']): DbWrite => ({
  kind: 'set',
  path,
  data,
});
// "user/big" (25 bytes) + fields "a" and "b" (2 each) + texts of n bytes (n + 1 each) + 32;
// no one text may hold more than 1,048,487 bytes.
const textsOfSize = (bytes: number) => {
  const a = 600_000;
  return { a: 'x'.repeat(a), b: 'x'.repeat(bytes - 63 - a) };
};
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
const writes = (n: number) => Array.from({ length: n }, (_, i) => set(`user/u${i}`, { i }));
const fields = (n: number) => Object.fromEntries(numbers(n).map((i) => [`f${i}`, i]));
/** A value `levels` maps and arrays deep, alternating, around a number. */
const nested = (levels: number): DbValue =>
  levels === 0 ? 1 : levels % 2 ? { k: nested(levels - 1) } : [nested(levels - 1)];

describe('limits', () => {
  it.each<[string, DbWrite[], string | null]>([
    ['a document of exactly 1 MiB', [set('user/big', textsOfSize(1_048_576))], null],
    [
      'a document one byte over 1 MiB',
      [set('user/big', textsOfSize(1_048_577))],
      'exceeds the maximum document size of 1048576 bytes',
    ],
    // An array of numbers too big to index whole: one entry per element.
    ['40,000 index entries of an array', [set('user/many', { a: numbers(40_000) })], null],
    [
      '40,001 index entries of an array',
      [set('user/many', { a: numbers(40_001) })],
      'needs 40001 index entries, more than the maximum of 40000',
    ],
    // A field's value: an ascending and a descending entry.
    ['40,000 index entries of fields', [set('user/many', fields(20_000))], null],
    [
      '40,002 index entries of fields',
      [set('user/many', fields(20_001))],
      'needs 40002 index entries, more than the maximum of 40000',
    ],
    // The hosted engine's bounds of one value, as its emulator refuses them.
    ['a text of 1,048,487 bytes', [set('user/big', { b: 'é'.repeat(524_243) + 'x' })], null],
    [
      'a text of 1,048,488 bytes',
      [set('user/big', { m: { b: 'é'.repeat(524_244) } })],
      'the value of "m.b" is longer than 1048487 bytes',
    ],
    ['a value 20 maps and arrays deep', [set('user/deep', { a: nested(20) })], null],
    [
      'a value 21 maps and arrays deep',
      [set('user/deep', { a: nested(21) })],
      'is more than 20 maps and arrays deep',
    ],
    ['a field name of 1,500 bytes', [set('user/key', { ['é'.repeat(750)]: 1 })], null],
    [
      'a field name of 1,501 bytes',
      [set('user/key', { ['é'.repeat(750) + 'x']: 1 })],
      'is longer than 1500 bytes',
    ],
    [
      'a dotted field name of 1,500 bytes',
      [set('user/key', { a: { ['b'.repeat(1498)]: 1 } })],
      null,
    ],
    [
      'a dotted field name of 1,501 bytes',
      [set('user/key', { a: { ['b'.repeat(1499)]: 1 } })],
      'the field name "a.bbb',
    ],
    ['500 writes in a batch', writes(500), null],
    ['501 writes in a batch', writes(501), 'maximum of 500 writes in one batch'],
    ['the document id "."', [set('user/.', { a: 1 })], 'uses "." as an id'],
    ['the document id ".."', [set('user/..', { a: 1 })], 'uses ".." as an id'],
    ['the collection id ".."', [set('../x', { a: 1 })], 'uses ".." as an id'],
    ['an id of dots and more', [set('user/...', { a: 1 })], null],
    [
      'an id in double underscores',
      [set('user/__x__', { a: 1 })],
      'may not start and end with "__"',
    ],
  ])('%s', (_label, batch, refusal) => {
    const commit = () => store.commit(batch, { uid: null });
    if (refusal === null) {
      expect(commit().changes).toHaveLength(batch.length);
    } else {
      expect(commit).toThrow(
        expect.objectContaining({
          code: 'invalid-argument',
          message: expect.stringContaining(refusal),
        }),
      );
      expect(store.runQuery({ collection: 'user' })).toEqual([]);
    }
  });

  it('counts a document as the hosted database does', () => {
    // Name: 16 + "Stores" 7 + "s1" 3. Fields: "n" 2 + 8, "t" 2 + 8, "ok" 3 + 1, "none" 5 + 1,
    // "ref" 4 + (16 + 5 + 2), "tags" 5 + ("é" 3 + "ab" 3), "m" 2 + ("k" 2 + "v" 2). And 32.
    const size = documentSize('Stores/s1', {
      n: 1.5,
      t: new DbTimestamp(1, 0),
      ok: true,
      none: null,
      ref: new DbReference('user/a'),
      tags: ['é', 'ab'],
      m: { k: 'v' },
    });
    // The terms follow the order of the fields and add up to 132. "é" counts 3 because it is two
    // bytes in UTF-8, and the array adds nothing beyond its elements.
    expect(size).toBe(26 + 10 + 10 + 4 + 6 + 27 + 11 + 6 + 32);
  });
});
