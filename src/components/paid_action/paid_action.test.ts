/*
 * Runs runPaidAction against hand-made clients on a fake clock and compares the exact order and
 * times of what it asked for. Each case scripts the session answer, the one-shot reads, the live
 * payment document and the reconnects, then lets the clock run until no timer is left. The clients
 * write every call that matters into one log, and successful commits into a separate list, so a
 * test can tell an attempted commit from a stored one. Times in the log are milliseconds since the
 * start of the test, because the clock is set to 0 before each one.
 */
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

// Must run before the references below, which are built while the module loads. The tests only
// look at their paths, since reads and writes go to the fake clients.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

const paymentRef = doc(getFirestore(), 'Payments/p1');
const storeRef = doc(getFirestore(), 'Stores/s1');
/**
 * A usable answer needs a success status and both a text id and a url; the session-failed cases
 * further down take one of these away at a time.
 */
const session = new ApiCallResponse({ id: 'cs_1', url: 'https://pay.example/cs_1' }, 200);

/**
 * The default id matches the session above, so the document counts as this action's payment.
 * Passing another id makes a document that must be ignored even when it says paid.
 */
const payment = (paymentStatus: string, checkoutSessionId = 'cs_1'): PaymentRead => ({
  checkoutSessionId,
  paymentStatus,
  reference: paymentRef,
});

interface Fake {
  clients: PaidActionClients;
  /** Everything the clients were asked, in order, with the fake clock's time. */
  log: string[];
  /**
   * One entry per commit that succeeded, each a list of kind, path and data in the order written;
   * a delete has null as its data.
   */
  committed: Array<Array<[string, string, unknown]>>;
}

/**
 * What the live document does, at the fake clock's time: a state; an error, which ends the
 * listeners open then; or 'refused', after which every listener fails.
 */
type LiveEvent = [atMs: number, PaymentRead | null | Error | 'refused'];

/**
 * Clients on the fake clock. One-shot reads answer `reads` in turn (the last one repeats); the
 * live document goes through `live` (each listener opened sees the events still to come, and
 * the last state before it at once); the connection comes back at each of `reconnects`.
 */
