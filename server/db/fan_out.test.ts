// Which live queries a write reaches, and that finding them does not look at the others.
import { describe, expect, it } from 'vitest';
import { type QueryListener, QueryListeners } from './fan_out';
import { type DbQuery, planQuery } from './query';
import type { DbFields } from './values';

/**
 * Checks which listeners QueryListeners.collect picks for a write, given the document before and
 * after it. A listener for each query in this table is filed in a fresh index, one write is
 * collected, and the names reached are compared with the expected ones. The table mixes equality,
 * array-contains, queries with neither (all and ranked), a collection group and another
 * collection. The second test counts reads of the query instead, to show how few listeners are
 * looked at.
 */
const queries: Record<string, DbQuery> = {
  ownerA: { collection: 'Stores', where: [['owner', '==', 'a']] },
  ownerB: { collection: 'Stores', where: [['owner', '==', 'b']] },
  tagX: { collection: 'Stores', where: [['tags', 'array-contains', 'x']] },
  all: { collection: 'Stores' },
  ranked: { collection: 'Stores', where: [['rank', '>', 1]] },
  group: { collectionGroup: 'Stores', where: [['owner', '==', 'a']] },
  elsewhere: { collection: 'Lines', where: [['owner', '==', 'a']] },
};

function listenerOf(name: string): QueryListener & { name: string } {
  return { name, query: planQuery(queries[name]), signature: null, send: () => undefined };
}

describe('fan-out', () => {
  // Both states count: when owner goes from a to b, ownerA has to drop the document and ownerB has
  // to gain it, so both are reached.
  it.each<[string, string, DbFields | null, DbFields | null, string[]]>([
    [
      'a new document',
      'Stores/s',
      null,
      { owner: 'a', rank: 2 },
      ['ownerA', 'all', 'ranked', 'group'],
    ],
    [
      'a document leaving a filter',
      'Stores/s',
      { owner: 'a' },
      { owner: 'b' },
      ['ownerA', 'ownerB', 'all', 'group'],
    ],
    [
      'an array that gains the element',
      'Stores/s',
      { tags: ['y'] },
      { tags: ['y', 'x', 'x'] },
      ['tagX', 'all'],
    ],
    [
      'a deleted document',
      'Stores/s',
      { owner: 'b', tags: ['x'] },
      null,
      ['ownerB', 'tagX', 'all'],
    ],
    ['a subcollection of the group', 'user/u/Stores/s', null, { owner: 'a' }, ['group']],
  ])('%s', (_label, path, before, after, expected) => {
    const index = new QueryListeners();
    const listeners = Object.keys(queries).map(listenerOf);
    for (const listener of listeners) index.add(listener);
    // collect hands back the same objects typed as QueryListener, which has no name, so this map
    // recovers it.
    const names = new Map<QueryListener, string>(listeners.map((l) => [l, l.name]));
    const reached = new Set<QueryListener>();
    index.collect(path, before, after, reached);
    expect([...reached].map((l) => names.get(l)).sort()).toEqual([...expected].sort());
  });

  it('looks only at the listeners whose equality filter the document meets', () => {
    const index = new QueryListeners();
    let reads = 0;
    const removers = Array.from({ length: 1000 }, (_, i) => {
      const query = planQuery({ collection: 'Stores', where: [['owner', '==', `u${i}`]] });
      return index.add({
        get query() {
          // collect reads query once for each listener it considers, so the counter tells how many
          // were looked at.
          reads += 1;
          return query;
        },
        signature: null,
        send: () => undefined,
      });
    });
    // add reads query as well, so filing alone has already counted 1,000.
    reads = 0;
    const reached = new Set<QueryListener>();
    index.collect('Stores/s', { owner: 'u7' }, { owner: 'u8' }, reached);
    expect(reached.size).toBe(2);
    // One read for u7, met before the write, and one for u8, met after it; walking the whole
    // collection would take 1,000.
    expect(reads).toBeLessThanOrEqual(4);
    removers.forEach((remove) => remove());
    expect(index.size).toBe(0);
  });
});
