// The payment processor as the hosted services' tests play it: accounts with their metadata,
// and every request recorded.
import type { StripeClient } from '../src/stripe_client';

/**
 * Gives a client that answers from the listed accounts, and the live array of its requests, which
 * tests read after their calls.
 */
export function fakeStripe(accounts: Record<string, { created_by?: string }> = {}) {
  const requests: { method: string; path: string; params: Record<string, string> }[] = [];
  const stripe: StripeClient = {
    async request(method, path, params = {}) {
      // Recorded before an answer is chosen, so a request that ends in 404 is listed too.
      requests.push({ method, path, params });
      const account = /^\/v1\/accounts\/(acct_\w+)$/.exec(path)?.[1];
      if (method === 'GET' && account) {
        // The listed value is itself the account's metadata; an unlisted account gets a 404.
        const metadata = accounts[account];
        return metadata
          ? { statusCode: 200, body: { id: account, object: 'account', metadata } }
          : { statusCode: 404, body: { error: { type: 'invalid_request_error' } } };
      }
      if (path === '/v1/checkout/sessions') {
        return {
          statusCode: 200,
          body: { id: 'cs_test_1', url: 'https://checkout.test/cs_test_1' },
        };
      }
      // Any other request lands here, the creation of an account included.
      return { statusCode: 200, body: { id: 'acct_new', object: 'account' } };
    },
  };
  return { stripe, requests };
}
