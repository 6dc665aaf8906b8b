// Which composite index a query needs, as the hosted database decides it, and whether the
// declared ones serve it. The local cloud refuses what the hosted database would refuse, so a
// query whose index is not declared fails here first and not after a deployment.
import { CloudError } from '../hub';
import type { DbQuery } from './query';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

/** One entry of the hosted project's index file. */
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

const RANGE = new Set(['<', '<=', '>', '>=', '!=']);

interface Need {
  index: CompositeIndex;
  /** How many leading fields are equality filters, which an index may hold in any order. */
  equalities: number;
}

function need(query: DbQuery): Need | null {
  const where = query.where ?? [];
  const equal = [...new Set(where.filter(([, op]) => op === '==').map(([field]) => field))].sort();
  const contains = where.find(([, op]) => op === 'array-contains')?.[0];
  const range = where.find(([, op]) => RANGE.has(op))?.[0];
  const order: IndexField[] = (query.orderBy ?? [])
    .filter(([field]) => !equal.includes(field))
    .map(([fieldPath, direction]) => ({
      fieldPath,
      order: direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    }));
  // A range orders the results by its field first, as the database does unasked.
  if (range !== undefined && !order.some((field) => field.fieldPath === range)) {
    order.unshift({ fieldPath: range, order: 'ASCENDING' });
  }
  // Served by single-field indexes: one field alone, or equalities merged.
  if (contains === undefined && equal.length === 0 && order.length <= 1) return null;
  if (contains === undefined && order.length === 0) return null;
  if (contains !== undefined && equal.length === 0 && order.length === 0) return null;
  return {
    equalities: equal.length,
    index: {
      collectionGroup: query.collectionGroup ?? query.collection!.split('/').at(-1)!,
      queryScope: query.collectionGroup === undefined ? 'COLLECTION' : 'COLLECTION_GROUP',
      fields: [
        ...equal.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
        ...(contains === undefined
          ? []
          : [{ fieldPath: contains, arrayConfig: 'CONTAINS' as const }]),
        ...order,
      ],
    },
  };
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function requiredIndex(query: DbQuery): CompositeIndex | null {
  return need(query)?.index ?? null;
}

const sameField = (a: IndexField, b: IndexField) =>
  a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;

/**
 * The index of `declared` that serves the query, when one is needed: its equality fields are
 * the query's, in any order, and the rest match field for field.
 */
export function missingIndex(
  declared: readonly CompositeIndex[],
  query: DbQuery,
): CompositeIndex | null {
  const needed = need(query);
  if (!needed) return null;
  const { index, equalities } = needed;
  const served = declared.some(
    (candidate) =>
      candidate.collectionGroup === index.collectionGroup &&
      candidate.queryScope === index.queryScope &&
      candidate.fields.length === index.fields.length &&
      index.fields
        .slice(0, equalities)
        .every((field) =>
          candidate.fields.slice(0, equalities).some((other) => sameField(field, other)),
        ) &&
      index.fields
        .slice(equalities)
        .every((field, i) => sameField(field, candidate.fields[equalities + i])),
  );
  return served ? null : index;
}

/**
 * The check the cloud runs on every device query of the app's own collections: those are what
 * the hosted project holds. A test's or a bench's scratch collections are not checked.
 */
export function indexCheck(
  declared: readonly CompositeIndex[],
  appCollections: ReadonlySet<string>,
): (query: DbQuery) => void {
  return (query) => {
    const id = query.collectionGroup ?? query.collection?.split('/').at(-1) ?? '';
    if (!appCollections.has(id)) return;
    const missing = missingIndex(declared, query);
    if (missing) {
      throw new CloudError(
        'failed-precondition',
        `The query requires an index that is not declared (server/rules/indexes.ts): ${JSON.stringify(missing)}`,
      );
    }
  };
}
