import { type JsonValue, query } from 'jsonpath-rfc9535';

/**
 * Evaluates an RFC 9535 query on decoded JSON: no match gives null, one match its value, more
 * matches the list of their values in match order.
 */
export function getJsonField(json: unknown, path: string): unknown {
  // the library's JSON type has no `undefined`; treat a missing document as null
  const matches = query((json ?? null) as JsonValue, path);
  if (matches.length === 0) return null;
  if (matches.length === 1) return matches[0];
  return matches;
}
