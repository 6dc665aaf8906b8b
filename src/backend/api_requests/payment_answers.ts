// The answer bodies of the payment calls, as the app reads them. Each field is read on its own,
// as a page asks for it: a body that is no object holds none, an absent or null field reads as
// null, and a field of another kind throws (the readers' callers take that as no answer).
import * as z from 'zod/mini';

const text = z.nullish(z.string());

export const accountAnswer = z.object({ id: text });
export const accountLinkAnswer = z.object({ url: text });
export const accountInformationAnswer = z.object({ charges_enabled: z.nullish(z.boolean()) });
export const sessionAnswer = z.object({ id: text, url: text });

type AnswerShape = Record<string, z.ZodMiniType>;

/** One field of an answer body, checked against its schema. */
export function answerField<S extends AnswerShape, K extends keyof S & string>(
  answer: z.ZodMiniObject<S>,
  body: unknown,
  key: K,
): NonNullable<z.infer<S[K]>> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const parsed = answer.shape[key].safeParse((body as Record<string, unknown>)[key]);
  if (!parsed.success) throw new TypeError(`The answer's "${key}" is of another kind`);
  return (parsed.data ?? null) as NonNullable<z.infer<S[K]>> | null;
}
