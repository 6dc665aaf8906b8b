// Queries of the local database: checking them, matching documents and ordering results
// exactly as the hosted database does.
import { CloudError } from '../hub';
import { compareText, compareValues, typeRank, valueKey, valuesEqual } from './value_order';
import { checkCollectionPath, type DbFields, type DbValue, readField } from './values';

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';

/**
 * What a caller may ask for, still unchecked. Exactly one of the two collection fields must be
 * set; `planQuery` refuses both or neither.
 */
export interface DbQuery {
  /** A collection path ("Stores/abc/service"), or every collection with `collectionGroup` as id. */
  collection?: string;
  /**
   * An id is a single path segment: "service" takes in the documents of "Stores/abc/service" and
   * of "Stores/xyz/service" alike.
   */
  collectionGroup?: string;
  where?: Array<[field: string, op: FilterOp, value: DbValue]>;
  orderBy?: Array<[field: string, direction?: 'asc' | 'desc']>;
  /**
   * Null or left out means no limit; zero is refused, not read as "none".
   */
  limit?: number | null;
}

export interface QueryDocument {
  path: string;
  id: string;
  data: DbFields;
}

export type Scope = { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };

/** A query checked and put in the form the store runs. */
export interface PlannedQuery {
  scope: Scope;
  filters: Array<{ field: string; op: FilterOp; value: DbValue }>;
  /** Explicit orders, then inequality fields, as the hosted database orders. */
  order: Array<{ field: string; direction: 'asc' | 'desc' }>;
  /** Direction of document-id ties. */
  tieDirection: 'asc' | 'desc';
  limit: number | null;
  /** Same text for the same query, to share results between listeners. */
  key: string;
}

/**
 * Unlike the ranges the planner bounds on an index, this set holds `!=` too: its field joins the
 * order just as a range's field does.
 */
const INEQUALITIES = new Set<FilterOp>(['!=', '<', '<=', '>', '>=']);

/**
 * Refuses an empty path and an empty segment anywhere in it, so "a..b", ".a" and "a." all throw.
 */
function checkFieldPath(field: string): void {
  if (typeof field !== 'string' || field === '' || field.split('.').some((part) => part === '')) {
    throw new CloudError('invalid-argument', `Invalid field path "${field}"`);
  }
}

export function planQuery(query: DbQuery): PlannedQuery {
  let scope: Scope;
  if (query.collection !== undefined && query.collectionGroup === undefined) {
    scope = { kind: 'collection', path: checkCollectionPath(query.collection) };
  } else if (query.collectionGroup !== undefined && query.collection === undefined) {
    const id = query.collectionGroup;
    if (id === '' || id.includes('/')) {
      throw new CloudError('invalid-argument', `Invalid collection group id "${id}"`);
    }
    scope = { kind: 'group', collectionId: id };
  } else {
    throw new CloudError(
      'invalid-argument',
      'A query needs exactly one of a collection or a collection group',
    );
  }
  const filters = (query.where ?? []).map(([field, op, value]) => {
    checkFieldPath(field);
    return { field, op, value };
  });
  if (filters.filter((f) => f.op === 'array-contains').length > 1) {
    throw new CloudError('invalid-argument', 'A query can hold at most one array-contains filter');
  }
  if (filters.filter((f) => f.op === '!=').length > 1) {
    throw new CloudError('invalid-argument', 'A query can hold at most one != filter');
  }
  const order = (query.orderBy ?? []).map(([field, direction = 'asc']) => {
    checkFieldPath(field);
    return { field, direction };
  });
  // Read before the inequality fields are appended, since they take this direction as well. With
  // `a > 1` ordered by `b` descending, the order becomes `b` desc, `a` desc, and ties on both go
  // by descending path.
  const tieDirection = order.length ? order[order.length - 1].direction : 'asc';
  // Inequality fields not ordered explicitly follow in field-path order, as the hosted database has it.
  const unordered = new Set(
    filters
      .filter((f) => INEQUALITIES.has(f.op) && !order.some((o) => o.field === f.field))
      .map((f) => f.field),
  );
  // The set holds a field once, so `a >= 1` with `a < 5` adds a single order on `a`. Appending it
  // drops no further documents: a filter already fails where its field is missing.
  for (const field of [...unordered].sort(compareFieldPaths)) {
    order.push({ field, direction: tieDirection });
  }
  const limit = query.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) {
    throw new CloudError('invalid-argument', `limit must be a positive whole number, got ${limit}`);
  }
  // Built after the implied orders are in, so spelling out such an order gives the same key as
  // leaving it out. Filters keep their given sequence: the same two filters swapped make a
  // different key.
  const key = JSON.stringify([
    scope,
    filters.map((f) => [f.field, f.op, valueKey(f.value)]),
    order,
    tieDirection,
    limit,
  ]);
  return { scope, filters, order, tieDirection, limit, key };
}

