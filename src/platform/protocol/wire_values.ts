// Document values as they travel between devices and the local cloud: plain JSON for null,
// booleans, numbers, texts and arrays; tagged objects for the rest, so a map can hold any
// key: {"m": {...}}, {"ts": [seconds, nanos]}, {"ref": "a/b"}.
import { z } from 'zod';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { m: { [key: string]: WireValue } }
  | { ts: [number, number] }
  | { ref: string };

/** Write instructions that stand in place of a value. */
export type WireFieldOp =
  { op: 'arrayUnion' | 'arrayRemove'; values: WireValue[] } | { op: 'delete' | 'serverTimestamp' };

export type WireWriteValue =
  WireValue | WireWriteValue[] | { m: { [key: string]: WireWriteValue } } | WireFieldOp;

export type WireFields = { [field: string]: WireValue };
export type WireWriteFields = { [field: string]: WireWriteValue };

const finiteNumber = z.number().refine(Number.isFinite, 'numbers must be finite');
const wireTimestamp = z
  .object({
    ts: z.tuple([z.number().int(), z.number().int().min(0).max(999_999_999)]),
  })
  .strict();
const wireReference = z.object({ ref: z.string().min(1) }).strict();

// Recursive types cannot be inferred; the schemas are checked against them instead.
export const wireValueSchema: z.ZodType<WireValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    finiteNumber,
    z.string(),
    z.array(wireValueSchema),
    z.object({ m: z.record(z.string(), wireValueSchema) }).strict(),
    wireTimestamp,
    wireReference,
  ]),
) as z.ZodType<WireValue>;

export const wireWriteValueSchema: z.ZodType<WireWriteValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    finiteNumber,
    z.string(),
    z.array(wireValueSchema),
    z.object({ m: z.record(z.string(), wireWriteValueSchema) }).strict(),
    wireTimestamp,
    wireReference,
    z
      .object({ op: z.enum(['arrayUnion', 'arrayRemove']), values: z.array(wireValueSchema) })
      .strict(),
    z.object({ op: z.enum(['delete', 'serverTimestamp']) }).strict(),
  ]),
) as z.ZodType<WireWriteValue>;

export const wireWriteFieldsSchema = z.record(z.string(), wireWriteValueSchema);

const strictFields = z.record(z.string(), wireValueSchema);

const isMap = (value: object): value is Record<string, unknown> =>
  Object.getPrototypeOf(value) === Object.prototype && !Object.hasOwn(value, '__proto__');

/**
 * Whether `value` passes `wireValueSchema` unchanged: a fast path for the common case that
 * never says yes where the schema says no. Where it says no, the schema decides.
 */
export function passesAsWireValue(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (Array.isArray(value)) return value.every(passesAsWireValue);
      if (!isMap(value)) return false;
      let tag: string | undefined;
      for (const key in value) {
        if (tag !== undefined) return false;
        tag = key;
      }
      if (tag === 'm') return passesAsWireFields(value.m);
      if (tag === 'ref') return typeof value.ref === 'string' && value.ref !== '';
      if (tag === 'ts') {
        const ts = value.ts;
        return (
          Array.isArray(ts) &&
          ts.length === 2 &&
          Number.isSafeInteger(ts[0]) &&
          Number.isSafeInteger(ts[1]) &&
          ts[1] >= 0 &&
          ts[1] <= 999_999_999
        );
      }
      return false;
    }
    default:
      return false;
  }
}

function passesAsWireFields(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !isMap(value))
    return false;
  for (const key in value) if (!passesAsWireValue(value[key])) return false;
  return true;
}

/**
 * A document's fields, as the cloud sends them. Big results pass the fast path; anything it
 * does not vouch for is checked by the full schema, whose issues then describe the fault.
 */
export const wireFieldsSchema = z.unknown().transform((value, ctx): WireFields => {
  if (passesAsWireFields(value)) return value as WireFields;
  const checked = strictFields.safeParse(value);
  if (checked.success) return checked.data;
  for (const issue of checked.error.issues) {
    ctx.addIssue({ code: 'custom', message: issue.message, path: issue.path, input: value });
  }
  return z.NEVER;
});
