/*
 * Runs table-driven checks on the rules that derive a query's composite index and match it against
 * declared ones. Queries are plain objects passed straight to the two functions, so no database or
 * server is started and no state is shared between cases. The first group flattens the derived
 * index into one line of text, which checks field order, direction and scope together. The second
 * holds one declared index fixed and varies the query.
 */
import { describe, expect, it } from 'vitest';
import { missingIndex, requiredIndex } from './composite_indexes';
import type { DbQuery } from './query';
import { reference } from './values';

/**
 * Only field names, operators and orders decide the index, so these references merely give the
 * filters a realistic value.
 */
const S = reference('Stores/S');
const U = reference('user/U');

describe('the composite index a query needs', () => {
  it.each<[string, DbQuery, string | null]>([
    [
      'equalities alone',
      {
        collection: 'customer',
        where: [
          ['associated_user', '==', U],
          ['in_line', '==', true],
        ],
      },
      null,
    ],
    [
      'one range alone',
      { collection: 'Appointments', where: [['time_appointment', '>=', 1]] },
      null,
    ],
    ['one order alone', { collection: 'customer', orderBy: [['created', 'desc']] }, null],
    [
      'one array-contains alone',
      { collection: 'user', where: [['customer_associated_stores', 'array-contains', S]] },
      null,
    ],
    [
      // the order follows the equalities, which come in name order
      'the kiosk line',
      {
        collection: 'customer',
        where: [
          ['in_line', '==', true],
          ['associated_store', '==', S],
        ],
        orderBy: [['created']],
      },
      'customer: associated_store ASCENDING, in_line ASCENDING, created ASCENDING',
    ],
    [
      'an equality and a range, ordered unasked by the range',
      {
        collection: 'Appointments',
        where: [
          ['associated_employee', '==', U],
          ['time_appointment', '<', 5],
        ],
      },
      'Appointments: associated_employee ASCENDING, time_appointment ASCENDING',
    ],
    [
      'an equality and a descending order',
      {
        collection: 'Appointments',
        where: [['associated_user', '==', U]],
        orderBy: [['time_appointment', 'desc']],
      },
      'Appointments: associated_user ASCENDING, time_appointment DESCENDING',
    ],
    [
      'two orders',
      { collectionGroup: 'service', orderBy: [['name'], ['cost', 'desc']] },
      'service (group): name ASCENDING, cost DESCENDING',
    ],
  ])('%s', (_, query, expected) => {
    // A null index passes through the && unchanged, so the rows expecting null compare null with
    // null rather than with a text.
    const index = requiredIndex(query);
    const text =
      index &&
      `${index.collectionGroup}${index.queryScope === 'COLLECTION_GROUP' ? ' (group)' : ''}: ${index.fields
        .map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`)
        .join(', ')}`;
    expect(text).toBe(expected);
  });
});

describe('a declared index', () => {
  // The two equality fields stand here in the reverse of the sorted order that the derived index
  // uses, so a match proves that their order is ignored.
  const declared = [
    {
      collectionGroup: 'customer',
      queryScope: 'COLLECTION' as const,
      fields: [
        { fieldPath: 'in_line', order: 'ASCENDING' as const },
        { fieldPath: 'associated_store', order: 'ASCENDING' as const },
        { fieldPath: 'created', order: 'ASCENDING' as const },
      ],
    },
  ];
  // The last path segment names the collection: 'Stores/S/line' gives 'line', which differs from
  // the declared 'customer' although every field matches.
  const line = (direction: 'asc' | 'desc', collection = 'customer'): DbQuery => ({
    collection,
    where: [
      ['associated_store', '==', S],
      ['in_line', '==', true],
    ],
    orderBy: [['created', direction]],
  });

  it.each<[string, DbQuery, boolean]>([
    ['serves its query, its equalities in any order', line('asc'), true],
    ['does not serve the other direction', line('desc'), false],
    ['does not serve another collection', line('asc', 'Stores/S/line'), false],
    [
      'is not needed by equalities alone',
      { collection: 'customer', where: [['in_line', '==', true]] },
      true,
    ],
  ])('%s', (_, query, served) => {
    // Null means either that a declared index serves the query or that none is needed, which is
    // why the equalities-only row expects true.
    expect(missingIndex(declared, query) === null).toBe(served);
  });
});
