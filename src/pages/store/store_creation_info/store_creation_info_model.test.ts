/*
 * Runs next() against hand-made services that record what they are asked to do, so no store is
 * really written. One helper builds those services with their log, written documents and
 * passcodes; the other builds a form that is valid unless a case overrides a field. The cases then
 * compare the records exactly, which proves both what happened and what did not: a dialog, a
 * lookup or a navigation too many would show up in the log.
 */
import { describe, expect, it } from 'vitest';
import { UserRecord } from '../../../backend/schema/user_record';
import { initializeBackend } from '../../../platform';
import { type DocumentData, doc, getFirestore } from '../../../platform/firestore';
import { StoreCreationInfoModel, type CreationServices, next } from './store_creation_info_model';

// Has to run before the references below, which call getFirestore while the module loads.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const user = ref('user/u1');
const walkIn = UserRecord.getDocumentFromData({ user_type: 'walkin' }, ref('user/walkin'));

/**
 * Pass null for a lookup that finds no account: the default replaces only undefined, so null gets
 * through.
 */
function services(walkInAccount: UserRecord | null = walkIn) {
  const log: string[] = [];
  const written: Array<[string, DocumentData]> = [];
  const passcodes: string[] = [];
  // Handed out in call order: next() takes the store code first and the passcode second. Swapping
  // those two calls would swap the values and fail the first case. There is no third code.
  const codes = ['042917', '000318'];
  const s: CreationServices = {
    user: () => user,
    findWalkInAccount: async () => (log.push('walk-in query'), walkInAccount),
    newStoreReference: () => ref('Stores/new1'),
    // Writes go to their own arrays and not to the log, so the log's expected entries hold no line
    // for them.
    setStore: async (r, data, passcode) => {
      written.push([r.path, data]);
      passcodes.push(passcode);
    },
    alert: async (title, message) => void log.push(`alert ${title}: ${message}`),
    goToPaymentStep: (store) => void log.push(`go ${store.path}`),
    code: () => codes.shift()!,
  };
  return { s, log, written, passcodes };
}

/**
 * The fields are assigned last and win over the two defaults; what neither names keeps the model's
 * own starting value, such as walkInFeature being true.
 */
function form(fields: Partial<StoreCreationInfoModel> = {}) {
  return Object.assign(
    new StoreCreationInfoModel(),
    { storeName: 'Cuts', address: '1 Main St' },
    fields,
  );
}

describe('"Next"', () => {
  it('a name and an address: the store with exactly its keys, in order, then its payment step', async () => {
    const { s, log, written, passcodes } = services();
    await next(form(), s);
    expect(written).toHaveLength(1);
    // The passcode goes to the staff document, never into the store customers read.
    expect(passcodes).toEqual(['000318']);
    const [path, data] = written[0];
    expect(path).toBe('Stores/new1');
    // Array equality also checks the order. associated_employee comes last because newStoreData
    // spreads it in after the record's own fields.
    expect(Object.keys(data)).toEqual([
      'store_name',
      'address',
      'phone_number',
      'photo_url',
      'associated_owner',
      'description',
      'store_code',
      'googleBusinessLink',
      'walk_in_account',
      'walk_in_feature',
      'fee',
      'associated_employee',
    ]);
    // Checks just the listed keys; the references are compared by path below.
    expect(data).toMatchObject({
      store_name: 'Cuts',
      address: '1 Main St',
      phone_number: '',
      photo_url: '',
      description: '',
      googleBusinessLink: '',
      store_code: '042917',
      walk_in_feature: true,
      fee: 299,
    });
    expect((data.associated_owner as { path: string }).path).toBe('user/u1');
    expect((data.walk_in_account as { path: string }).path).toBe('user/walkin');
    expect((data.associated_employee as Array<{ path: string }>).map((r) => r.path)).toEqual([
      'user/u1',
    ]);
    expect(log).toEqual(['walk-in query', 'go Stores/new1']);
  });

  it.each([
    ['no address', { address: '' }],
    ['no name', { storeName: '' }],
    ['neither', { storeName: '', address: '' }],
  ])('%s: the dialog, and no store is ever written', async (_n, fields) => {
    const { s, log, written } = services();
    const model = form({ ...fields, description: 'kept' });
    await next(model, s);
    expect(written).toEqual([]);
    // The exact log also proves that the check comes before the walk-in lookup and that the page
    // is not left.
    expect(log).toEqual(['alert Store Creation: Please fill out the requested information.']);
    expect(model.description).toBe('kept');
  });

  it('a name of one blank passes; the switch off and no walk-in account are written as such', async () => {
    const { s, written } = services(null);
    await next(form({ storeName: ' ', walkInFeature: false }), s);
    const data = written[0][1];
    expect(data.store_name).toBe(' ');
    expect(data.walk_in_feature).toBe(false);
    // Looks for the key itself: a missing account must leave it out of the document, not store it
    // as null.
    expect('walk_in_account' in data).toBe(false);
  });
});
