// The four Stripe operations, all through the one callable "VLMPrivateAPI".
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { publicWebUrl } from '../../app/build_settings';
import { appReturnOrigin } from '../../platform/functions';
import { ApiCallResponse } from './api_manager';
import {
  accountAnswer,
  accountInformationAnswer,
  accountLinkAnswer,
  answerField,
  sessionAnswer,
} from './payment_answers';

/** A page of the app to return to from the payment service's pages. */
function siteAddress(path: string): string {
  // An origin is given on the local cloud, where the payer must come back to this machine; without
  // one the public site's address is used.
  const origin = appReturnOrigin();
  return origin ? `${origin}${path}` : publicWebUrl(path);
}

/**
 * Shared path of the four operations: the call name travels inside the input, next to its
 * variables, because the function is the same for each. A failed call resolves with status 400 and
 * a null body, so callers test `succeeded`; a malformed status or headers rejects with a
 * TypeError.
 */
async function callPrivateApi(
  callName: string,
  variables: Record<string, unknown>,
): Promise<ApiCallResponse> {
  const result = await makeCloudCall('VLMPrivateAPI', { callName, variables });
  return ApiCallResponse.fromCloudCallResponse(result);
}

export class AccountsCall {
  call(email: string): Promise<ApiCallResponse> {
    return callPrivateApi('AccountsCall', {
      businessType: 'individual',
      type: 'standard',
      country: 'us',
      email,
    });
  }
  /** The new connected account's id. */
  id(body: unknown): string | null {
    // Gives null for the null body of a failed call and throws a TypeError when the id is there
    // but is not text, such as 42.
    return answerField(accountAnswer, body, 'id');
  }
}

export class CreateAccountLinkCall {
  call(account: string): Promise<ApiCallResponse> {
    // Both addresses are the same page, so arriving there does not tell whether onboarding was
    // finished; RetrieveAccountInformationCall reads that.
    return callPrivateApi('CreateAccountLinkCall', {
      account,
      type: 'account_onboarding',
      refreshUrl: siteAddress('/connection'),
      returnUrl: siteAddress('/connection'),
    });
  }
  /** The onboarding page. */
  url(body: unknown): string | null {
    return answerField(accountLinkAnswer, body, 'url');
  }
}

export class RetrieveAccountInformationCall {
  call(accountID: string): Promise<ApiCallResponse> {
    return callPrivateApi('RetrieveAccountInformationCall', { accountID });
  }
  /** The connected account can take charges. */
  accountOnboardingFinished(body: unknown): boolean | null {
    // False means the account cannot take charges yet; null means the answer did not say, as after
    // a failed call.
    return answerField(accountInformationAnswer, body, 'charges_enabled');
  }
}

export class SessionsCall {
  /** `cost` and `vLMFee` in whole US cents. */
  call(
    connectedAcct: string,
    cost: number,
    name: string,
    vLMFee: number,
  ): Promise<ApiCallResponse> {
    // `vLMFee` is sent as given: the caller works it out beforehand, with platformShare(cost) for
    // example.
    return callPrivateApi('SessionsCall', {
      connectedAcct,
      cancelurl: siteAddress('/paymentfailure'),
      successurl: siteAddress('/paymentsuccess'),
      currency: 'usd',
      name,
      cost,
      quantity: 1,
      vLMFee,
    });
  }
  /** The Checkout page. */
  url(body: unknown): string | null {
    return answerField(sessionAnswer, body, 'url');
  }
  /** The Checkout session id. */
  id(body: unknown): string | null {
    return answerField(sessionAnswer, body, 'id');
  }
}

/** The platform's share of a fee: fee x 0.41 in floating point, cut toward zero (300 gives 122). */
export function platformShare(feeCents: number): number {
  return Math.trunc(feeCents * 0.41);
}

/**
 * Filled by the getters below on first use and then kept for the life of the module.
 */
let accountsCall: AccountsCall | null = null;
let createAccountLinkCall: CreateAccountLinkCall | null = null;
let retrieveAccountInformationCall: RetrieveAccountInformationCall | null = null;
let sessionsCall: SessionsCall | null = null;

/**
 * Reading a name again returns the same object. The call objects hold no state, so sharing them
 * between pages mixes nothing up.
 */
export const StripeGroup = {
  get accountsCall(): AccountsCall {
    return (accountsCall ??= new AccountsCall());
  },
  get createAccountLinkCall(): CreateAccountLinkCall {
    return (createAccountLinkCall ??= new CreateAccountLinkCall());
  },
  get retrieveAccountInformationCall(): RetrieveAccountInformationCall {
    return (retrieveAccountInformationCall ??= new RetrieveAccountInformationCall());
  },
  get sessionsCall(): SessionsCall {
    return (sessionsCall ??= new SessionsCall());
  },
};
