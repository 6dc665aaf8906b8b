// The four payment calls of `VLMPrivateAPI` as both backends check them: the request, each
// call's variables, the return addresses and the price of a Checkout session. Answers are
// {"body", "statusCode"}; bad input is a 400 answer with the reason, never a thrown error.
import { z } from 'zod';
import { describeZodError } from '../../src/platform/protocol';

export interface ApiAnswer {
  statusCode: number;
  body: unknown;
}

const webAddress = z
  .string()
  .max(2048)
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }, 'must be an http or https address');

const text = z.string().max(1000);
const cents = z.number().int().nonnegative().max(99_999_999);

export const calls = {
  AccountsCall: z.object({ businessType: text, type: text, country: text, email: text }),
  CreateAccountLinkCall: z.object({
    account: text,
    type: text,
    refreshUrl: webAddress,
    returnUrl: webAddress,
  }),
  RetrieveAccountInformationCall: z.object({ accountID: text }),
  SessionsCall: z
    .object({
      connectedAcct: text,
      cancelurl: webAddress,
      successurl: webAddress,
      currency: z.string().regex(/^[a-zA-Z]{3}$/, 'must be a three-letter currency code'),
      name: z.string().min(1).max(500),
      cost: cents,
      quantity: z.number().int().min(1).max(999),
      vLMFee: cents,
    })
    .refine((v) => v.vLMFee <= v.cost * v.quantity, {
      message: 'must not exceed the amount charged',
      path: ['vLMFee'],
    }),
} as const;

export type CallName = keyof typeof calls;
export type CallVariables<N extends CallName> = z.infer<(typeof calls)[N]>;

/** A checked call: its name with its variables, typed together. */
export type CheckedCall = {
  [N in CallName]: { name: N; variables: CallVariables<N> };
}[CallName];

const request = z.object({ callName: z.string(), variables: z.record(z.string(), z.unknown()) });

export const badRequest = (message: string): ApiAnswer => ({
  statusCode: 400,
  body: { error: { type: 'invalid_request_error', message } },
});

export const forbidden = (message: string): ApiAnswer => ({
  statusCode: 403,
  body: { error: { type: 'permission_error', message } },
});

/** The platform's share of a fee: 41 %, cut to whole cents as the app computes it. */
export const platformShare = (fee: number) => Math.trunc(fee * 0.41);

// The variables that send the payer's browser somewhere once the page is done.
const RETURN_ADDRESSES: Partial<Record<CallName, string[]>> = {
  CreateAccountLinkCall: ['refreshUrl', 'returnUrl'],
  SessionsCall: ['cancelurl', 'successurl'],
};

/**
 * The call a request names with its checked variables, or the 400 answer that says what is
 * wrong. `isReturnAddress` is true for an address of the app itself: any other would make the
 * payment pages an open redirect.
 */
export function checkCall(
  data: unknown,
  isReturnAddress: (url: string) => boolean,
): CheckedCall | ApiAnswer {
  const parsed = request.safeParse(data);
  if (!parsed.success) {
    return badRequest(`Expected {"callName", "variables"}: ${describeZodError(parsed.error)}`);
  }
  const { callName, variables } = parsed.data;
  if (!Object.hasOwn(calls, callName)) return badRequest(`Unknown callName "${callName}"`);
  const name = callName as CallName;
  const checked = calls[name].safeParse(variables);
  if (!checked.success)
    return badRequest(`Invalid variables of ${name}: ${describeZodError(checked.error)}`);
  for (const key of RETURN_ADDRESSES[name] ?? []) {
    if (!isReturnAddress(variables[key] as string)) {
      return badRequest(`Invalid variables of ${name}: ${key}: must be an address of this app`);
    }
  }
  return { name, variables: checked.data } as CheckedCall;
}

export function isAnswer(value: CheckedCall | ApiAnswer): value is ApiAnswer {
  return 'statusCode' in value;
}

/**
 * The amount is the store's, whatever the device says: a device names it only to be checked.
 * Null when the session's price is the store's fee and the platform's share of it.
 */
export function checkSessionPrice(
  storeFee: unknown,
  v: CallVariables<'SessionsCall'>,
): ApiAnswer | null {
  const fee = typeof storeFee === 'number' ? Math.trunc(storeFee) : 0;
  if (v.cost * v.quantity !== fee) {
    return badRequest(`cost: must be the store's fee of ${fee} cents, not ${v.cost * v.quantity}`);
  }
  if (v.vLMFee !== platformShare(fee)) {
    return badRequest(`vLMFee: must be ${platformShare(fee)} cents for a fee of ${fee}`);
  }
  return null;
}
