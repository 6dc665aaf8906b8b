/*
 * Checks which base address is chosen from the environment, and that requests of both methods go
 * to the one the client was given. Each table row passes its own environment object, so the
 * process's variables play no part, and carries either `base` or `fault`. The last test hands the
 * client a fake fetch, so nothing reaches the network.
 */
import { describe, expect, it } from 'vitest';
import { STRIPE_API, stripeApiBase, stripeClient } from './stripe_client';

describe("the processor's address", () => {
  it.each([
    { env: {}, base: STRIPE_API },
    { env: { FUNCTIONS_EMULATOR: 'true' }, base: STRIPE_API },
    {
      env: { FUNCTIONS_EMULATOR: 'true', STRIPE_API_BASE: 'http://127.0.0.1:4010' },
      base: 'http://127.0.0.1:4010',
    },
    // a deployed project never sends its key to another address
    { env: { STRIPE_API_BASE: 'http://127.0.0.1:4010' }, fault: 'functions emulator only' },
    {
      env: { FUNCTIONS_EMULATOR: 'false', STRIPE_API_BASE: 'http://127.0.0.1:4010' },
      fault: 'functions emulator only',
    },
    {
      env: { FUNCTIONS_EMULATOR: 'true', STRIPE_API_BASE: 'http://127.0.0.1:4010/v1' },
      fault: 'without a path',
    },
    {
      env: { FUNCTIONS_EMULATOR: 'true', STRIPE_API_BASE: 'file:///etc/passwd' },
      fault: 'an http address',
    },
  ])('$env', ({ env, base, fault }) => {
    const answer = stripeApiBase(env);
    // A row without `base` must have `fault`, which is matched as part of the message only.
    if (base) expect(answer).toBe(base);
    else expect(answer).toEqual({ fault: expect.stringContaining(fault!) });
  });

  it('is where every call goes', async () => {
    const seen: string[] = [];
    const client = stripeClient(
      'sk_test_1',
      async (url) => {
        seen.push(String(url));
        return new Response('{}');
      },
      'http://127.0.0.1:4010',
    );
    // GET params join the address as a query; POST params go into the body, so the second address
    // ends at its path.
    await client.request('GET', '/v1/accounts/acct_1', { expand: 'x' });
    await client.request('POST', '/v1/checkout/sessions', { mode: 'payment' });
    expect(seen).toEqual([
      'http://127.0.0.1:4010/v1/accounts/acct_1?expand=x',
      'http://127.0.0.1:4010/v1/checkout/sessions',
    ]);
  });
});
