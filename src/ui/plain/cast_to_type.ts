/** What a loosely typed value (a document field, a decoded cloud result) is read as. */
export type CastKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

type CastResult<K extends CastKind> = K extends 'int' | 'double'
  ? number
  : K extends 'string'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'list'
        ? unknown[]
        : Record<string, unknown>;

/**
 * Reads a value as the given kind: absent stays absent (null); any number is a real; a number
 * without a fraction is an integer (3.0 gives 3, 3.5 is an error); anything else must already be
 * of the kind, or a TypeError is thrown.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  if (!matches(value, kind)) {
    throw new TypeError(`Expected ${kind}, got ${describe(value)}`);
  }
  return value as CastResult<K>;
}

function matches(value: unknown, kind: CastKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && value !== null && isPlainObject(value);
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value?.constructor?.name ?? 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}
