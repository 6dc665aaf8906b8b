/*
 * Checks the payment calls from the arguments a page passes to the values it reads back, with the
 * callable client replaced by a fake. The fake records each call in `calls` and settles with
 * whatever `answer` returns, while the rest of the platform module stays real, so return addresses
 * and error classes are the app's own. Before each test the records are cleared and the hosted
 * backend is set again, but `answer` keeps the reply that was set last. Other tests hand values
 * straight to the response parser, the body readers and the fee calculation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as functionsModule from '../../platform/functions';
import { FunctionsError } from '../../platform/functions';
import { setBackendConfig, type BackendConfig } from '../../platform/config';
import { ApiCallResponse } from './api_manager';
import { StripeGroup, platformShare } from './api_calls';

// The callable client is replaced so each test decides what the function answers.
const calls: Array<{ name: string; options: unknown; input: unknown }> = [];
/**
 * Held as a function, so a rejecting reply is created only when the call is made and its rejection
 * has a handler by then.
 */
let answer: () => Promise<{ data: unknown }> = () => Promise.resolve({ data: {} });
// Vitest hoists this above the imports, so the factory may run before `calls` and `answer` are
// initialised. It is sound because both are touched only inside the inner function, which runs
// during a test.
vi.mock('../../platform/functions', async (original) => ({
  ...(await original<typeof functionsModule>()),
  getFunctions: () => ({}),
  httpsCallable: (_f: unknown, name: string, options: unknown) => (input: unknown) => {
    calls.push({ name, options, input });
    return answer();
  },
}));

const hosted: BackendConfig = {
  backend: 'firebase',
  firebaseConfig: { apiKey: 'k', projectId: 'p', appId: 'a' },
};

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place because the fake pushes to this same array; otherwise `calls[0]` would still
  // be the first call of an earlier test.
  calls.length = 0;
  // One test below switches to the local cloud, which would change the return addresses of the
  // tests after it.
  setBackendConfig(hosted);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('ApiCallResponse', () => {
  // The rows sit on both sides of the success range, 200 up to but not including 300. A body alone
  // does not make a success: without a status it counts as 400.
  it.each([
    ['200 with a body', { body: { id: 'acct_1' }, statusCode: 200 }, 200, true],
    ['299', { statusCode: 299 }, 299, true],
    ['300', { statusCode: 300 }, 300, false],
    ['199', { statusCode: 199 }, 199, false],
    ['a body without a status', { body: { id: 'x' } }, 400, false],
    ['an empty result', {}, 400, false],
  ])('%s', (_name, result, status, succeeded) => {
    const response = ApiCallResponse.fromCloudCallResponse(result);
    expect([response.statusCode, response.succeeded]).toEqual([status, succeeded]);
  });

  it('keeps the headers as texts', () => {
    const response = ApiCallResponse.fromCloudCallResponse({
      headers: { 'content-length': 12, cached: false },
      statusCode: 200,
    });
    expect(response.headers).toEqual({ 'content-length': '12', cached: 'false' });
  });

  // A status given as text is refused, not converted; only an absent or null one falls back to
  // 400.
  it.each([
    ['headers that are not a map', { headers: 'x', statusCode: 200 }],
    ['a status that is not an integer', { statusCode: '200' }],
  ])('refuses %s', (_name, result) => {
    expect(() => ApiCallResponse.fromCloudCallResponse(result)).toThrow(TypeError);
  });
});

