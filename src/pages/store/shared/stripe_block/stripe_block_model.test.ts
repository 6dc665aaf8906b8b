/*
 * Tests the fee parser, the displayed lines and the connection steps without a network. The fake
 * services write each call, store update and dialog into one log, so a single comparison covers
 * both what happened and in which order. Most step tests build a store record, run one step and
 * compare the log, sometimes filtered to the lines that matter. The last test repeats every action
 * as a user who does not own the store and expects an empty log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import type { PaidActionClients } from '../../../../components/paid_action/paid_action';
import { initializeBackend } from '../../../../platform';
import { deleteField, doc, getFirestore } from '../../../../platform/firestore';
import { storeWriteData } from '../../../../backend/record_writes';
import {
  StripeModel,
  type StripeServices,
  confirmStep,
  connectStep,
  feeFieldText,
  feeLines,
  linkStep,
  parseFee,
  resetConnection,
  saveFee,
  stepViews,
  testPaymentStep,
} from './stripe_block_model';

// Comes before the refs below because they call getFirestore() as the module loads.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const owner = ref('user/owner');
const storeRef = ref('Stores/s1');

/**
 * The data is spread over the defaults, so a test can replace a field or, with undefined, blank
 * it, as the test without a fee does.
 */
function store(data: Record<string, unknown> = {}) {
  return StoresRecord.getDocumentFromData(
    { store_name: 'Cuts', fee: 299, associated_owner: owner, ...data },
    storeRef,
  );
}

const ok = (body: unknown) => new ApiCallResponse(body, 200);
/**
 * Stands for a call that was answered with an error status. It is returned and not thrown, so the
 * steps have to look at the response.
 */
const refused = new ApiCallResponse({ error: { message: 'No such account' } }, 400);

/** Services that record every call, write and dialog, in order. */
function services(
  overrides: Partial<StripeServices['api']> = {},
  user = owner,
  paymentStatus = 'paid',
) {
  // One array for all the fakes, since separate ones would lose the order between, say, a Stripe
  // call and a store update.
  const log: string[] = [];
  const paid: PaidActionClients = {
    // Joins all arguments with commas, so the session line in a test shows every value the step
    // passed.
    createSession: async (...args) => (
      log.push(`session ${args.join(',')}`),
      ok({ id: 'cs', url: 'https://pay/cs' })
    ),
    openCheckout: async (url) => void log.push(`open ${url}`),
    // Echoes the session id and reports the status chosen for the test; this is how the unpaid
    // case is produced.
    findPayment: async (id) => ({
      checkoutSessionId: id,
      paymentStatus,
      reference: ref('Payments/p'),
    }),
    followPayment: () => {
      throw new Error('the test payment is read once, not followed');
    },
    onReconnect: () => () => undefined,
    newBatch: () => {
      // update, set and delete return the batch itself so that calls can be chained. Only update
      // and commit leave a line in the log.
      const batch = {
        update: (r: { path: string }, data: unknown) => (
          log.push(`batch ${r.path} ${JSON.stringify(data)}`),
          batch
        ),
        set: () => batch,
        delete: () => batch,
        commit: async () => void log.push('commit'),
      };
      return batch as unknown as ReturnType<PaidActionClients['newBatch']>;
    },
    // Resolves at once and logs the requested time, so the 30-second wait is checked without being
    // spent.
    delay: async (ms) => void log.push(`wait ${ms}`),
  };
  const s: StripeServices = {
    user: () => user,
    userEmail: () => 'o@x.test',
    api: {
      // Logs first and then yields the response. The overrides are spread over these three calls,
      // so a replacement leaves a line only if it logs by itself.
      createAccount: async (email) => (log.push(`account ${email}`), ok({ id: 'acct_1' })),
      createLink: async (account) => (
        log.push(`link ${account}`),
        ok({ url: 'https://onboard/1' })
      ),
      accountInfo: async (account) => (log.push(`info ${account}`), ok({ charges_enabled: true })),
      ...overrides,
    },
    launch: async (url) => void log.push(`open ${url}`),
    // storeWriteData turns the write into the field names as stored, which is what the expected
    // lines show.
    updateStore: async (r, write) =>
      void log.push(`update ${r.path} ${JSON.stringify(storeWriteData(write))}`),
    alert: async (message) => void log.push(`alert ${message}`),
    // Answers "Yes" to every question, so a reset goes through here without further setup.
    confirm: async (message) => (log.push(`confirm ${message}`), true),
    paid,
  };
  return { s, log };
}

