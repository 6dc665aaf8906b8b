// The query planner: reads the documents that may match a query through the narrowest
// index its filters allow, then checks and orders them exactly in JS.
import type Database from 'better-sqlite3';
import { approximate, ROW_KIND, rowKindOf } from './field_index';
import { matches, type PlannedQuery, type QueryDocument, type Scope, sortAndLimit } from './query';
import {
  keysSortAsValues,
  TEXT_KEYS,
  TIMESTAMP_KEYS,
  TYPE_RANK,
  typeRank,
  valueKey,
} from './value_order';
import { fieldsFromWire, type WireFields } from './values';

type Row = { path: string; data: string; version: number };
type Filter = PlannedQuery['filters'][number];

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * The index conditions (on columns rank, num and key) that hold for every value meeting all
 * of `filters`, range filters on one field: a superset, refined in JS. A value meets a range
 * filter only if it has the type of the filter's value, so bounds of another type than the
 * first filter's are left to JS (they match nothing).
 */
function rangeBounds(filters: Filter[]): { sql: string; params: Record<string, number | string> } {
  const rank = typeRank(filters[0].value);
  const conditions = ['rank = @rank'];
  const params: Record<string, number | string> = { rank };
  filters.forEach((filter, i) => {
    if (typeRank(filter.value) !== rank) return;
    const below = filter.op === '<' || filter.op === '<=';
    const approx = approximate(filter.value);
    if (approx !== null) {
      // Inclusive: the approximate number of two different values may be the same.
      conditions.push(`num ${below ? '<=' : '>='} @bound${i}`);
      params[`bound${i}`] = approx;
    } else if (typeof filter.value === 'string') {
      conditions.push(`key ${below ? '<=' : '>='} @bound${i}`);
      params[`bound${i}`] = valueKey(filter.value);
    }
  });
  if (typeof filters[0].value === 'string') {
    conditions.push('key >= @textLow AND key < @textHigh');
    params.textLow = TEXT_KEYS.low;
    params.textHigh = TEXT_KEYS.high;
  }
  return { sql: conditions.join(' AND '), params };
}

/** A query result with the commit number of each document's last change. */
export interface StoredDocument extends QueryDocument {
  version: number;
}

/** From this many equality matches on, a limited query walks the order's index instead. */
const MANY_MATCHES = 256;

function scopeOf(scope: Scope): ['parent' | 'collection_id', string] {
  return scope.kind === 'collection'
    ? ['parent', scope.path]
    : ['collection_id', scope.collectionId];
}

export class QueryPlanner {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepared(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) this.cache.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** Counts without reading documents where one equality filter (or none) decides. */
  countOnIndex(query: PlannedQuery): number | null {
    const [column, scope] = scopeOf(query.scope);
    const filter = query.filters[0];
    let count: number;
    if (query.filters.length === 0 && query.order.length === 0) {
      count = (
        this.prepared(`SELECT COUNT(*) AS n FROM documents WHERE ${column} = ?`).get(scope) as {
          n: number;
        }
      ).n;
    } else if (
      query.filters.length === 1 &&
      (filter.op === '==' || filter.op === 'array-contains') &&
      query.order.every((o) => o.field === filter.field)
    ) {
      count = (
        this.prepared(
          `SELECT COUNT(*) AS n FROM field_values
           WHERE ${column} = ? AND field = ? AND element = ? AND key = ?`,
        ).get(scope, filter.field, rowKindOf(filter.op), valueKey(filter.value)) as {
          n: number;
        }
      ).n;
    } else {
      const ranged = this.countEqualityInRange(query);
      if (ranged === null) return null;
      count = ranged;
    }
    return query.limit === null ? count : Math.min(count, query.limit);
  }

