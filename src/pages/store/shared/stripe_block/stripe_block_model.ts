// The payment connection of a store: its four steps, the fee split and the fee field. Shown by
// the payment settings page and by the last page of store creation, which differ in step 3.
// Every action first checks that the signed-in user owns the store, and does nothing otherwise.
import type { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { StripeGroup } from '../../../../backend/api_requests/api_calls';
import type { StoreWrite } from '../../../../backend/record_writes';
import { ownsStore } from '../../../../backend/roles';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../../backend/schema/util/firestore_record';
import {
  type PaidActionClients,
  type PaidActionOutcome,
  TEST_PAYMENT_CHECK,
  paidButNotSavedText,
  runPaidAction,
} from '../../../../components/paid_action/paid_action';
import type { DocumentReference } from '../../../../platform/firestore';
import type { Observable } from 'rxjs';
import { type Follower, ZentroModel } from '../../../../ui/kit';
import { formatNumber } from '../../../../ui/util';

export interface StripeServices {
  /** The signed-in user's document (null when signed out). */
  user(): DocumentReference | null;
  userEmail(): string;
  api: {
    createAccount(email: string): Promise<ApiCallResponse>;
    createLink(account: string): Promise<ApiCallResponse>;
    accountInfo(account: string): Promise<ApiCallResponse>;
  };
  /** Opens a page outside the app; fails with "Could not launch <url>: <error>". */
  launch(url: string): Promise<void>;
  updateStore(store: DocumentReference, write: StoreWrite): Promise<void>;
  /** The "Stripe" dialog with one "Ok"; resolves when it closes. */
  alert(message: string): Promise<void>;
  /** The "Stripe" question: true only for "Yes". */
  confirm(message: string): Promise<boolean>;
  paid?: PaidActionClients;
}

export const stripeTexts = {
  connectFailed: 'Could not establish Stripe connection, please try again.',
  linkFailed: 'Link creation was unsuccesful, please try again.',
  launchFailed: 'Unable to launch browser.',
  checkoutFailed: 'Checkout session failed, please try again.',
  reset: 'Are you sure you want to reset your Stripe Connection?',
  testNotSaved: paidButNotSavedText('the test payment'),
} as const;

export interface StepView {
  step: string;
  label: string;
  done: boolean;
}

/** The four step buttons: the done label once the store holds what the step makes. */
export function stepViews(store: StoresRecord): StepView[] {
  return [
    ['Step 1', 'Connect to Stripe', 'Connected', store.stripeAccountID !== ''],
    ['Step 2', 'Link Account to Stripe', 'Account Linked', store.stripeAccountCreationLink !== ''],
    ['Step 3', 'Confirm Connection', 'Connection Confirmed', store.stripeChargesEnabled],
    ['Step 4', 'Test Payment', 'Payment Succesful', store.testPaymentSuccesful],
  ].map(([step, pending, done, isDone]) => ({
    step: step as string,
    label: (isDone ? done : pending) as string,
    done: isDone as boolean,
  }));
}

/** How the fee splits; the shares are computed in floating point in this order. */
export function feeLines(store: Pick<StoresRecord, 'fee' | 'storeName'>): string[] {
  const fee = store.fee;
  return [
    `Stripe Fee: ${formatNumber((fee * 0.029) / 100 + 0.3)}`,
    `Velmora Fee: ${formatNumber((fee * 0.41) / 100)}`,
    `${store.storeName} Fee: ${formatNumber((fee * 0.561) / 100 - 0.3)}`,
    `Total Booking/Reservation Fee: ${formatNumber(fee / 100)}`,
  ];
}

/** The fee field's first text: dollars, at least one digit after the point (3.0, 2.99, 0.0). */
export function feeFieldText(fee: number): string {
  const text = String(fee / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The smallest fee, in cents: above the payment processor's minimum charge of 50 cents, and the
 * first at which the store's line of the split (F × 0.561 / 100 − 0.30) is no longer negative.
 */
export const MIN_FEE_CENTS = 54;

/** The largest fee a Checkout session takes, in cents. */
export const MAX_FEE_CENTS = 99_999_999;

export type FeeParse = { ok: true; cents: number } | { ok: false; message: string };

/**
 * The fee text as exact cents: dollars with at most two decimals, read digit by digit so that
 * "1.15" is 115 (never the 114 of a floating-point product). Blanks around it are allowed.
 */
export function parseFee(text: string): FeeParse {
  const trimmed = text.trim();
  if (/^-/.test(trimmed)) return { ok: false, message: 'The fee cannot be negative.' };
  const match = /^\+?(\d*)(?:\.(\d*))?$/.exec(trimmed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) {
    return { ok: false, message: 'Please enter the fee in dollars, for example 2.99.' };
  }
  const [, whole, decimals = ''] = match;
  if (decimals.length > 2) {
    return { ok: false, message: 'The fee can have at most two digits after the point.' };
  }
  const cents = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (cents < MIN_FEE_CENTS) {
    return {
      ok: false,
      message: `The fee must be at least ${formatNumber(MIN_FEE_CENTS / 100)}: below it the payment fees would leave the store nothing.`,
    };
  }
  if (cents > MAX_FEE_CENTS) {
    return { ok: false, message: `The fee can be at most ${formatNumber(MAX_FEE_CENTS / 100)}.` };
  }
  return { ok: true, cents };
}

/** The replies of one visit, and the fee field's text. */
export class StripeModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** The store's latest record; null until it arrives. */
  store: StoresRecord | null = null;
  /** The store cannot be read (none named, gone, or not the user's to read). */
  missing = false;

  constructor(
    private readonly storeSource: (
      reference: DocumentReference,
    ) => Observable<RecordEvent<StoresRecord>> = StoresRecord.getDocument,
  ) {
    super();
  }

  follow(reference: DocumentReference | null, changed: () => void): void {
    this.stopFollowing();
    this.store = null;
    this.missing = reference === null;
    if (!reference) return;
    this.track(this.storeSource(reference), (event) => {
      if (event.kind === 'error') console.log(String(event.error));
      this.store = event.kind === 'record' ? event.record : null;
      this.missing = event.kind === 'error';
      changed();
    });
  }

  /** Ends the live read at once and keeps what it showed: before the page deletes the store. */
  stopFollowing(): void {
    this.stopTracking();
  }

  accountsResponse: ApiCallResponse | null = null;
  linkResponse: ApiCallResponse | null = null;
  infoResponse: ApiCallResponse | null = null;
  sessionsResponse: ApiCallResponse | null = null;
  testPayment: PaidActionOutcome | null = null;
  /** Null until the first render that has the store. */
  feeText: string | null = null;
}

function readOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Step 1: charges off on every press; a new account only when the store has none. */
export async function connectStep(
  model: StripeModel,
  store: StoresRecord,
  services: StripeServices,
): Promise<void> {
  if (!ownsStore(services.user(), store)) return;
  await services.updateStore(store.reference, { stripeChargesEnabled: false });
  if (store.stripeAccountID !== '') return;
  const reply = await services.api.createAccount(services.userEmail());
  model.accountsResponse = reply;
  if (!reply.succeeded) return services.alert(stripeTexts.connectFailed);
  const id = readOrNull(() => StripeGroup.accountsCall.id(reply.body));
  if (id) await services.updateStore(store.reference, { stripeAccountID: id });
}

/** Step 2: a new onboarding link, opened and then kept. */
export async function linkStep(
  model: StripeModel,
  store: StoresRecord,
  services: StripeServices,
): Promise<void> {
  if (!ownsStore(services.user(), store)) return;
  const reply = await services.api.createLink(store.stripeAccountID);
  model.linkResponse = reply;
  if (!reply.succeeded) return services.alert(stripeTexts.linkFailed);
  const url = readOrNull(() => StripeGroup.createAccountLinkCall.url(reply.body));
  if (!url) return;
  await services.launch(url);
  await services.updateStore(store.reference, { stripeAccountCreationLink: url });
}

/**
 * Step 3: charges enabled are recorded; otherwise the onboarding opens again: the stored link
 * on the settings page, a fresh one (not stored) during store creation.
 */
export async function confirmStep(
  model: StripeModel,
  store: StoresRecord,
  services: StripeServices,
  onboarding: 'stored-link' | 'fresh-link',
): Promise<void> {
  if (!ownsStore(services.user(), store)) return;
  const reply = await services.api.accountInfo(store.stripeAccountID);
  model.infoResponse = reply;
  const enabled = readOrNull(() =>
    StripeGroup.retrieveAccountInformationCall.accountOnboardingFinished(reply.body),
  );
  if (enabled === null) return;
  if (enabled) return services.updateStore(store.reference, { stripeChargesEnabled: true });
  if (onboarding === 'stored-link') {
    if (store.stripeAccountCreationLink === '') return;
    return services.launch(store.stripeAccountCreationLink);
  }
  const link = await services.api.createLink(store.stripeAccountID);
  model.linkResponse = link;
  if (!link.succeeded) return services.alert(stripeTexts.linkFailed);
  const url = readOrNull(() => StripeGroup.createAccountLinkCall.url(link.body));
  if (url) await services.launch(url);
}

/** Step 4: a "Test" Checkout for the fee; recorded when paid 30 s after its page opened. */
export async function testPaymentStep(
  model: StripeModel,
  store: StoresRecord,
  services: StripeServices,
): Promise<void> {
  if (!ownsStore(services.user(), store)) return;
  const outcome = await runPaidAction(
    {
      store,
      itemName: 'Test',
      check: TEST_PAYMENT_CHECK,
      writes: (batch) => batch.update(store.reference, { testPaymentSuccesful: true }),
    },
    services.paid,
  );
  model.testPayment = outcome;
  if (outcome.kind === 'session-failed') model.sessionsResponse = outcome.response;
  switch (outcome.kind) {
    case 'paid':
      return;
    case 'session-failed':
      // a reply without its page ends the step quietly
      return outcome.reason === 'refused' ? services.alert(stripeTexts.launchFailed) : undefined;
    case 'not-opened':
      console.log(String(outcome.error));
      return services.alert(stripeTexts.launchFailed);
    case 'not-paid':
    case 'check-failed':
      return services.alert(stripeTexts.checkoutFailed);
    case 'write-failed':
      return services.alert(stripeTexts.testNotSaved);
  }
}

/** "Reset Connection": after "Yes", both flags off and the account id and link gone. */
export async function resetConnection(store: StoresRecord, services: StripeServices) {
  if (!ownsStore(services.user(), store)) return;
  if (!(await services.confirm(stripeTexts.reset))) return;
  await services.updateStore(store.reference, {
    stripeChargesEnabled: false,
    testPaymentSuccesful: false,
    remove: ['stripeAccountID', 'stripeAccountCreationLink'],
  });
}

/** "Save": the fee in exact cents; a text that is no fee says why and writes nothing. */
export async function saveFee(
  model: StripeModel,
  store: StoresRecord,
  services: StripeServices,
): Promise<void> {
  if (!ownsStore(services.user(), store)) return;
  const parsed = parseFee(model.feeText ?? '');
  if (!parsed.ok) return services.alert(parsed.message);
  await services.updateStore(store.reference, { fee: parsed.cents });
  model.feeText = '';
}
