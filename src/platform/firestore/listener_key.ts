// The key under which live queries share one listener. It is the query as the local cloud's
// protocol writes it down, where every value carries its kind: two queries get one key only
// when they ask the same of the database.
import type { QuerySpec } from './types';
import { encodeQuery } from './wire';

/** The query's key; null for one whose values cannot be written down. */
export function queryKey(spec: QuerySpec): string | null {
  try {
    return `query ${JSON.stringify(encodeQuery(spec))}`;
  } catch {
    return null;
  }
}