  /**
   * An equality and time bounds on another field (a month of an employee's appointments),
   * counted on the index alone: timestamp keys are of fixed width and sort as the times do, so
   * the key bounds are exact. Null for any other shape.
   */
  private countEqualityInRange(query: PlannedQuery): number | null {
    const equalities = query.filters.filter((f) => f.op === '==' || f.op === 'array-contains');
    if (equalities.length !== 1) return null;
    const [equality] = equalities;
    const bounds = query.filters.filter((f) => f !== equality);
    const field = bounds[0]?.field;
    if (
      field === undefined ||
      field === equality.field ||
      !bounds.every(
        (f) =>
          f.field === field && RANGE_OPS.has(f.op) && typeRank(f.value) === TYPE_RANK.timestamp,
      ) ||
      !query.order.every((o) => o.field === field)
    ) {
      return null;
    }
    const [scopeColumn, scopeValue] = scopeOf(query.scope);
    const params: Record<string, string | number> = {
      scope: scopeValue,
      rangeField: field,
      eqField: equality.field,
      element: rowKindOf(equality.op),
      key: valueKey(equality.value),
      low: TIMESTAMP_KEYS.low,
      high: TIMESTAMP_KEYS.high,
    };
    const conditions = bounds.map((f, i) => {
      params[`bound${i}`] = valueKey(f.value);
      return `r.key ${f.op} @bound${i}`;
    });
    // CROSS JOIN keeps this order: the range's index rows, each probing the equality by path.
    return (
      this.prepared(
        `SELECT COUNT(*) AS n FROM field_values r
         CROSS JOIN field_values e ON e.path = r.path AND e.field = @eqField AND e.element = @element AND e.key = @key
         WHERE r.${scopeColumn} = @scope AND r.field = @rangeField AND r.element = ${ROW_KIND.value}
           AND r.key >= @low AND r.key < @high AND ${conditions.join(' AND ')}`,
      ).get(params) as { n: number }
    ).n;
  }

