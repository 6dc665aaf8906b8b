// Extra values hold live objects (document references) that browser history cannot store,
// so history keeps only a key to them.
import type { Location } from 'react-router-dom';

const extras = new Map<string, Record<string, unknown>>();
let nextExtra = 0;

/** Keeps the values and gives the key that the history entry carries. */
export function stashExtra(extra: Record<string, unknown>): string {
  const key = `extra-${++nextExtra}`;
  extras.set(key, extra);
  return key;
}

export function extraOf(location: Location): Record<string, unknown> | null {
  const key = (location.state as { ztExtra?: string } | null)?.ztExtra;
  return key ? (extras.get(key) ?? null) : null;
}
