// Dropping absent values, for write maps and lists built from optional fields.

/** A copy without absent entries, in order. */
export function listWithoutNulls<T>(items: readonly (T | null | undefined)[]): T[] {
  return items.filter((item): item is T => item != null);
}

/** A copy of a map without its absent values; the other entries keep their order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) if (value != null) result[key] = value;
  return result;
}