describe('Stripe calls', () => {
  it('sends the call name and variables to VLMPrivateAPI with a 60 s time-out', async () => {
    answer = () =>
      Promise.resolve({ data: { statusCode: 200, body: { id: 'cs_1', url: 'https://pay' } } });
    const response = await StripeGroup.sessionsCall.call(
      'acct_9',
      300,
      'Reservation Fee',
      platformShare(300),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].name).toBe('VLMPrivateAPI');
    expect(calls[0].options).toEqual({ timeout: 60_000 });
    const input = calls[0].input as { callName: string; variables: Record<string, unknown> };
    expect(input.callName).toBe('SessionsCall');
    // Comparing the key list fixes the order of the variables as well as their names, and fails on
    // an extra one.
    expect(Object.keys(input.variables)).toEqual([
      'connectedAcct',
      'cancelurl',
      'successurl',
      'currency',
      'name',
      'cost',
      'quantity',
      'vLMFee',
    ]);
    // The two addresses are left out here and matched by pattern below, so this test does not
    // depend on the host name.
    expect(input.variables).toMatchObject({
      connectedAcct: 'acct_9',
      currency: 'usd',
      cost: 300,
      quantity: 1,
      vLMFee: 122,
    });
    expect(input.variables.cancelurl).toMatch(/^https:\/\/.+\/paymentfailure$/);
    expect(input.variables.successurl).toMatch(/^https:\/\/.+\/paymentsuccess$/);
    expect([
      StripeGroup.sessionsCall.id(response.body),
      StripeGroup.sessionsCall.url(response.body),
    ]).toEqual(['cs_1', 'https://pay']);
  });

  it.each([
    [
      'AccountsCall',
      () => StripeGroup.accountsCall.call('o@x.test'),
      { businessType: 'individual', type: 'standard', country: 'us', email: 'o@x.test' },
    ],
    [
      'RetrieveAccountInformationCall',
      () => StripeGroup.retrieveAccountInformationCall.call('acct_1'),
      { accountID: 'acct_1' },
    ],
  ])('%s sends its variables', async (callName, run, variables) => {
    await run();
    // The whole input is compared, so a variable added to or dropped from either call fails here.
    expect(calls[0].input).toEqual({ callName, variables });
  });

  it('CreateAccountLinkCall returns to /connection', async () => {
    await StripeGroup.createAccountLinkCall.call('acct_1');
    const { variables } = calls[0].input as { variables: Record<string, string> };
    expect(variables.type).toBe('account_onboarding');
    expect(variables.refreshUrl).toMatch(/^https:\/\/.+\/connection$/);
    expect(variables.returnUrl).toBe(variables.refreshUrl);
  });

  // On the local cloud the payer must come back to the app on this machine, not the public site.
  it.each([
    ['the hosted backend', hosted, 'https://velmora.app'],
    [
      'the local cloud',
      { backend: 'local', url: 'http://127.0.0.1:4321/' },
      'http://127.0.0.1:4321',
    ],
  ] as const)('on %s the pages return to %s', async (_name, config, origin) => {
    setBackendConfig(config);
    await StripeGroup.sessionsCall.call('acct_9', 500, 'Test', 205);
    await StripeGroup.createAccountLinkCall.call('acct_9');
    // The calls were awaited one after the other, so the session's variables come first and the
    // account link's second.
    const [session, link] = calls.map(
      (call) => (call.input as { variables: Record<string, unknown> }).variables,
    );
    expect([session.successurl, session.cancelurl, link.returnUrl, link.refreshUrl]).toEqual([
      `${origin}/paymentsuccess`,
      `${origin}/paymentfailure`,
      `${origin}/connection`,
      `${origin}/connection`,
    ]);
  });

  // The function did answer in these rows, but not with a map, so there is no status or body to
  // read. The caller gets the same 400 and null body as after an error.
  it.each([
    ['a list', () => Promise.resolve({ data: [1] })],
    ['a text', () => Promise.resolve({ data: 'ok' })],
    ['nothing', () => Promise.resolve({ data: null })],
  ])('treats a result that is %s as a failed call', async (_name, reply) => {
    answer = reply;
    const response = await StripeGroup.accountsCall.call('e');
    expect([response.statusCode, response.succeeded, response.body]).toEqual([400, false, null]);
    // The null body of a failed call can go straight to a reader, which gives null instead of
    // throwing.
    expect(StripeGroup.accountsCall.id(response.body)).toBeNull();
  });

  it('prints a function error with its code, details and message and answers 400', async () => {
    answer = () =>
      Promise.reject(new FunctionsError('deadline-exceeded', 'too slow', { after: 60 }));
    const response = await StripeGroup.retrieveAccountInformationCall.call('acct_1');
    expect(response.succeeded).toBe(false);
    // A FunctionsError is printed in parts with its details as JSON; the plain Error further down
    // has no code or details and gets the one-line form.
    expect(log).toHaveBeenCalledWith(
      'Cloud call error!\nCode: deadline-exceeded\nDetails: {"after":60}\nMessage: too slow',
    );
    answer = () => Promise.reject(new Error('offline'));
    await StripeGroup.retrieveAccountInformationCall.call('acct_1');
    expect(log).toHaveBeenLastCalledWith('Cloud call error: Error: offline');
  });

  // Destructuring runs the getters of StripeGroup once, here, so the rows below share these four
  // objects.
  const { accountsCall, createAccountLinkCall, retrieveAccountInformationCall, sessionsCall } =
    StripeGroup;
  // The rows separate three outcomes: a stored value, null for an absent field or a body that is
  // no map, and false as a real answer that must not turn into null. The bad url beside a good id
  // shows that a reader checks just the field it is asked for.
  it.each([
    ['a session id', (b: unknown) => sessionsCall.id(b), { id: 'cs_1', url: 'https://p' }, 'cs_1'],
    [
      'a Checkout page',
      (b: unknown) => sessionsCall.url(b),
      { id: 'cs_1', url: 'https://p' },
      'https://p',
    ],
    ['an id beside a bad url', (b: unknown) => sessionsCall.id(b), { id: 'cs_1', url: 5 }, 'cs_1'],
    [
      'an onboarding page',
      (b: unknown) => createAccountLinkCall.url(b),
      { url: 'https://o' },
      'https://o',
    ],
    [
      'charges not enabled',
      (b: unknown) => retrieveAccountInformationCall.accountOnboardingFinished(b),
      { charges_enabled: false },
      false,
    ],
    [
      'no charges field',
      (b: unknown) => retrieveAccountInformationCall.accountOnboardingFinished(b),
      {},
      null,
    ],
    ['an absent id', (b: unknown) => accountsCall.id(b), { url: 'https://o' }, null],
    ['a null id', (b: unknown) => accountsCall.id(b), { id: null }, null],
    ['a list body', (b: unknown) => accountsCall.id(b), [{ id: 'acct_1' }], null],
    ['a text body', (b: unknown) => accountsCall.id(b), 'acct_1', null],
    ['no body', (b: unknown) => accountsCall.id(b), null, null],
  ])('reads %s from an answer', (_name, read, body, value) => {
    expect(read(body)).toEqual(value);
  });

  it.each([
    ['a number id', () => accountsCall.id({ id: 42 })],
    ['a map url', () => sessionsCall.url({ url: { href: 'https://p' } })],
    [
      'a text flag',
      () => retrieveAccountInformationCall.accountOnboardingFinished({ charges_enabled: 'true' }),
    ],
  ])('refuses %s', (_name, read) => {
    // `read` is handed over uncalled, since expect has to make the call itself to catch the error.
    expect(read).toThrow(TypeError);
  });
});

describe('platformShare', () => {
  // The product is cut, not rounded: 199 x 0.41 is 81.59 and gives 81, and 1 x 0.41 gives 0.
  it.each([
    [500, 205],
    [199, 81],
    [1, 0],
    [300, 122],
    [0, 0],
  ])('of %i cents is %i', (fee, share) => {
    expect(platformShare(fee)).toBe(share);
  });
});
