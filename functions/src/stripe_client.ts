// The payment processor's REST API, form-encoded, with the secret key from the settings.
import type { ApiAnswer } from '../../server/functions/vlm_calls';

export type Fetch = typeof fetch;

export interface StripeClient {
  /** One request; the answer is the processor's status and JSON body, as the app reads them. */
  request(
    method: 'GET' | 'POST',
    path: string,
    params?: Record<string, string>,
  ): Promise<ApiAnswer>;
}

export const STRIPE_API = 'https://api.stripe.com';

/**
 * The processor's address: `STRIPE_API_BASE` names a stand-in, in the functions emulator only,
 * so that a deployed project never sends its key anywhere else. Set elsewhere, or not an http
 * address, it is a fault the calls report.
 */
export function stripeApiBase(env: Record<string, string | undefined>): string | { fault: string } {
  const base = env.STRIPE_API_BASE;
  if (!base) return STRIPE_API;
  if (env.FUNCTIONS_EMULATOR !== 'true') {
    return { fault: 'STRIPE_API_BASE is for the functions emulator only: unset it to deploy' };
  }
  if (!/^https?:\/\/[^/]+$/.test(base)) {
    return { fault: `STRIPE_API_BASE must be an http address without a path, got "${base}"` };
  }
  return base;
}

export function stripeClient(
  secretKey: string,
  fetchFn: Fetch = fetch,
  api: string = STRIPE_API,
): StripeClient {
  return {
    async request(method, path, params = {}) {
      const body = new URLSearchParams(params).toString();
      const url = method === 'GET' && body ? `${api}${path}?${body}` : `${api}${path}`;
      const response = await fetchFn(url, {
        method,
        headers: {
          authorization: `Bearer ${secretKey}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: method === 'POST' ? body : undefined,
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = { error: { type: 'api_error', message: text.slice(0, 500) } };
      }
      return { statusCode: response.status, body: parsed };
    },
  };
}

/** The key is a test key unless the settings say live: test mode by default. */
export function checkKeyMode(secretKey: string, live: boolean): string | null {
  if (!secretKey) return 'The payment processor secret key is not set';
  if (!live && !secretKey.startsWith('sk_test_') && !secretKey.startsWith('rk_test_')) {
    return 'A live key was given while test mode is on: set VELMORA_STRIPE_LIVE=true to use it';
  }
  return null;
}
