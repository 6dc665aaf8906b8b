// The payment calls the app makes through `VLMPrivateAPI`, answered in the service's test mode
// as {"body", "statusCode"}. Bad input is a 400 answer with the reason, never a thrown error.
import { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { describeZodError } from '../hub';
import type { CallContext } from './registry';
import type { CheckoutStore } from './checkout_store';
import { storeOfAccount } from './account_store';
import type { DocumentStoreApi } from '../db/store';
import { DbReference, type DbFields } from '../db/values';

export interface ApiAnswer {
  statusCode: number;
  body: unknown;
}

const LINK_LIFETIME_MS = 5 * 60 * 1000;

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

const calls = {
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

const request = z.object({ callName: z.string(), variables: z.record(z.string(), z.unknown()) });

function randomId(prefix: string, length = 24): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return prefix + Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
}

const badRequest = (message: string): ApiAnswer => ({
  statusCode: 400,
  body: { error: { type: 'invalid_request_error', message } },
});

const forbidden = (message: string): ApiAnswer => ({
  statusCode: 403,
  body: { error: { type: 'permission_error', message } },
});

/** The platform's share of a fee: 41 %, cut to whole cents as the app computes it. */
const platformShare = (fee: number) => Math.trunc(fee * 0.41);

// The variables that send the payer's browser somewhere once the page is done.
const RETURN_ADDRESSES: Partial<Record<keyof typeof calls, string[]>> = {
  CreateAccountLinkCall: ['refreshUrl', 'returnUrl'],
  SessionsCall: ['cancelurl', 'successurl'],
};

export class VlmPrivateApi {
  /**
   * @param isReturnAddress true for an address of the app itself; any other would make the
   *   payment pages an open redirect.
   */
  constructor(
    private readonly store: CheckoutStore,
    private readonly baseUrl: () => string,
    private readonly isReturnAddress: (url: string) => boolean,
    private readonly documents: () => DocumentStoreApi | undefined,
  ) {}

  /**
   * The store that takes payments through `accountId`: one whose owner made the account. A store
   * that merely names another's account neither prices its payments nor sees it.
   */
  private storeOf(accountId: string): DbFields | null {
    const documents = this.documents();
    if (!documents) return null;
    return storeOfAccount(this.store, documents, accountId)?.data ?? null;
  }

  /** Reading or linking an account is for the owner of its store alone. */
  private ownerOnly(accountId: string, uid: string): ApiAnswer | null {
    if (!this.store.account(accountId)) return badRequest(`No such account: "${accountId}"`);
    const store = this.storeOf(accountId);
    const owner = store?.associated_owner;
    if (!(owner instanceof DbReference) || owner.path !== `user/${uid}`) {
      return forbidden(`Only the owner of the store of account "${accountId}" may use it`);
    }
    return null;
  }

  call(data: unknown, context: CallContext): ApiAnswer {
    const parsed = request.safeParse(data);
    if (!parsed.success) {
      return badRequest(`Expected {"callName", "variables"}: ${describeZodError(parsed.error)}`);
    }
    const { callName, variables } = parsed.data;
    if (!Object.hasOwn(calls, callName)) return badRequest(`Unknown callName "${callName}"`);
    const name = callName as keyof typeof calls;
    const checked = calls[name].safeParse(variables);
    if (!checked.success)
      return badRequest(`Invalid variables of ${name}: ${describeZodError(checked.error)}`);
    for (const key of RETURN_ADDRESSES[name] ?? []) {
      if (!this.isReturnAddress(variables[key] as string)) {
        return badRequest(`Invalid variables of ${name}: ${key}: must be an address of this app`);
      }
    }
    const uid = context.uid ?? '';
    switch (name) {
      case 'AccountsCall':
        return this.createAccount(calls.AccountsCall.parse(variables), uid);
      case 'CreateAccountLinkCall': {
        const link = calls.CreateAccountLinkCall.parse(variables);
        return this.ownerOnly(link.account, uid) ?? this.createLink(link);
      }
      case 'RetrieveAccountInformationCall': {
        const { accountID } = calls.RetrieveAccountInformationCall.parse(variables);
        return this.ownerOnly(accountID, uid) ?? this.retrieve(accountID);
      }
      case 'SessionsCall':
        return this.createSession(calls.SessionsCall.parse(variables), uid);
    }
  }

  private accountBody(id: string) {
    const account = this.store.account(id)!;
    return {
      id: account.id,
      object: 'account',
      type: account.type,
      country: account.country,
      business_type: account.businessType,
      email: account.email,
      charges_enabled: account.chargesEnabled,
      details_submitted: account.chargesEnabled,
    };
  }

  private createAccount(v: z.infer<(typeof calls)['AccountsCall']>, uid: string): ApiAnswer {
    const id = randomId('acct_', 16);
    this.store.addAccount({
      id,
      email: v.email,
      type: v.type,
      country: v.country,
      businessType: v.businessType,
      chargesEnabled: false,
      createdBy: uid,
    });
    return { statusCode: 200, body: this.accountBody(id) };
  }

  private createLink(v: z.infer<(typeof calls)['CreateAccountLinkCall']>): ApiAnswer {
    if (!this.store.account(v.account)) return badRequest(`No such account: "${v.account}"`);
    const id = randomId('link_');
    const expiresAt = Date.now() + LINK_LIFETIME_MS;
    this.store.addLink({
      id,
      account: v.account,
      refreshUrl: v.refreshUrl,
      returnUrl: v.returnUrl,
      expiresAt,
    });
    return {
      statusCode: 200,
      body: {
        object: 'account_link',
        url: `${this.baseUrl()}/stripe/onboarding/${id}`,
        created: Math.floor(Date.now() / 1000),
        expires_at: Math.floor(expiresAt / 1000),
      },
    };
  }

  private retrieve(accountID: string): ApiAnswer {
    if (!this.store.account(accountID)) return badRequest(`No such account: "${accountID}"`);
    return { statusCode: 200, body: this.accountBody(accountID) };
  }

  private createSession(v: z.infer<(typeof calls)['SessionsCall']>, uid: string): ApiAnswer {
    if (!this.store.account(v.connectedAcct)) {
      return badRequest(`No such destination account: "${v.connectedAcct}"`);
    }
    // The amount is the store's, whatever the device says: a device names it only to be checked.
    const store = this.storeOf(v.connectedAcct);
    if (!store) return badRequest(`No store takes payments through "${v.connectedAcct}"`);
    const fee = typeof store.fee === 'number' ? Math.trunc(store.fee) : 0;
    if (v.cost * v.quantity !== fee) {
      return badRequest(
        `cost: must be the store's fee of ${fee} cents, not ${v.cost * v.quantity}`,
      );
    }
    if (v.vLMFee !== platformShare(fee)) {
      return badRequest(`vLMFee: must be ${platformShare(fee)} cents for a fee of ${fee}`);
    }
    const id = randomId('cs_test_', 40);
    const session = {
      id,
      connectedAcct: v.connectedAcct,
      name: v.name,
      cost: v.cost,
      quantity: v.quantity,
      currency: v.currency.toLowerCase(),
      vlmFee: v.vLMFee,
      successUrl: v.successurl,
      cancelUrl: v.cancelurl,
      buyer: uid,
      status: 'open' as const,
      createdAt: Date.now(),
    };
    this.store.addSession(session);
    return {
      statusCode: 200,
      body: {
        id,
        object: 'checkout.session',
        url: `${this.baseUrl()}/stripe/checkout/${id}`,
        amount_total: v.cost * v.quantity,
        currency: session.currency,
        payment_status: 'unpaid',
        status: 'open',
        success_url: v.successurl,
        cancel_url: v.cancelurl,
      },
    };
  }
}
