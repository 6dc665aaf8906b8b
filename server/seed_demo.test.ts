import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbReference } from './db/values';
import { DEMO_STORE, seedDemo } from './seed_demo';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';

let cloud: TestCloud;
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
    expect(roles).toEqual({ Owner: 'Owner', Employee: 'Employee', Customer: undefined });

    const [owner, employee] = summary.accounts;
    const store = documents.getDocument(DEMO_STORE)!;
    expect((store.associated_owner as DbReference).path).toBe(`user/${owner.uid}`);
    expect(store.secure_passcode).toBe(summary.storePasscode);
    expect(store.secure_passcode).toMatch(/^\d{6}$/);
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
});