/**
 * For "Stores/abc/service/x1" the parent is "Stores/abc/service" and the group id "service". With
 * a top-level "Stores/abc" the second search finds no slash and returns -1, so the slice starts at
 * 0 and gives "Stores".
 */
export function inScope(scope: Scope, path: string): boolean {
  const cut = path.lastIndexOf('/');
  if (scope.kind === 'collection') return path.slice(0, cut) === scope.path;
  const parent = path.slice(0, cut);
  return parent.slice(parent.lastIndexOf('/') + 1) === scope.collectionId;
}

/**
 * A missing field meets no filter, not even `!=`; a stored null is a value and can still meet
 * `==`.
 */
export function matchesFilter(
  data: DbFields,
  filter: { field: string; op: FilterOp; value: DbValue },
): boolean {
  const value = readField(data, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case '!=':
      // Null is matched only by == null, as in the hosted database.
      return value !== null && !valuesEqual(value, filter.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, filter.value));
    default: {
      // A range never crosses types: `> 5` leaves out every string. The planner's index bounds
      // rely on this when they fix the rank to that of the filter's value.
      if (typeRank(value) !== typeRank(filter.value)) return false;
      const order = compareValues(value, filter.value);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
  }
}

/** Whether a document belongs to the result, leaving the limit aside. */
export function matches(query: PlannedQuery, path: string, data: DbFields): boolean {
  if (!inScope(query.scope, path)) return false;
  for (const filter of query.filters) if (!matchesFilter(data, filter)) return false;
  // Ordering by a field leaves out documents that lack it.
  for (const { field } of query.order) if (readField(data, field) === undefined) return false;
  return true;
}

const compareFieldPaths = (a: string, b: string) => compareSegments(a.split('.'), b.split('.'));
const comparePaths = (a: string, b: string) => compareSegments(a.split('/'), b.split('/'));

/**
 * Compares segment by segment, because the separator would otherwise take part: as plain text
 * "a-b/x" comes before "a/x", as "-" precedes "/", yet segment "a" comes before "a-b". If one list
 * begins the other, the shorter comes first.
 */
function compareSegments(x: string[], y: string[]): number {
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const order = compareText(x[i], y[i]);
    if (order) return order;
  }
  return x.length - y.length;
}

/**
 * Sorts the given array in place and, without a limit, returns that same array. The documents must
 * have passed `matches`, which drops those lacking an ordered field; the `!` assertions below
 * depend on it.
 */
export function sortAndLimit(query: PlannedQuery, docs: QueryDocument[]): QueryDocument[] {
  docs.sort((a, b) => {
    for (const { field, direction } of query.order) {
      const order = compareValues(readField(a.data, field)!, readField(b.data, field)!);
      if (order) return direction === 'asc' ? order : -order;
    }
    const order = comparePaths(a.path, b.path);
    return query.tieDirection === 'asc' ? order : -order;
  });
  // Cut only after sorting, so the limit keeps the first documents of the order and not the first
  // ones read.
  return query.limit === null ? docs : docs.slice(0, query.limit);
}