describe('parseFee', () => {
  // Whole cents have to come out exactly. In floating point 1.15 * 100 is 114.99999999999999,
  // which would lose a cent if it were cut off. Spaces around the number and a missing leading
  // zero are accepted.
  it.each([
    ['1.15', 115],
    ['2.99', 299],
    ['3', 300],
    ['1.29', 129],
    [' 4.5 ', 450],
    ['.54', 54],
    ['999999.99', 99_999_999],
  ])('"%s" is %i cents', (text, cents) => {
    expect(parseFee(text)).toEqual({ ok: true, cents });
  });

  // Each kind of mistake has its own message: "-1" is called negative rather than malformed, and
  // "1.155" fails on its third decimal. "1000000" lies one cent above the largest accepted fee of
  // 999999.99.
  it.each([
    ['-1', 'The fee cannot be negative.'],
    ['abc', 'Please enter the fee in dollars, for example 2.99.'],
    ['', 'Please enter the fee in dollars, for example 2.99.'],
    ['.', 'Please enter the fee in dollars, for example 2.99.'],
    ['1e3', 'Please enter the fee in dollars, for example 2.99.'],
    ['1,000', 'Please enter the fee in dollars, for example 2.99.'],
    ['1.155', 'The fee can have at most two digits after the point.'],
    ['1000000', 'The fee can be at most $999,999.99.'],
  ])('"%s" is refused: %s', (text, message) => {
    expect(parseFee(text)).toEqual({ ok: false, message });
  });

  // 0.53 is the highest refused amount and .54, accepted above, the lowest allowed one, so the two
  // tables pin the limit to the cent.
  it.each(['0', '0.00', '0.3', '0.49', '0.5', '0.53'])(
    '"%s" is refused: under the minimum charge, or the store\'s share would be negative',
    (text) => {
      expect(parseFee(text)).toEqual({
        ok: false,
        message:
          'The fee must be at least $0.54: below it the payment fees would leave the store nothing.',
      });
    },
  );
});

describe('what the block shows', () => {
  it('a new store: pending steps, the split of $2.99 and the field at 2.99', () => {
    const record = store();
    // Reduces each view to its label and state; the order matters as well, because the block pairs
    // the views with their actions by position.
    expect(stepViews(record).map((v) => [v.label, v.done])).toEqual([
      ['Connect to Stripe', false],
      ['Link Account to Stripe', false],
      ['Confirm Connection', false],
      ['Test Payment', false],
    ]);
    expect(feeLines(record)).toEqual([
      'Stripe Fee: $0.39',
      'Velmora Fee: $1.23',
      'Cuts Fee: $1.38',
      'Total Booking/Reservation Fee: $2.99',
    ]);
    expect(feeFieldText(299)).toBe('2.99');
  });

  it('no fee: the lines of zero and the field at 0.0; 300 reads 3.0', () => {
    // The Stripe line is $0.30 even for a fee of zero, which leaves the store at minus $0.30. The
    // sign stands after the dollar sign.
    expect(feeLines(store({ fee: undefined }))).toEqual([
      'Stripe Fee: $0.30',
      'Velmora Fee: $0.00',
      'Cuts Fee: $-0.30',
      'Total Booking/Reservation Fee: $0.00',
    ]);
    // The field text keeps at least one decimal, so 300 reads 3.0 and not 3, while the fee lines
    // have two.
    expect([feeFieldText(0), feeFieldText(300)]).toEqual(['0.0', '3.0']);
  });
});

