// How values of the document database order and compare, and the index key of a value: the
// one place that knows the type ranks and the key prefixes of each type.
import { type DbFields, DbReference, DbTimestamp, type DbValue } from './values';

/** Types order as the hosted database orders them. */
export const TYPE_RANK = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  reference: 5,
  array: 6,
  map: 7,
} as const;

export type TypeRank = (typeof TYPE_RANK)[keyof typeof TYPE_RANK];

export function typeRank(value: DbValue): TypeRank {
  if (value === null) return TYPE_RANK.null;
  if (typeof value === 'boolean') return TYPE_RANK.boolean;
  if (typeof value === 'number') return TYPE_RANK.number;
  if (value instanceof DbTimestamp) return TYPE_RANK.timestamp;
  if (typeof value === 'string') return TYPE_RANK.string;
  if (value instanceof DbReference) return TYPE_RANK.reference;
  if (Array.isArray(value)) return TYPE_RANK.array;
  return TYPE_RANK.map;
}

/** Whether index keys (or their number) of this type sort exactly as its values do. */
export function keysSortAsValues(rank: number): boolean {
  return rank < TYPE_RANK.array;
}

const encoder = new TextEncoder();

/** Texts compare by their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** Numbers compare as numbers, texts by their UTF-8 bytes, references by path segments. */
export function compareValues(a: DbValue, b: DbValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case TYPE_RANK.null:
      return 0;
    case TYPE_RANK.boolean:
      return Number(a) - Number(b);
    case TYPE_RANK.number:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case TYPE_RANK.timestamp: {
      const x = a as DbTimestamp;
      const y = b as DbTimestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case TYPE_RANK.string:
      return compareText(a as string, b as string);
    case TYPE_RANK.reference: {
      const x = (a as DbReference).path.split('/');
      const y = (b as DbReference).path.split('/');
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const order = compareText(x[i], y[i]);
        if (order) return order;
      }
      return x.length - y.length;
    }
    case TYPE_RANK.array: {
      const x = a as DbValue[];
      const y = b as DbValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const order = compareValues(x[i], y[i]);
        if (order) return order;
      }
      return x.length - y.length;
    }
    default: {
      const x = Object.keys(a as object).sort(compareText);
      const y = Object.keys(b as object).sort(compareText);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const order =
          compareText(x[i], y[i]) || compareValues((a as DbFields)[x[i]], (b as DbFields)[y[i]]);
        if (order) return order;
      }
      return x.length - y.length;
    }
  }
}

export function valuesEqual(a: DbValue, b: DbValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** The first character of the index key of each type. */
const KEY_PREFIX = {
  null: 'n',
  boolean: 'b',
  number: 'd',
  timestamp: 't',
  string: 's',
  reference: 'r',
  array: 'a',
  map: 'm',
} as const;

/** The bounds [low, high) of the index keys of every text, for range look-ups. */
export const TEXT_KEYS = {
  low: KEY_PREFIX.string,
  high: String.fromCharCode(KEY_PREFIX.string.charCodeAt(0) + 1),
} as const;

/** The bounds [low, high) of the index keys of every timestamp. */
export const TIMESTAMP_KEYS = {
  low: KEY_PREFIX.timestamp,
  high: String.fromCharCode(KEY_PREFIX.timestamp.charCodeAt(0) + 1),
} as const;

/**
 * A text equal for exactly the values that are equal (used as an index key). Within one
 * type other than arrays and maps, keys also sort as the values do.
 */
export function valueKey(value: DbValue): string {
  if (value === null) return KEY_PREFIX.null;
  if (typeof value === 'boolean') return `${KEY_PREFIX.boolean}${value ? 1 : 0}`;
  // -0 and 0 are equal values.
  if (typeof value === 'number') return `${KEY_PREFIX.number}${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return `${KEY_PREFIX.string}${value}`;
  // Fixed width, so that these keys also sort in time order.
  if (value instanceof DbTimestamp) {
    return `${KEY_PREFIX.timestamp}${String(value.seconds + 1e12).padStart(14, '0')}.${String(value.nanoseconds).padStart(9, '0')}`;
  }
  // \u0001 sorts below every character of a segment: keys sort as paths segment by segment.
  if (value instanceof DbReference) {
    return `${KEY_PREFIX.reference}${value.path.split('/').join('\u0001')}`;
  }
  if (Array.isArray(value)) {
    return `${KEY_PREFIX.array}[${value.map((v) => JSON.stringify(valueKey(v))).join(',')}]`;
  }
  const keys = Object.keys(value).sort();
  return `${KEY_PREFIX.map}{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(valueKey(value[k]))}`).join(',')}}`;
}
