// The parameters of the route being built: path values, then query values, then extra values.
import { type ParamType, type ParamValues, deserializeParam } from './serialization_util';

export class ZTParameters {
  private readonly all: Map<string, unknown>;

  constructor(
    readonly pathParameters: Readonly<Record<string, string>>,
    /** The location's query, with or without its "?". */
    readonly search: string,
    readonly extra: unknown = null,
  ) {
    if (extra !== null && extra !== undefined && !isTextKeyedMap(extra)) {
      throw new TypeError('The extra value of a route must be a map with text keys');
    }
    this.all = new Map<string, unknown>(Object.entries(pathParameters));
    for (const [key, value] of new URLSearchParams(search)) this.all.set(key, value);
    if (extra) for (const [key, value] of Object.entries(extra)) this.all.set(key, value);
  }

  /** A text is read with `deserializeParam`; any other value (a pushed reference) as it is. */
  getParam<T extends ParamType>(
    name: string,
    type: T,
    collectionNamePath: readonly string[] = [],
  ): ParamValues[T] | null {
    if (!this.all.has(name)) return null;
    const value = this.all.get(name);
    if (typeof value === 'string') return deserializeParam(value, type, collectionNamePath);
    return (value ?? null) as ParamValues[T] | null;
  }
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
