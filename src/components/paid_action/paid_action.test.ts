import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import {
  CANCELLED_STATUS,
  CUSTOMER_PAYMENT_CHECK,
  type PaidActionClients,
  type PaidActionOutcome,
  type PaymentCheck,
  type PaymentRead,
  TEST_PAYMENT_CHECK,
  runPaidAction,
} from './paid_action';
import { CLAIM_HOLD_MS } from '../booking_sheet/confirm_appointment_model';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

const paymentRef = doc(getFirestore(), 'Payments/p1');
const storeRef = doc(getFirestore(), 'Stores/s1');
const session = new ApiCallResponse({ id: 'cs_1', url: 'https://pay.example/cs_1' }, 200);

const payment = (paymentStatus: string, checkoutSessionId = 'cs_1'): PaymentRead => ({
  checkoutSessionId,
  paymentStatus,
  reference: paymentRef,
});

interface Fake {
  clients: PaidActionClients;
  /** Everything the clients were asked, in order, with the fake clock's time. */
  log: string[];
  committed: Array<Array<[string, string, unknown]>>;
}

/**
 * Clients whose reads answer `reads` in turn (the last one repeats), or as `reads` says at the
 * fake clock's time, and whose clock is faked.
 */
function fake({
  response = session,
  opens = true,
  reads = [null] as Array<PaymentRead | null | Error> | ((now: number) => PaymentRead | null),
  commitFails = false,
} = {}): Fake {
  const log: string[] = [];
  const committed: Fake['committed'] = [];
  let read = 0;
  const clients: PaidActionClients = {
    createSession: async (...args) => {
      log.push(`session ${JSON.stringify(args)}`);
      return response;
    },
    openCheckout: async (url) => {
      log.push(`open ${url}`);
      if (!opens) throw new Error(`Could not launch ${url}: blocked`);
    },
    findPayment: async (id) => {
      log.push(`read ${id} at ${Date.now()}`);
      const answer =
        typeof reads === 'function' ? reads(Date.now()) : reads[Math.min(read++, reads.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    newBatch: () => {
      const writes: Array<[string, string, unknown]> = [];
      const batch = {
        set: (ref: { path: string }, data: unknown) => (
          writes.push(['set', ref.path, data]),
          batch
        ),
        update: (ref: { path: string }, data: unknown) => (
          writes.push(['update', ref.path, data]),
          batch
        ),
        delete: (ref: { path: string }) => (writes.push(['delete', ref.path, null]), batch),
        commit: async () => {
          log.push('commit');
          if (commitFails) throw new Error('permission-denied');
          committed.push(writes);
        },
      };
      return batch as unknown as ReturnType<PaidActionClients['newBatch']>;
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { clients, log, committed };
}

function run(clients: PaidActionClients, check: PaymentCheck, fee = 300, account = 'acct_1') {
  return runPaidAction(
    {
      store: { stripeAccountID: account, fee },
      itemName: 'Test',
      check,
      writes: (batch, paid) =>
        batch.update(storeRef, { testPaymentSuccesful: true, session: paid.sessionId }),
    },
    clients,
  );
}

/** Runs the action to its end on the fake clock. */
async function settle(outcome: Promise<PaidActionOutcome>): Promise<PaidActionOutcome> {
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const wrote = [[['update', 'Stores/s1', { testPaymentSuccesful: true, session: 'cs_1' }]]];
const sessionAsked = 'session ["acct_1",300,"Test",122]';
/** The reads of the customer's wait, every 2 s from the start up to `last` ms. */
const readsUpTo = (last: number) =>
  Array.from({ length: last / 2_000 + 1 }, (_, i) => `read cs_1 at ${i * 2_000}`);

describe('runPaidAction', () => {
  it.each<{
    name: string;
    check: PaymentCheck;
    reads: NonNullable<Parameters<typeof fake>[0]>['reads'];
    opens?: boolean;
    commitFails?: boolean;
    kind: PaidActionOutcome['kind'];
    outcome?: Record<string, unknown>;
    log: string[];
    committed: unknown[];
  }>([
    {
      name: 'paid at once: one read at once, then the writes in one commit',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [payment('paid')],
      kind: 'paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', 'read cs_1 at 0', 'commit'],
      committed: wrote,
    },
    {
      name: 'paid after polling: read every 2 s until the status is "paid"',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [null, payment('unpaid'), payment(''), payment('paid')],
      kind: 'paid',
      log: [
        sessionAsked,
        'open https://pay.example/cs_1',
        'read cs_1 at 0',
        'read cs_1 at 2000',
        'read cs_1 at 4000',
        'read cs_1 at 6000',
        'commit',
      ],
      committed: wrote,
    },
    {
      name: 'the test payment: one read 30 s after the page opened',
      check: TEST_PAYMENT_CHECK,
      reads: [payment('paid')],
      kind: 'paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', 'read cs_1 at 30000', 'commit'],
      committed: wrote,
    },
    {
      name: 'the test payment not paid at 30 s: no second read, nothing written',
      check: TEST_PAYMENT_CHECK,
      reads: [payment('unpaid'), payment('paid')],
      kind: 'not-paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', 'read cs_1 at 30000'],
      committed: [],
    },
    {
      name: 'bound reached: a document of another session never counts',
      check: { firstReadAfterMs: 0, intervalMs: 1000, reads: 3 },
      reads: [payment('paid', 'cs_other')],
      kind: 'not-paid',
      log: [
        sessionAsked,
        'open https://pay.example/cs_1',
        'read cs_1 at 0',
        'read cs_1 at 1000',
        'read cs_1 at 2000',
      ],
      committed: [],
    },
    {
      name: 'a failed read is not the end: the next read finds the payment',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [null, new Error('unavailable'), payment('paid')],
      kind: 'paid',
      log: [
        sessionAsked,
        'open https://pay.example/cs_1',
        'read cs_1 at 0',
        'read cs_1 at 2000',
        'read cs_1 at 4000',
        'commit',
      ],
      committed: wrote,
    },
    {
      name: 'reads failing up to the bound: the check could not be made, nothing written',
      check: { firstReadAfterMs: 0, intervalMs: 1000, reads: 3 },
      reads: [payment('unpaid'), new Error('unavailable')],
      kind: 'check-failed',
      log: [
        sessionAsked,
        'open https://pay.example/cs_1',
        'read cs_1 at 0',
        'read cs_1 at 1000',
        'read cs_1 at 2000',
      ],
      committed: [],
    },
    {
      name: 'cancelled on the Checkout page: the wait ends at once, nothing written',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [null, payment(CANCELLED_STATUS), payment('paid')],
      kind: 'not-paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', 'read cs_1 at 0', 'read cs_1 at 2000'],
      committed: [],
    },
    {
      name: 'paid 2 s before the end of the 5 minutes: still taken',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: (now: number) => (now >= 298_000 ? payment('paid') : payment('unpaid')),
      kind: 'paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', ...readsUpTo(298_000), 'commit'],
      committed: wrote,
    },
    {
      name: 'never paid: a read every 2 s up to the last at 300 s, then "not paid"',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: () => payment('unpaid'),
      kind: 'not-paid',
      log: [sessionAsked, 'open https://pay.example/cs_1', ...readsUpTo(300_000)],
      committed: [],
    },
    {
      name: 'Checkout page not opened: no read and no write',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [payment('paid')],
      opens: false,
      kind: 'not-opened',
      outcome: { error: new Error('Could not launch https://pay.example/cs_1: blocked') },
      log: [sessionAsked, 'open https://pay.example/cs_1'],
      committed: [],
    },
    {
      name: 'paid but the batch did not commit: reported as such, never as paid',
      check: CUSTOMER_PAYMENT_CHECK,
      reads: [payment('paid')],
      commitFails: true,
      kind: 'write-failed',
      outcome: { sessionId: 'cs_1' },
      log: [sessionAsked, 'open https://pay.example/cs_1', 'read cs_1 at 0', 'commit'],
      committed: [],
    },
  ])('$name', async ({ check, reads, opens, commitFails, kind, outcome, log, committed }) => {
    const f = fake({ reads, opens, commitFails });
    const result = await settle(run(f.clients, check));
    expect(result).toMatchObject({ kind, ...outcome });
    expect(f.log).toEqual(log);
    expect(f.committed).toEqual(committed);
  });

  it.each([
    ['refused', new ApiCallResponse({ error: 'No such account' }, 400), 'refused'],
    ['a failed call (no body, 400)', new ApiCallResponse(null, 400), 'refused'],
    ['a success without a page', new ApiCallResponse({ id: 'cs_1' }, 200), 'incomplete'],
    [
      'a success whose id is no text',
      new ApiCallResponse({ id: 7, url: 'https://p' }, 200),
      'incomplete',
    ],
  ])('session call failed (%s): nothing opened, read or written', async (_l, response, reason) => {
    const f = fake({ response, reads: [payment('paid')] });
    const outcome = await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    expect(outcome).toMatchObject({ kind: 'session-failed', reason });
    expect(f.log).toEqual([sessionAsked]);
  });

  it('stopped while waiting: no further read, and nothing written even once paid', async () => {
    const f = fake({ reads: [null, null, payment('paid')] });
    const stop = new AbortController();
    const outcome = runPaidAction(
      {
        store: { stripeAccountID: 'acct_1', fee: 300 },
        itemName: 'Test',
        check: CUSTOMER_PAYMENT_CHECK,
        stop: stop.signal,
        writes: (batch) => batch.update(storeRef, { testPaymentSuccesful: true }),
      },
      f.clients,
    );
    await vi.advanceTimersByTimeAsync(3000);
    stop.abort();
    expect(await settle(outcome)).toEqual({ kind: 'stopped', sessionId: 'cs_1' });
    expect(f.log.filter((line) => line.startsWith('read'))).toEqual([
      'read cs_1 at 0',
      'read cs_1 at 2000',
    ]);
    expect(f.committed).toEqual([]);
  });

  it.each([
    [300, 'acct_1', '["acct_1",300,"Test",122]'],
    [199, 'acct_1', '["acct_1",199,"Test",81]'],
    [0, '', '["",0,"Test",0]'],
  ])('fee %i: the session carries the fee and the platform share', async (fee, account, args) => {
    const f = fake({ reads: [payment('paid')] });
    await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK, fee, account));
    expect(f.log[0]).toBe(`session ${args}`);
  });
});

describe("the customer's payment wait", () => {
  const readTimes = (log: string[]) =>
    log.filter((line) => line.startsWith('read ')).map((line) => Number(line.split(' at ')[1]));

  it("a booking's claim on its time outlasts the wait, with room for the commit", async () => {
    const f = fake({ reads: () => payment('unpaid') });
    await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    const lastRead = readTimes(f.log).at(-1)!;
    // a payment seen at the last read still books: the claim must hold past it
    expect(CLAIM_HOLD_MS - lastRead).toBeGreaterThanOrEqual(60_000);
  });
});
