// Hash codes for records and structs: equal values must hash alike.

/** A 32-bit hash of a text (the usual 31-multiplier string hash). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Hash of one field value; dates by instant, references by path. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(String(value));
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (Array.isArray(value)) return hashValues(value);
  if (typeof value === 'object' && 'path' in value && typeof value.path === 'string')
    return hashText(value.path);
  if (typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'function')
    return Number(value.hashCode());
  return hashText(String(value));
}

/** Combines the hashes of a list of values element by element. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashValue(value)) | 0;
  return hash;
}

/** Same instant (or both absent). */
export function sameDate(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.getTime() === b.getTime();
}