function fake({
  response = session,
  opens = true,
  reads = [null] as Array<PaymentRead | null | Error>,
  live = [[0, null]] as LiveEvent[],
  reconnects = [] as number[],
  commitFails = false,
} = {}): Fake {
  const log: string[] = [];
  const committed: Fake['committed'] = [];
  let read = 0;
  const reconnectListeners = new Set<() => void>();
  // Scheduled as soon as fake() is called, so the fake timers must already be in place. As the
  // clock then stands at 0, each delay is also the absolute time in the log.
  for (const at of reconnects) {
    setTimeout(() => {
      // Logged before the listeners run, so the read that a reconnect causes comes after it in the
      // log.
      log.push(`reconnect at ${Date.now()}`);
      for (const listener of reconnectListeners) listener();
    }, at);
  }
  const clients: PaidActionClients = {
    createSession: async (...args) => {
      log.push(`session ${JSON.stringify(args)}`);
      return response;
    },
    openCheckout: async (url) => {
      // Logged before the possible throw, so a page that failed to open still leaves its line.
      log.push(`open ${url}`);
      if (!opens) throw new Error(`Could not launch ${url}: blocked`);
    },
    findPayment: async (id) => {
      log.push(`read ${id} at ${Date.now()}`);
      // The index stops at the last entry: with two reads, calls one, two and three get entries 0,
      // 1 and 1. The list must therefore hold at least one entry.
      const answer = reads[Math.min(read++, reads.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    followPayment: (id, next, error) => {
      const opened = Date.now();
      log.push(`follow ${id} at ${opened}`);
      // Belongs to this one listener. Once false, through a failure or an unfollow, later events
      // no longer reach it, as with a real listener that has ended.
      let open = true;
      const deliver = (event: LiveEvent[1]) => {
        if (!open) return;
        // A failure closes the listener without an unfollow line, so the expected logs show one
        // only where the action itself closed a listener that was still open.
        if (event instanceof Error || event === 'refused') {
          open = false;
          error(event instanceof Error ? event : new Error('permission-denied'));
        } else next(event);
      };
      // a failure ended the listeners of its time; a new one finds the state before it
      const past = live.filter(([at, event]) => at <= opened && !(event instanceof Error)).at(-1);
      // Events up to the opening time and events after it are split, so none arrives twice. With
      // null at 0, an error at 10000 and paid at 50000, a listener opened at 11000 gets null after
      // 0 ms and paid after 39000 ms. 'refused' is not an Error instance, so it stays as the past
      // state and fails each later listener at once. The 0 ms timer lets followPayment return its
      // unfollow function before anything is delivered.
      const timers = [
        ...(past ? [setTimeout(() => deliver(past[1]), 0)] : []),
        ...live
          .filter(([at]) => at > opened)
          .map(([at, event]) => setTimeout(() => deliver(event), at - opened)),
      ];
      return () => {
        log.push(`unfollow at ${Date.now()}`);
        open = false;
        // Without this, pending events would keep settle() advancing the clock after the wait had
        // ended.
        timers.forEach(clearTimeout);
      };
    },
    onReconnect: (listener) => {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
    newBatch: () => {
      // A new list for each batch, so writes of one batch cannot show up in another's commit.
      const writes: Array<[string, string, unknown]> = [];
      const batch = {
        // The comma expression records the write and then yields the batch, which keeps calls
        // chainable.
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
          log.push(`commit at ${Date.now()}`);
          // Thrown after the log line but before the push below: a failed commit shows in the log
          // and leaves committed empty.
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
      // Writes the session id it was handed, so the committed data also proves which session the
      // action reported as paid.
      writes: (batch, paid) =>
        batch.update(storeRef, { testPaymentSuccesful: true, session: paid.sessionId }),
    },
    clients,
  );
}

/** Runs the action to its end on the fake clock. */
async function settle(outcome: Promise<PaidActionOutcome>): Promise<PaidActionOutcome> {
  // Also fires timers that are set while it runs, so a five-minute wait with its retries passes
  // without real waiting. The action must have been started before this call.
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  // Starting at 0 makes Date.now() the time elapsed in the test, which the expected log lines rely
  // on.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const wrote = [[['update', 'Stores/s1', { testPaymentSuccesful: true, session: 'cs_1' }]]];
/**
 * The arguments as JSON: account, fee, item name and the platform share, here 122 for a fee of
 * 300.
 */
const sessionAsked = 'session ["acct_1",300,"Test",122]';

const opened = [sessionAsked, 'open https://pay.example/cs_1'];

describe('the test payment: one read, 30 s after the Checkout page opened', () => {
  it.each([
    {
      name: 'paid: the writes in one commit',
      reads: [payment('paid')],
      kind: 'paid',
      log: [...opened, 'read cs_1 at 30000', 'commit at 30000'],
      committed: wrote,
    },
    {
      name: 'not paid at 30 s: no second read, nothing written',
      reads: [payment('unpaid'), payment('paid')],
      kind: 'not-paid',
      log: [...opened, 'read cs_1 at 30000'],
      committed: [],
    },
    {
      name: 'a document of another session never counts',
      reads: [payment('paid', 'cs_other')],
      kind: 'not-paid',
      log: [...opened, 'read cs_1 at 30000'],
      committed: [],
    },
    {
      name: 'the read failed: the check could not be made, nothing written',
      reads: [new Error('unavailable')],
      kind: 'check-failed',
      log: [...opened, 'read cs_1 at 30000'],
      committed: [],
    },
  ])('$name', async ({ reads, kind, log, committed }) => {
    const f = fake({ reads });
    const outcome = await settle(run(f.clients, TEST_PAYMENT_CHECK));
    expect(outcome.kind).toBe(kind);
    // The whole log is compared, so a second read or an opened listener would fail the case, even
    // if the outcome were right.
    expect(f.log).toEqual(log);
    expect(f.committed).toEqual(committed);
  });
});

describe("the customer's payment wait follows the live document for 5 minutes", () => {
  // Only paid and cancelled end the wait early; null, unpaid and an empty status let it go on. The
  // cancelled case has a paid event at 20 s to show that nothing after the cancellation is looked
  // at.
  it.each([
    {
      name: 'paid at once',
      live: [[0, payment('paid')]] as LiveEvent[],
      kind: 'paid',
      log: [...opened, 'follow cs_1 at 0', 'unfollow at 0', 'commit at 0'],
    },
    {
      name: 'paid at 298 s, after other states: paid, with no read at all',
      live: [
        [0, null],
        [40_000, payment('unpaid')],
        [90_000, payment('')],
        [298_000, payment('paid')],
      ] as LiveEvent[],
      kind: 'paid',
      log: [...opened, 'follow cs_1 at 0', 'unfollow at 298000', 'commit at 298000'],
    },
    {
      name: 'cancelled on the Checkout page: it ends at once, nothing written',
      live: [
        [0, null],
        [12_000, payment(CANCELLED_STATUS)],
        [20_000, payment('paid')],
      ] as LiveEvent[],
      kind: 'not-paid',
      log: [...opened, 'follow cs_1 at 0', 'unfollow at 12000'],
    },
    {
      name: 'never paid: it ends at 300 s',
      live: [
        [0, null],
        [5_000, payment('unpaid')],
      ] as LiveEvent[],
      kind: 'not-paid',
      log: [...opened, 'follow cs_1 at 0', 'unfollow at 300000'],
    },
    {
      name: 'a document of another session never counts',
      live: [[0, payment('paid', 'cs_other')]] as LiveEvent[],
      kind: 'not-paid',
      log: [...opened, 'follow cs_1 at 0', 'unfollow at 300000'],
    },
    {
      name: 'a listener that failed opens again a moment later, and sees the payment',
      live: [
        [0, null],
        [10_000, new Error('unavailable')],
        [50_000, payment('paid')],
      ] as LiveEvent[],
      kind: 'paid',
      log: [
        ...opened,
        'follow cs_1 at 0',
        'follow cs_1 at 11000',
        'unfollow at 50000',
        'commit at 50000',
      ],
    },
    {
      name: 'refused up to the end, each try later than the one before: the check could not be made',
      live: [
        [0, payment('unpaid')],
        [250_000, 'refused'],
      ] as LiveEvent[],
      kind: 'check-failed',
      log: [
        ...opened,
        'follow cs_1 at 0',
        'follow cs_1 at 251000',
        'follow cs_1 at 253000',
        'follow cs_1 at 257000',
        'follow cs_1 at 265000',
        'follow cs_1 at 281000',
      ],
    },
  ])('$name', async ({ live, kind, log }) => {
    // Without a reconnect the wait must not use one-shot reads; one made anyway would throw and
    // also add a line to the log.
    const f = fake({ live, reads: [new Error('no read is expected')] });
    const outcome = await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    expect(outcome.kind).toBe(kind);
    // In the refused case the pauses double: failing at 250000, it retries after 1, 2, 4, 8 and 16
    // s, at 251000, 253000, 257000, 265000 and 281000. Another 32 s would reach 313000, past the
    // end at 300000, so no sixth retry appears.
    expect(f.log).toEqual(log);
    expect(f.committed).toEqual(kind === 'paid' ? wrote : []);
  });

  // The listener stays open across a reconnect, so no second follow line is expected. In the last
  // case the failed read is the latest news when time runs out, which turns not-paid into
  // check-failed.
  it.each([
    {
      name: 'a reconnect reads once, and that read can find the payment',
      live: [[0, null]] as LiveEvent[],
      reads: [payment('paid')],
      reconnects: [60_000],
      kind: 'paid',
      log: [
        ...opened,
        'follow cs_1 at 0',
        'reconnect at 60000',
        'read cs_1 at 60000',
        'unfollow at 60000',
        'commit at 60000',
      ],
    },
    {
      name: 'a reconnect with nothing new reads once and changes nothing',
      live: [[0, payment('unpaid')]] as LiveEvent[],
      reads: [payment('unpaid')],
      reconnects: [60_000],
      kind: 'not-paid',
      log: [
        ...opened,
        'follow cs_1 at 0',
        'reconnect at 60000',
        'read cs_1 at 60000',
        'unfollow at 300000',
      ],
    },
    {
      name: 'a read on reconnect that failed last: the check could not be made',
      live: [[0, payment('unpaid')]] as LiveEvent[],
      reads: [new Error('unavailable')],
      reconnects: [250_000],
      kind: 'check-failed',
      log: [
        ...opened,
        'follow cs_1 at 0',
        'reconnect at 250000',
        'read cs_1 at 250000',
        'unfollow at 300000',
      ],
    },
  ])('$name', async ({ live, reads, reconnects, kind, log }) => {
    const f = fake({ live, reads, reconnects });
    const outcome = await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    expect(outcome.kind).toBe(kind);
    expect(f.log).toEqual(log);
  });

  it('no reconnect is followed once the wait has ended', async () => {
    // The reconnect timer still fires at 60000, long after the payment at 0, so this fails if the
    // action leaves its reconnect listener registered.
    const f = fake({ live: [[0, payment('paid')]], reconnects: [60_000] });
    await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    // The prefix does not match the reconnect line itself, which starts with "reco".
    expect(f.log.filter((line) => line.startsWith('read'))).toEqual([]);
  });
});

describe('runPaidAction', () => {
  // An error status gives 'refused' with or without a body; a 200 answer lacking a url or a text
  // id gives 'incomplete'.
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

  it('Checkout page not opened: no read and no write', async () => {
    const f = fake({ opens: false, reads: [payment('paid')] });
    const outcome = await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    expect(outcome.kind).toBe('not-opened');
    expect(String((outcome as { error: unknown }).error)).toContain('Could not launch');
    expect(f.log).toEqual([sessionAsked, 'open https://pay.example/cs_1']);
  });

  it('stopped while waiting: the listener closes at once, and nothing is written once paid', async () => {
    const f = fake({
      live: [
        [0, null],
        [5_000, payment('paid')],
      ],
    });
    const stop = new AbortController();
    // Not awaited yet, so that the clock can be moved part of the way and the stop can land in the
    // middle of the wait.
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
    // Stops short of the payment at 5000, which settle() below would deliver if the listener were
    // still open.
    await vi.advanceTimersByTimeAsync(3000);
    stop.abort();
    expect(await settle(outcome)).toEqual({ kind: 'stopped', sessionId: 'cs_1' });
    // Skips the session and open lines, which come before the wait.
    expect(f.log.slice(2)).toEqual(['follow cs_1 at 0', 'unfollow at 3000']);
    expect(f.committed).toEqual([]);
  });

  it('paid but the batch did not commit: reported as such, never as paid', async () => {
    const f = fake({ live: [[0, payment('paid')]], commitFails: true });
    const outcome = await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    // Matches only these fields, so whatever else the outcome carries is not pinned here.
    expect(outcome).toMatchObject({ kind: 'write-failed', sessionId: 'cs_1' });
    expect(f.committed).toEqual([]);
  });

  it.each([
    [300, 'acct_1', '["acct_1",300,"Test",122]'],
    [199, 'acct_1', '["acct_1",199,"Test",81]'],
    [0, '', '["",0,"Test",0]'],
  ])('fee %i: the session carries the fee and the platform share', async (fee, account, args) => {
    const f = fake({ reads: [payment('paid')] });
    await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK, fee, account));
    // Only the session call is checked; the live document stays null, so the wait itself ends
    // unpaid. A fee of 0 with an empty account still makes the call.
    expect(f.log[0]).toBe(`session ${args}`);
  });
});

describe("a booking's claim on its time", () => {
  it('outlasts the payment wait, with room for the commit', async () => {
    const f = fake({ live: [[0, payment('unpaid')]] });
    await settle(run(f.clients, CUSTOMER_PAYMENT_CHECK));
    // The last line is "unfollow at 300000", so this takes 300000 from it, and the claim has to
    // hold for at least 360000 ms. It depends on the wait's end being the last thing logged.
    const waitEnded = Number(f.log.at(-1)!.split(' at ')[1]);
    // a payment seen at the very end still books: the claim must hold past it
    expect(CLAIM_HOLD_MS - waitEnded).toBeGreaterThanOrEqual(60_000);
  });
});
