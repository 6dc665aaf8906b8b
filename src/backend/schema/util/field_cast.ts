// Typed reading of document values. A value of the wrong kind throws, so a
// malformed document fails to build instead of carrying a bad value around.
import { castToType } from '../../../ui/plain/cast_to_type';

function kindError(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new TypeError(`"${key}" holds ${actual}, expected ${expected}`);
}

export function castText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** Whole numbers only: 30.0 reads as 30, 30.5 fails. */
export function castInteger(value: unknown, key: string): number | null {
  try {
    return castToType(value, 'int');
  } catch {
    throw kindError(key, 'an integer', value);
  }
}

export function castFlag(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw kindError(key, 'a flag', value);
  return value;
}

export function castDate(value: unknown, key: string): Date | null {
  if (value === null || value === undefined) return null;
  if (!(value instanceof Date)) throw kindError(key, 'a date-time', value);
  return value;
}

/** A plain text-keyed map (not a date, reference or other object). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
