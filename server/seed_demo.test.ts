/*
 * Runs seedDemo against a test cloud and reads the outcome back through that cloud's accounts,
 * documents and checkout services. The first test follows a run that finds no demo store and
 * builds everything. The other two run it twice, so that the second call finds the store and takes
 * the early return, once with the passcode in the staff document and once with it in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_ACTOR } from './db/store';
import type { DbReference } from './db/values';
import { DEMO_STORE, seedDemo } from './seed_demo';
import { STORE_SECRETS } from './rules/store_secrets';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';

let cloud: TestCloud;
// Each test needs its own cloud: a demo store left by an earlier test would send the first
// seedDemo call down its early return.
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(() => cloud.dispose());

describe('demo seeding', () => {
  it('makes an owner, an employee with hours and a customer who can all sign in', async () => {
    const summary = await seedDemo(cloud.context, 'demo-pass-1');
    const accounts = cloud.context.services.get('accounts');
    const documents = cloud.context.services.get('documents');
    const roles: Record<string, unknown> = {};
    for (const account of summary.accounts) {
      const session = await accounts.signIn(account.email, 'demo-pass-1');
      expect(session.uid).toBe(account.uid);
      roles[account.role] = documents.getDocument(`user/${account.uid}`)?.user_type;
    }
    // The customer's document carries no user_type, which sets it apart from the two staff roles
    // here.
    expect(roles).toEqual({ Owner: 'Owner', Employee: 'Employee', Customer: undefined });

    const [owner, employee] = summary.accounts;
    const store = documents.getDocument(DEMO_STORE)!;
    expect((store.associated_owner as DbReference).path).toBe(`user/${owner.uid}`);
    // The passcode is in the staff-only document, not in the store every device reads.
    expect(store.secure_passcode).toBeUndefined();
    const secrets = documents.getDocument(STORE_SECRETS(DEMO_STORE))!;
    expect(secrets.secure_passcode).toBe(summary.storePasscode);
    expect(secrets.secure_passcode).toMatch(/^\d{6}$/);
    // Saturday and Sunday have entries too, holding just the day's name, so the filter leaves the
    // five days with hours.
    const working = (
      documents.getDocument(`user/${employee.uid}`)!.availability as Array<Record<string, unknown>>
    ).filter((day) => day.startTime && day.endTime);
    expect(working.map((day) => day.dayofWeek)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    // The store's connected account can take charges, so its Checkout works at once.
    const checkout = cloud.context.services.get('checkout') as {
      account(id: string): { chargesEnabled: boolean } | null;
    };
    expect(checkout.account(String(store.stripeAccountID))?.chargesEnabled).toBe(true);
  });

  it('keeps what exists when it runs again', async () => {
    const first = await seedDemo(cloud.context, 'demo-pass-1');
    const second = await seedDemo(cloud.context, 'demo-pass-1');
    expect(second.accounts).toEqual(first.accounts);
    expect(second.storePasscode).toBe(first.storePasscode);
  });

  it('moves the passcode of a demo made before out of the store into the staff document', async () => {
    const first = await seedDemo(cloud.context, 'demo-pass-1');
    const documents = cloud.context.services.get('documents');
    // Rebuilds the older layout: the passcode sits in the store and the staff document is gone.
    // Both conditions matter, as seedDemo moves a passcode only when it finds no staff document.
    documents.commit(
      [
        { kind: 'update', path: DEMO_STORE, data: { secure_passcode: first.storePasscode } },
        { kind: 'delete', path: STORE_SECRETS(DEMO_STORE) },
      ],
      SYSTEM_ACTOR,
    );
    const again = await seedDemo(cloud.context, 'demo-pass-1');
    expect(again.storePasscode).toBe(first.storePasscode);
    expect(documents.getDocument(DEMO_STORE)!.secure_passcode).toBeUndefined();
    expect(documents.getDocument(STORE_SECRETS(DEMO_STORE))).toEqual({
      secure_passcode: first.storePasscode,
    });
  });
});
