// Parameter texts of struct fields: texts as they are, date-times as epoch
// milliseconds, flags as "true"/"false".

export type StructField = string | Date | boolean;

export function fieldToParam(value: StructField): string {
  if (value instanceof Date) return String(Math.floor(value.getTime()));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/** Adds each present field under its key, in the given order. */
export function toParamMap(
  fields: ReadonlyArray<readonly [string, StructField | null | undefined]>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of fields) if (value != null) result[key] = fieldToParam(value);
  return result;
}

function paramText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a parameter text`);
  return value;
}

export function paramToText(map: Record<string, unknown>, key: string): string | null {
  return paramText(map, key);
}

/** A decimal whole number of milliseconds; any other text reads as absent. */
export function paramToDate(map: Record<string, unknown>, key: string): Date | null {
  const text = paramText(map, key);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const date = new Date(Number(text));
  if (Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is outside the date range`);
  return date;
}

export function paramToFlag(map: Record<string, unknown>, key: string): boolean | null {
  const text = paramText(map, key);
  return text === null ? null : text === 'true';
}
