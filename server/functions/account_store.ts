// The store that takes payments through a connected account: one whose owner made the account.
// Account ids are public, so a store that merely names another's account is never it.
import type { DocumentStoreApi, QueryDocument } from '../db';
import { DbReference } from '../db/values';
import type { CheckoutStore } from './checkout_store';

export function storeOfAccount(
  accounts: Pick<CheckoutStore, 'account'>,
  documents: Pick<DocumentStoreApi, 'runQuery'>,
  accountId: string,
): QueryDocument | null {
  const account = accounts.account(accountId);
  if (!account) return null;
  const owner = `user/${account.createdBy}`;
  const stores = documents.runQuery({
    collection: 'Stores',
    where: [['stripeAccountID', '==', accountId]],
  });
  const owned = stores.find(
    (s) => s.data.associated_owner instanceof DbReference && s.data.associated_owner.path === owner,
  );
  return owned ?? null;
}
