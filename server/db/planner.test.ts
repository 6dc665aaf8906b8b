// An equality with a range on another field reads only the documents in both, and answers
// as a check of every document would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DbQuery, matches, planQuery, sortAndLimit } from './query';
import { type DbWrite, DocumentStore } from './store';
import { reference, timestamp, type DbValue } from './values';

/**
 * Compares the store's indexed answers with a plain check of every document. The fixture is
 * committed once and the tests only read it, so they can share a store. For each query, byScan
 * works out the expected ids, which runQuery must return in the same order and count must match in
 * number. Two further tests spy on JSON.parse, since documents are stored as JSON text and each
 * one read costs a parse.
 */
const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const picked = Date.UTC(2026, 5, 10);
const mine = reference('user/mine');
const other = reference('user/other');

/** 2,000 past appointments of one employee, 2 of hers and 3 of another's on the picked day. */
function fixture(): DbWrite[] {
  const writes: DbWrite[] = [];
  const add = (id: string, data: Record<string, DbValue>) =>
    writes.push({ kind: 'set', path: `Appointments/${id}`, data });
  for (let i = 0; i < 2000; i++) {
    // Half-hour steps, 48 to a day, going back one day after each 48, so that all of them lie
    // before the picked day. For i = 50 the step is 2 and the day offset 1: 01:00, two days before
    // the picked one.
    add(`p${i}`, {
      employee: mine,
      time: timestamp(picked - DAY + (i % 48) * 1_800_000 - Math.floor(i / 48) * DAY),
      tags: [`t${i % 3}`],
      seat: i % 4,
    });
  }
  // Added before m2 but later in the day, so a result in order of time differs from one in order
  // of ids.
  add('m1', { employee: mine, time: timestamp(picked + 9 * 3_600_000), tags: ['t1'], seat: 2 });
  add('m2', { employee: mine, time: timestamp(picked), tags: ['t0', 't1'], seat: 1 });
  // on the day's end: the index bound is inclusive, the check in JS is not
  add('edge', { employee: mine, time: timestamp(picked + DAY), seat: 0 });
  // In the picked day's time range but failing the equality, so that neither filter alone gives
  // the answer.
  for (let i = 0; i < 3; i++) {
    add(`o${i}`, { employee: other, time: timestamp(picked + i * 3_600_000), seat: i });
  }
  // other types in the ranged field, and a document without it
  add('n1', { employee: mine, time: picked + 1 });
  add('s1', { employee: mine, time: 'noon' });
  add('x1', { employee: mine });
  return writes;
}

let dir: string;
let store: DocumentStore;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-planner-'));
  store = new DocumentStore(dir);
  const writes = fixture();
  // A commit takes at most 500 writes, so the 2,009 documents go in five commits, the last one
  // holding nine.
  for (let i = 0; i < writes.length; i += 500)
    store.commit(writes.slice(i, i + 500), { uid: null });
});

afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The start is included and the end is not: m2 at midnight belongs to the picked day, and edge,
 * exactly one day later, does not.
 */
const day = (from: number, to: number): DbQuery['where'] => [
  ['employee', '==', mine],
  ['time', '>=', timestamp(from)],
  ['time', '<', timestamp(to)],
];

/** Every document checked in JS: what the index must agree with. */
function byScan(query: DbQuery): string[] {
  const planned = planQuery(query);
  // Without filters the store returns the whole collection, so the expected answer does not rest
  // on the index look-ups under test. It serves the collection group case too, as every
  // appointment of the fixture is in this one collection.
  const all = store.runQuery({ collection: 'Appointments' });
  return sortAndLimit(
    planned,
    all.filter((d) => matches(planned, d.path, d.data)),
  ).map((d) => d.id);
}

describe('an equality with a range', () => {
  it('parses only the documents of the picked day', () => {
    // The spy still calls the real JSON.parse and merely counts. It replaces a global, so it is
    // restored in finally even when a check fails.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const found = store.runQuery({
        collection: 'Appointments',
        where: day(picked, picked + DAY),
      });
      // The time range also spans o0 to o2 and, through its inclusive bound, edge: with m1 and m2
      // that makes the six rows allowed below.
      expect(found.map((d) => d.id)).toEqual(['m2', 'm1']);
      // the day's rows of both employees at most, never the employee's 2,000
      expect(parse.mock.calls.length).toBeLessThanOrEqual(6);
    } finally {
      parse.mockRestore();
    }
  });

  it.each<[string, DbQuery]>([
    ['a day', { collection: 'Appointments', where: day(picked, picked + DAY) }],
    [
      'a day holding its end',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', mine],
          ['time', '>', timestamp(picked)],
          ['time', '<=', timestamp(picked + DAY)],
        ],
      },
    ],
    [
      'a wide range, intersected',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', other],
          ['time', '>=', timestamp(0)],
        ],
      },
    ],
    [
      'a wide range with an order and a limit',
      {
        collection: 'Appointments',
        where: day(0, picked + 2 * DAY),
        orderBy: [['time', 'desc']],
        limit: 5,
      },
    ],
    [
      'a number range on a field of other types',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', mine],
          ['time', '>', picked],
        ],
      },
    ],
    [
      'a text range',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', mine],
          ['time', '>=', 'a'],
        ],
      },
    ],
    [
      'bounds of two types',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', mine],
          ['time', '>', 0],
          ['time', '<', timestamp(picked)],
        ],
      },
    ],
    [
      'array-contains with a range and !=',
      {
        collection: 'Appointments',
        where: [
          ['tags', 'array-contains', 't1'],
          ['time', '>=', timestamp(picked - 3 * DAY)],
          ['seat', '!=', 1],
        ],
      },
    ],
    [
      'ranges on two fields',
      {
        collection: 'Appointments',
        where: [
          ['employee', '==', mine],
          ['seat', '<', 2],
          ['time', '>=', timestamp(picked - DAY)],
        ],
      },
    ],
    [
      'a collection group',
      { collectionGroup: 'Appointments', where: day(picked - 2 * DAY, picked + DAY) },
    ],
  ])('%s: as a check of every document', (_label, query) => {
    const expected = byScan(query);
    expect(store.runQuery(query).map((d) => d.id)).toEqual(expected);
    // The count respects the limit too: the case with limit 5 must count no more than five.
    expect(store.count(query)).toBe(expected.length);
  });

  it('counts a wide time range of one employee without reading a document', () => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const query: DbQuery = { collection: 'Appointments', where: day(0, picked + DAY) };
      const counted = store.count(query);
      // Checked before byScan runs, because byScan parses the whole collection and would be
      // counted by the spy.
      expect(parse).not.toHaveBeenCalled();
      expect(counted).toBe(byScan(query).length);
      // The 2,000 past appointments are in the range along with m1 and m2, so an empty or cut-off
      // count cannot pass.
      expect(counted).toBeGreaterThan(2000);
    } finally {
      parse.mockRestore();
    }
  });
});