describe('the steps', () => {
  it('step 1 makes the account once; with one, only charges go off', async () => {
    const fresh = services();
    await connectStep(new StripeModel(), store(), fresh.s);
    // Charges are switched off before the account is requested, so that update is stored even if
    // the request then fails.
    expect(fresh.log).toEqual([
      'update Stores/s1 {"stripeChargesEnabled":false}',
      'account o@x.test',
      'update Stores/s1 {"stripeAccountID":"acct_1"}',
    ]);
    const again = services();
    // With an account id on the record no account call is logged, so repeating the step does not
    // create a second account.
    await connectStep(new StripeModel(), store({ stripeAccountID: 'acct_1' }), again.s);
    expect(again.log).toEqual(['update Stores/s1 {"stripeChargesEnabled":false}']);
  });

  // Each row keeps its step behind a function, so step() fetches it before it is called. The third
  // column replaces just the one API call that should fail.
  it.each([
    [
      'step 1',
      () => connectStep,
      { createAccount: async () => refused },
      'Could not establish Stripe connection, please try again.',
    ],
    [
      'step 2',
      () => linkStep,
      { createLink: async () => refused },
      'Link creation was unsuccesful, please try again.',
    ],
  ] as const)('%s refused: its dialog, nothing stored', async (_n, step, api, text) => {
    const { s, log } = services(api);
    await step()(new StripeModel(), store(), s);
    // Step 1 switches charges off before its call, so that line is filtered out; what remains has
    // to be the dialog alone.
    expect(log.filter((l) => !l.includes('stripeChargesEnabled'))).toEqual([`alert ${text}`]);
  });

  it('step 2 opens the link, then stores it', async () => {
    const { s, log } = services();
    await linkStep(new StripeModel(), store({ stripeAccountID: 'acct_1' }), s);
    // The account in the first line comes from the store record, and the address opened is the
    // same one that is stored afterwards.
    expect(log).toEqual([
      'link acct_1',
      'open https://onboard/1',
      'update Stores/s1 {"stripeAccountCreationLink":"https://onboard/1"}',
    ]);
  });

  // With charges enabled the step stores the flag and opens nothing. Disabled, it opens either the
  // link already on the record or a newly requested one, and in both cases updates nothing.
  it.each([
    [
      'enabled',
      true,
      'stored-link',
      ['info acct_1', 'update Stores/s1 {"stripeChargesEnabled":true}'],
    ],
    ['disabled, settings', false, 'stored-link', ['info acct_1', 'open https://old/1']],
    [
      'disabled, creation',
      false,
      'fresh-link',
      ['info acct_1', 'link acct_1', 'open https://onboard/1'],
    ],
  ] as const)('step 3, charges %s', async (_n, enabled, onboarding, expected) => {
    const { s, log } = services({
      // The replacement has to log the call itself, since it takes the place of the default that
      // did so.
      accountInfo: async (a) => (log.push(`info ${a}`), ok({ charges_enabled: enabled })),
    });
    await confirmStep(
      new StripeModel(),
      store({ stripeAccountID: 'acct_1', stripeAccountCreationLink: 'https://old/1' }),
      s,
      onboarding,
    );
    expect(log).toEqual(expected);
  });

  it('step 4 paid: a Test session for the fee, one read after 30 s, then the flag', async () => {
    const { s, log } = services();
    // The fee of 300 replaces the default 299 and shows up as the second value of the session
    // line.
    await testPaymentStep(new StripeModel(), store({ stripeAccountID: 'acct_1', fee: 300 }), s);
    // Comparing the whole log also proves that there is one wait and one batch, with the flag
    // written only after the wait.
    expect(log).toEqual([
      'session acct_1,300,Test,122',
      'open https://pay/cs',
      'wait 30000',
      'batch Stores/s1 {"testPaymentSuccesful":true}',
      'commit',
    ]);
  });

  // The second row keeps the status "paid", so it is the refused session alone that prevents the
  // flag.
  it.each([
    ['unpaid at 30 s', {}, 'unpaid', 'Checkout session failed, please try again.'],
    ['the session refused', 'refused', 'paid', 'Unable to launch browser.'],
  ] as const)('step 4, %s: its dialog and no flag', async (_n, session, status, text) => {
    const { s, log } = services({}, owner, status);
    // Set on the finished object because the overrides of services() reach only the Stripe API
    // calls, not the payment clients.
    if (session === 'refused') s.paid!.createSession = async () => refused;
    await testPaymentStep(new StripeModel(), store(), s);
    // Session, open and wait lines are dropped, so this checks just that one dialog appears and no
    // batch is updated.
    expect(log.filter((l) => l.startsWith('alert') || l.startsWith('batch'))).toEqual([
      `alert ${text}`,
    ]);
  });
});

describe('the fee and the reset', () => {
  // A refused text stays in the field so that the user can correct it, and its only trace in the
  // log is the dialog.
  it.each([
    ['1.15', ['update Stores/s1 {"fee":115}'], ''],
    ['abc', ['alert Please enter the fee in dollars, for example 2.99.'], 'abc'],
    ['-1', ['alert The fee cannot be negative.'], '-1'],
  ])('"Save" with %s', async (text, expected, left) => {
    const { s, log } = services();
    const model = new StripeModel();
    model.feeText = text;
    await saveFee(model, store(), s);
    expect(log).toEqual(expected);
    expect(model.feeText).toBe(left);
  });

  it('"Reset Connection", "Yes": flags off, account and link removed in one update', async () => {
    const { s, log } = services();
    // The spy still runs the fake and keeps the write object itself, so the deleted fields can be
    // compared as markers and not as JSON text.
    const update = vi.spyOn(s, 'updateStore');
    await resetConnection(store(), s);
    // The question has to be the first entry, before any update.
    expect(log[0]).toBe('confirm Are you sure you want to reset your Stripe Connection?');
    expect(update).toHaveBeenCalledOnce();
    expect(storeWriteData(update.mock.calls[0][1])).toEqual({
      stripeChargesEnabled: false,
      testPaymentSuccesful: false,
      stripeAccountID: deleteField(),
      stripeAccountCreationLink: deleteField(),
    });
  });
});

it('a user who does not own the store: no step, reset or save calls or writes anything', async () => {
  // The store belongs to user/owner, so this user differs from it in every call below. Dialogs are
  // logged too, so the empty log also means that nothing is shown or asked.
  const { s, log } = services({}, ref('user/other'));
  const model = new StripeModel();
  // A fee that would be accepted from the owner, so it cannot be the parser that stops the save.
  model.feeText = '5';
  const record = store();
  await connectStep(model, record, s);
  await linkStep(model, record, s);
  // Both onboarding modes are tried, because they take different routes once charges turn out to
  // be disabled.
  await confirmStep(model, record, s, 'fresh-link');
  await confirmStep(model, record, s, 'stored-link');
  await testPaymentStep(model, record, s);
  await resetConnection(record, s);
  await saveFee(model, record, s);
  expect(log).toEqual([]);
});
