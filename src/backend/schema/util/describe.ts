// Text form of document values inside record and struct descriptions.

/** Map text form used by struct and record descriptions. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    if ('path' in value && typeof value.path === 'string')
      return `DocumentReference(${value.path})`;
    if (Object.getPrototypeOf(value) !== Object.prototype) return String(value);
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${describe(v)}`).join(', ')}}`;
  }
  return String(value);
}