  /** Runs a planned query: candidates from the index, checked and ordered in JS. */
  run(query: PlannedQuery): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const row of this.candidates(query)) {
      const data = fieldsFromWire(JSON.parse(row.data) as WireFields);
      if (matches(query, row.path, data))
        docs.push({
          path: row.path,
          id: row.path.slice(row.path.lastIndexOf('/') + 1),
          data,
          version: row.version,
        });
    }
    return sortAndLimit(query, docs) as StoredDocument[];
  }

  /** The documents that may match, read through the narrowest index the filters allow. */
  private candidates(query: PlannedQuery): Row[] {
    const [scopeColumn, scopeValue] = scopeOf(query.scope);
    const join = `SELECT DISTINCT d.path, d.data, d.version FROM field_values f JOIN documents d ON d.path = f.path
      WHERE f.${scopeColumn} = ? AND f.field = ?`;
    const equality =
      query.filters.find((f) => f.op === '==') ??
      query.filters.find((f) => f.op === 'array-contains');
    if (
      equality &&
      query.filters.length === 1 &&
      query.order.length === 1 &&
      query.limit !== null
    ) {
      const top = this.topByOrder(query, equality);
      if (top) return top;
    }
    const range = query.filters.find((f) => RANGE_OPS.has(f.op));
    if (equality && range) return this.equalityInRange(query, equality, range.field);
    if (equality) {
      return this.prepared(`${join} AND f.element = ? AND f.key = ?`).all(
        scopeValue,
        equality.field,
        rowKindOf(equality.op),
        valueKey(equality.value),
      ) as Row[];
    }
    if (range) {
      const rank = typeRank(range.value);
      const approx = approximate(range.value);
      const below = range.op === '<' || range.op === '<=';
      if (approx !== null) {
        // Inclusive bounds on the approximate number: a superset, refined in JS.
        return this.prepared(
          `${join} AND f.element = ${ROW_KIND.value} AND f.rank = ? AND f.num ${below ? '<=' : '>='} ?`,
        ).all(scopeValue, range.field, rank, approx) as Row[];
      }
      if (typeof range.value === 'string') {
        return this.prepared(
          `${join} AND f.element = ${ROW_KIND.value} AND f.key ${below ? '<=' : '>='} ? AND f.key >= ? AND f.key < ?`,
        ).all(
          scopeValue,
          range.field,
          valueKey(range.value),
          TEXT_KEYS.low,
          TEXT_KEYS.high,
        ) as Row[];
      }
      return this.prepared(`${join} AND f.element = ${ROW_KIND.value} AND f.rank = ?`).all(
        scopeValue,
        range.field,
        rank,
      ) as Row[];
    }
    const present = query.filters.find((f) => f.op === '!=')?.field ?? query.order[0]?.field;
    if (present) {
      return this.prepared(`${join} AND f.element = ${ROW_KIND.value}`).all(
        scopeValue,
        present,
      ) as Row[];
    }
    const column = query.scope.kind === 'collection' ? 'parent' : 'collection_id';
    return this.prepared(`SELECT path, data, version FROM documents WHERE ${column} = ?`).all(
      scopeValue,
    ) as Row[];
  }

  /**
   * An equality and a range (an employee's appointments of one day): only
   * the documents in both index ranges are read. A narrow range drives, each of its rows
   * probing the equality by path; a wide one is intersected with the equality's rows, both
   * read from covering indexes.
   */
  private equalityInRange(query: PlannedQuery, equality: Filter, field: string): Row[] {
    const [scopeColumn, scopeValue] = scopeOf(query.scope);
    const bounds = rangeBounds(
      query.filters.filter((f) => f.field === field && RANGE_OPS.has(f.op)),
    );
    const params = {
      scope: scopeValue,
      eqField: equality.field,
      element: rowKindOf(equality.op),
      key: valueKey(equality.value),
      rangeField: field,
      ...bounds.params,
    };
    const inRange = `${scopeColumn} = @scope AND field = @rangeField AND element = ${ROW_KIND.value} AND ${bounds.sql}`;
    const narrow = this.prepared(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM field_values WHERE ${inRange} LIMIT ${MANY_MATCHES})`,
    ).get(params) as { n: number };
    if (narrow.n < MANY_MATCHES) {
      // CROSS JOIN keeps this order: a document is read only once both index rows are found.
      return this.prepared(
        `SELECT d.path, d.data, d.version FROM (SELECT path FROM field_values WHERE ${inRange}) r
         CROSS JOIN field_values e ON e.path = r.path AND e.field = @eqField AND e.element = @element AND e.key = @key
         CROSS JOIN documents d ON d.path = r.path`,
      ).all(params) as Row[];
    }
    return this.prepared(
      `SELECT d.path, d.data, d.version FROM documents d WHERE d.path IN (
         SELECT path FROM field_values WHERE ${scopeColumn} = @scope AND field = @eqField AND element = @element AND key = @key
         INTERSECT SELECT path FROM field_values WHERE ${inRange})`,
    ).all(params) as Row[];
  }

  /**
   * One filter, one order and a limit: SQLite orders and limits on the index. Its order is
   * exact for every type but arrays and maps; with those in the way the caller sorts in JS.
   */
  private topByOrder(query: PlannedQuery, filter: Filter): Row[] | null {
    if (query.scope.kind !== 'collection') return null;
    const { field, direction } = query.order[0];
    const dir = direction === 'asc' ? 'ASC' : 'DESC';
    const element = rowKindOf(filter.op);
    const key = valueKey(filter.value);
    const order = `ORDER BY o.rank ${dir}, o.num ${dir}, o.key ${dir}, o.path ${dir} LIMIT ?`;
    // Few matches: read them all and sort. Many: walk the order's index and stop at the limit.
    // CROSS JOIN keeps the planner to the chosen outer loop.
    const matching = this.prepared(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM field_values
       WHERE parent = ? AND field = ? AND element = ? AND key = ? LIMIT ${MANY_MATCHES})`,
    ).get(query.scope.path, filter.field, element, key) as { n: number };
    const rows = (
      matching.n < MANY_MATCHES
        ? this.prepared(
            `SELECT d.path, d.data, d.version, o.rank AS orank FROM field_values e
             CROSS JOIN field_values o ON o.path = e.path AND o.field = @orderField AND o.element = ${ROW_KIND.value}
             JOIN documents d ON d.path = e.path
             WHERE e.parent = @parent AND e.field = @filterField AND e.element = @element AND e.key = @key ${order.replace('?', '@limit')}`,
          )
        : this.prepared(
            `SELECT d.path, d.data, d.version, o.rank AS orank FROM field_values o
             CROSS JOIN field_values e ON e.path = o.path AND e.field = @filterField AND e.element = @element AND e.key = @key
             JOIN documents d ON d.path = o.path
             WHERE o.parent = @parent AND o.field = @orderField AND o.element = ${ROW_KIND.value} ${order.replace('?', '@limit')}`,
          )
    ).all({
      orderField: field,
      parent: query.scope.path,
      filterField: filter.field,
      element,
      key,
      limit: query.limit,
    }) as Array<Row & { orank: number }>;
    return rows.every((row) => keysSortAsValues(row.orank)) ? rows : null;
  }
}
