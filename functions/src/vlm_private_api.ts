// `VLMPrivateAPI` on the hosted project: the same four calls and checks as the local cloud's,
// answered by the payment processor's real API. The account that made a connected account is
// kept in the account's own metadata, so a store that names another's account gets nothing.
import {
  type ApiAnswer,
  badRequest,
  type CallVariables,
  checkCall,
  checkSessionPrice,
  forbidden,
  isAnswer,
} from '../../server/functions/vlm_calls';
import { type HostedDb, storeOfAccount } from './hosted_db';
import type { StripeClient } from './stripe_client';

export interface VlmDeps {
  db: HostedDb;
  stripe: StripeClient;
  /** True for an address of the app itself (the public web host). */
  isReturnAddress: (url: string) => boolean;
}

const ACCOUNT_ID = /^acct_[A-Za-z0-9]+$/;

/** Who made a connected account, from the processor's record; null when it cannot be told. */
async function creatorOf(stripe: StripeClient, accountId: string): Promise<string | null> {
  if (!ACCOUNT_ID.test(accountId)) return null;
  const answer = await stripe.request('GET', `/v1/accounts/${accountId}`);
  if (answer.statusCode !== 200) return null;
  const metadata = (answer.body as { metadata?: Record<string, unknown> }).metadata;
  return typeof metadata?.created_by === 'string' ? metadata.created_by : null;
}

export function vlmPrivateApi(deps: VlmDeps) {
  const { db, stripe } = deps;

  /** Reading or linking an account is for the owner of its store alone. */
  const ownerOnly = async (accountId: string, uid: string): Promise<ApiAnswer | null> => {
    if (!ACCOUNT_ID.test(accountId)) return badRequest(`No such account: "${accountId}"`);
    const createdBy = await creatorOf(stripe, accountId);
    const store = await storeOfAccount(db, accountId, createdBy);
    if (!store || createdBy !== uid) {
      return forbidden(`Only the owner of the store of account "${accountId}" may use it`);
    }
    return null;
  };

  const createAccount = (v: CallVariables<'AccountsCall'>, uid: string) =>
    stripe.request('POST', '/v1/accounts', {
      type: v.type,
      country: v.country,
      email: v.email,
      business_type: v.businessType,
      'metadata[created_by]': uid,
    });

  const createLink = (v: CallVariables<'CreateAccountLinkCall'>) =>
    stripe.request('POST', '/v1/account_links', {
      account: v.account,
      type: v.type,
      refresh_url: v.refreshUrl,
      return_url: v.returnUrl,
    });

  const createSession = async (v: CallVariables<'SessionsCall'>, uid: string) => {
    const createdBy = await creatorOf(stripe, v.connectedAcct);
    const store = await storeOfAccount(db, v.connectedAcct, createdBy);
    if (!store) return badRequest(`No store takes payments through "${v.connectedAcct}"`);
    const wrongPrice = checkSessionPrice(store.data.fee, v);
    if (wrongPrice) return wrongPrice;
    return stripe.request('POST', '/v1/checkout/sessions', {
      mode: 'payment',
      success_url: v.successurl,
      cancel_url: v.cancelurl,
      'line_items[0][quantity]': String(v.quantity),
      'line_items[0][price_data][currency]': v.currency.toLowerCase(),
      'line_items[0][price_data][unit_amount]': String(v.cost),
      'line_items[0][price_data][product_data][name]': v.name,
      'payment_intent_data[application_fee_amount]': String(v.vLMFee),
      'payment_intent_data[transfer_data][destination]': v.connectedAcct,
      client_reference_id: uid,
      'metadata[buyer]': uid,
      'metadata[connected_account]': v.connectedAcct,
    });
  };

  return async (data: unknown, uid: string): Promise<ApiAnswer> => {
    const checked = checkCall(data, deps.isReturnAddress);
    if (isAnswer(checked)) return checked;
    switch (checked.name) {
      case 'AccountsCall':
        return createAccount(checked.variables, uid);
      case 'CreateAccountLinkCall':
        return (await ownerOnly(checked.variables.account, uid)) ?? createLink(checked.variables);
      case 'RetrieveAccountInformationCall': {
        const { accountID } = checked.variables;
        return (
          (await ownerOnly(accountID, uid)) ?? stripe.request('GET', `/v1/accounts/${accountID}`)
        );
      }
      case 'SessionsCall':
        return createSession(checked.variables, uid);
    }
  };
}

/** Return addresses of the app: https on the public web host. */
export function returnAddressCheck(publicWebHost: string): (url: string) => boolean {
  return (address) => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' && url.host === publicWebHost.toLowerCase();
    } catch {
      return false;
    }
  };
}
