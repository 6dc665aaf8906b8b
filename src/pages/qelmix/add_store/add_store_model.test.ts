/*
 * Checks addStoreToUser through a stub database whose two methods are spies, so each outcome is
 * judged by the returned word and the recorded calls. The backend is initialized first because doc
 * needs a Firestore instance to build the references.
 */
import { describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../../platform';
import { FieldValue, doc, getFirestore } from '../../../platform/firestore';
import { addStoreToUser } from './add_store_model';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const db = getFirestore();
const store = doc(db, 'Stores', 'abc123');
const user = doc(db, 'user', 'U1');

function database(exists: boolean) {
  return {
    exists: vi.fn().mockResolvedValue(exists),
    update: vi.fn().mockResolvedValue(undefined),
  };
}

describe('adding a store from its link', () => {
  it('writes one key of the user document: the store by array union', async () => {
    const db = database(true);
    expect(await addStoreToUser(db, user, store)).toBe('added');
    expect(db.update).toHaveBeenCalledTimes(1);
    const [written, data] = db.update.mock.calls[0];
    expect(written).toBe(user);
    // An update that carried a second key would fail here, even with the store's own entry right.
    expect(Object.keys(data)).toEqual(['customer_associated_stores']);
    const value = data.customer_associated_stores as FieldValue;
    expect(value).toBeInstanceOf(FieldValue);
    expect(value.kind).toBe('arrayUnion');
    expect(value.elements).toEqual([store]);
  });

  // Each row breaks one condition and keeps the other: a signed-in user with a missing store, then
  // an existing store with no user.
  it.each([
    ['an id that names no store', false, user, 'no-store'],
    ['nobody signed in', true, null, 'signed-out'],
  ] as const)('%s writes nothing', async (_, exists, who, outcome) => {
    const db = database(exists);
    expect(await addStoreToUser(db, who, store)).toBe(outcome);
    expect(db.update).not.toHaveBeenCalled();
  });
});
