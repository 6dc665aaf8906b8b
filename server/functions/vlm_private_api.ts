// The payment calls the app makes through `VLMPrivateAPI`, answered in the service's test mode
// as {"body", "statusCode"}. Bad input is a 400 answer with the reason, never a thrown error.
import { randomBytes } from 'node:crypto';
import type { CallContext } from './registry';
import type { CheckoutStore } from './checkout_store';
import { storeOfAccount } from './account_store';
import type { DocumentStoreApi } from '../db/store';
import { DbReference, type DbFields } from '../db/values';
import {
  type ApiAnswer,
  badRequest,
  type CallVariables,
  checkCall,
  checkSessionPrice,
  forbidden,
  isAnswer,
} from './vlm_calls';

export type { ApiAnswer };

/**
 * Five minutes; an onboarding link opened later redirects to its refresh address.
 */
const LINK_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Maps each random byte to one of 62 characters by remainder: byte 63 gives index 1, "B". `length`
 * counts the characters after the prefix.
 */
function randomId(prefix: string, length = 24): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return prefix + Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
}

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
    // Asked for on each call, since the document store may start after this API is built. Without
    // one no store is found, so `ownerOnly` answers 403 and `createSession` answers 400.
    const documents = this.documents();
    if (!documents) return null;
    return storeOfAccount(this.store, documents, accountId)?.data ?? null;
  }

  /** Reading or linking an account is for the owner of its store alone. */
  private ownerOnly(accountId: string, uid: string): ApiAnswer | null {
    // Null means the caller may go on; anything else is the answer to send. An unknown account
    // gets a 400, a known one that isn't the caller's a 403.
    if (!this.store.account(accountId)) return badRequest(`No such account: "${accountId}"`);
    const store = this.storeOf(accountId);
    // `storeOf` has already matched the store's owner to the account's creator, so passing this
    // check takes being that creator and owning a store that names the account. An account not yet
    // entered in a store is refused even to its creator.
    const owner = store?.associated_owner;
    if (!(owner instanceof DbReference) || owner.path !== `user/${uid}`) {
      return forbidden(`Only the owner of the store of account "${accountId}" may use it`);
    }
    return null;
  }

  /**
   * Checks the request first, so the cases below work with typed variables and return addresses
   * that belong to the app. `checkCall` returns either a call or a finished answer; `isAnswer`
   * tells them apart by `statusCode`.
   */
  call(data: unknown, context: CallContext): ApiAnswer {
    const checked = checkCall(data, this.isReturnAddress);
    if (isAnswer(checked)) return checked;
    // The registered function refuses calls without a uid, so on that path the empty string is
    // never used.
    const uid = context.uid ?? '';
    switch (checked.name) {
      case 'AccountsCall':
        return this.createAccount(checked.variables, uid);
      case 'CreateAccountLinkCall':
        // `??` runs the call when `ownerOnly` returned null; a refusal is returned as it is and
        // nothing is stored.
        return this.ownerOnly(checked.variables.account, uid) ?? this.createLink(checked.variables);
      case 'RetrieveAccountInformationCall': {
        const { accountID } = checked.variables;
        return this.ownerOnly(accountID, uid) ?? this.retrieve(accountID);
      }
      case 'SessionsCall':
        return this.createSession(checked.variables, uid);
    }
  }

  /**
   * The account must exist: callers have just added it or looked it up. Both `charges_enabled` and
   * `details_submitted` follow the one stored flag, so they turn true together when onboarding
   * completes.
   */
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

  /**
   * Any signed-in caller may create an account; its uid is stored as the creator, on which the
   * later ownership checks rest.
   */
  private createAccount(v: CallVariables<'AccountsCall'>, uid: string): ApiAnswer {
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

  private createLink(v: CallVariables<'CreateAccountLinkCall'>): ApiAnswer {
    if (!this.store.account(v.account)) return badRequest(`No such account: "${v.account}"`);
    const id = randomId('link_');
    // Stored in milliseconds, while the answer gives whole seconds: a link created at second 1000
    // reports an `expires_at` of 1300.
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

  /**
   * Unlike the account calls this has no `ownerOnly` check, because the caller is the buyer. What
   * it needs is an account with a store behind it and a price that matches that store's fee.
   */
  private createSession(v: CallVariables<'SessionsCall'>, uid: string): ApiAnswer {
    if (!this.store.account(v.connectedAcct)) {
      return badRequest(`No such destination account: "${v.connectedAcct}"`);
    }
    // The amount is the store's, whatever the device says: a device names it only to be checked.
    const store = this.storeOf(v.connectedAcct);
    if (!store) return badRequest(`No store takes payments through "${v.connectedAcct}"`);
    // For a store fee of 250 cents, cost times quantity must be 250 (125 at quantity 2 will do)
    // and `vLMFee` must be 102, which is 102.5 cut to whole cents. A fee that is missing or not a
    // number counts as 0.
    const wrongPrice = checkSessionPrice(store.fee, v);
    if (wrongPrice) return wrongPrice;
    const id = randomId('cs_test_', 40);
    // Holds the checked price with the session, so a later change of the store's fee doesn't alter
    // what this buyer pays. The currency is lower-cased here, "USD" becoming "usd", and the page
    // upper-cases it for display.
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
    // Stored before the address is returned, so the page can find the session as soon as the buyer
    // opens it.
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
