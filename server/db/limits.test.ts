// The hosted database's limits: each refused with invalid-argument naming the limit, each
// edge accepted just inside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentSize } from './limits';
import { type DbWrite, DocumentStore } from './store';
import { DbReference, DbTimestamp } from './values';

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
// "user/big" (25 bytes) + field "b" (2) + a text of n bytes (n + 1) + 32.
const textOfSize = (bytes: number) => 'x'.repeat(bytes - 60);
/**
 * The numbers are distinct because indexRows gives equal elements a single row. At 8 bytes each,
 * 20,001 of them take about 160 kB: past the 1,500 bytes that would index the array as a whole,
 * yet far below 1 MiB, so the entry limit is the one that refuses.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
const writes = (n: number) => Array.from({ length: n }, (_, i) => set(`user/u${i}`, { i }));

describe('limits', () => {
  // The last item of a case is a part of the refusal's message, or null where the batch must be
  // accepted.
  it.each<[string, DbWrite[], string | null]>([
    ['a document of exactly 1 MiB', [set('user/big', { b: textOfSize(1_048_576) })], null],
    [
      'a document one byte over 1 MiB',
      [set('user/big', { b: textOfSize(1_048_577) })],
      'exceeds the maximum document size of 1048576 bytes',
    ],
    // An array of numbers too big to index whole: one entry per element.
    ['20,000 index entries', [set('user/many', { a: numbers(20_000) })], null],
    [
      '20,001 index entries',
      [set('user/many', { a: numbers(20_001) })],
      'needs 20001 index entries, more than the maximum of 20000',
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
      // The commit is passed uncalled, so that toThrow can run it and catch the error.
      expect(commit).toThrow(
        expect.objectContaining({
          code: 'invalid-argument',
          message: expect.stringContaining(refusal),
        }),
      );
      // A refusal covers the whole batch: with 501 writes, not even the first 500 may be stored.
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
