// Document values as they travel between devices and the local cloud: plain JSON for null,
// booleans, numbers, texts and arrays; tagged objects for the rest, so a map can hold any
// key: {"m": {...}}, {"ts": [seconds, nanos]}, {"ref": "a/b"}.
// zod's small build: the app ships these schemas, and its messages match the full build's.
import * as z from 'zod/mini';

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

const finiteNumber = z.number().check(z.refine(Number.isFinite, 'numbers must be finite'));
const wireTimestamp = z.strictObject({
  ts: z.tuple([z.int(), z.int().check(z.minimum(0), z.maximum(999_999_999))]),
});
const wireReference = z.strictObject({ ref: z.string().check(z.minLength(1)) });

// Recursive types cannot be inferred; the schemas are checked against them instead.
export const wireValueSchema: z.ZodMiniType<WireValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    finiteNumber,
    z.string(),
    z.array(wireValueSchema),
    z.strictObject({ m: z.record(z.string(), wireValueSchema) }),
    wireTimestamp,
    wireReference,
  ]),
) as z.ZodMiniType<WireValue>;

export const wireWriteValueSchema: z.ZodMiniType<WireWriteValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    finiteNumber,
    z.string(),
    z.array(wireValueSchema),
    z.strictObject({ m: z.record(z.string(), wireWriteValueSchema) }),
    wireTimestamp,
    wireReference,
    z.strictObject({
      op: z.enum(['arrayUnion', 'arrayRemove']),
      values: z.array(wireValueSchema),
    }),
    z.strictObject({ op: z.enum(['delete', 'serverTimestamp']) }),
  ]),
) as z.ZodMiniType<WireWriteValue>;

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
export const wireFieldsSchema = z.pipe(
  z.unknown(),
  z.transform((value, ctx): WireFields => {
    if (passesAsWireFields(value)) return value as WireFields;
    const checked = z.safeParse(strictFields, value);
    if (checked.success) return checked.data;
    for (const issue of checked.error.issues) {
      ctx.issues.push({ code: 'custom', message: issue.message, path: issue.path, input: value });
    }
    return z.NEVER;
  }),
);
