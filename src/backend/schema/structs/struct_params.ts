// Parameter texts of struct fields, in the route-parameter forms: texts as they are,
// date-times as epoch milliseconds, flags as "true"/"false".
import { ParamType, deserializeParam, serializeParam } from '../../../app/nav/serialization_util';

export type StructField = string | Date | boolean;

function fieldToParam(value: StructField): string | null {
  if (value instanceof Date) return serializeParam(value, ParamType.DateTime);
  if (typeof value === 'boolean') return serializeParam(value, ParamType.bool);
  return serializeParam(value, ParamType.String);
}

/** Adds each present field under its key, in the given order. */
export function toParamMap(
  fields: ReadonlyArray<readonly [string, StructField | null | undefined]>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of fields) {
    const text = value == null ? null : fieldToParam(value);
    if (text !== null) result[key] = text;
  }
  return result;
}

function paramText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a parameter text`);
  return value;
}

export function paramToText(map: Record<string, unknown>, key: string): string | null {
  return deserializeParam(paramText(map, key), ParamType.String);
}

/** A decimal whole number of milliseconds; any other text reads as absent. */
export function paramToDate(map: Record<string, unknown>, key: string): Date | null {
  return deserializeParam(paramText(map, key), ParamType.DateTime);
}

export function paramToFlag(map: Record<string, unknown>, key: string): boolean | null {
  return deserializeParam(paramText(map, key), ParamType.bool);
}
