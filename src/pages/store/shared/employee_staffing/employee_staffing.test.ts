/*
 * Checks the add and remove flows against fake services, so what counts is which writes reach
 * commit and in what order. Each test builds its own services, runs one flow and then looks at the
 * outcome and at the recorded commit calls. The refs and the store record are shared by all tests
 * and are only read. The wording of the removal question is tested apart, as it needs no services.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import { UserRecord } from '../../../../backend/schema/user_record';
import { initializeBackend } from '../../../../platform';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  type DocumentReference,
  getFirestore,
} from '../../../../platform/firestore';
import {
  addEmployeeByEmail,
  NO_ACCOUNT_MESSAGE,
  removalQuestion,
  removeEmployee,
  type StaffingServices,
  type StaffWrite,
} from './employee_staffing';

// Has to come before the refs below, which call getFirestore() while this module loads. The writes
// of these tests end in the fake commit, so nothing is sent.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const owner = ref('user/owner');
const storeRef = ref('Stores/S');
/**
 * The owner stands in the employee list too, next to eli. Cat is in neither field, which makes
 * that account the one that can be added.
 */
const store = StoresRecord.getDocumentFromData(
  { associated_owner: owner, associated_employee: [owner, ref('user/eli')] },
  storeRef,
);
/**
 * The given data is spread last, so a row can replace the default name, as the one for Eli does.
 */
const user = (path: string, data: Record<string, unknown>) =>
  UserRecord.getDocumentFromData({ display_name: 'Cat', ...data }, ref(path));

/** A directory of one address, the accounts as the owner may read them, and a commit. */
function services(
  found: string | null,
  read: UserRecord | null | 'missing',
  commit: (writes: StaffWrite[]) => Promise<void> = async () => undefined,
) {
  return {
    findAccount: vi.fn(async (email: string) =>
      email === 'cat@x.test' && found ? ref(found) : null,
    ),
    // before the commit as given; afterwards the account names the store and may be read
    readAccount: vi
      .fn<StaffingServices['readAccount']>()
      .mockResolvedValueOnce(read)
      .mockResolvedValue(user(found ?? 'user/none', { associated_store: storeRef })),
    commit: vi.fn(commit),
    upcomingAppointments: vi.fn(async () => 0),
  };
}

describe('adding an employee by e-mail', () => {
  // The first row stops at the directory lookup and the second at the missing record. The others
  // get as far as the role check, and the owner's own address is refused there although its record
  // reads as null.
  it.each([
    ['an address nobody has', 'Cat@x.test', 'user/cat', null, NO_ACCOUNT_MESSAGE],
    [
      'an entry whose account is gone',
      'cat@x.test',
      'user/cat',
      'missing' as const,
      NO_ACCOUNT_MESSAGE,
    ],
    ["the owner's own address", 'cat@x.test', 'user/owner', null, 'your own address'],
    [
      'the walk-in account',
      'cat@x.test',
      'user/walkin',
      user('user/walkin', { user_type: 'walkin' }),
      'walk-in',
    ],
    [
      'an owner of another store',
      'cat@x.test',
      'user/olga',
      user('user/olga', { user_type: 'Owner', associated_store: ref('Stores/T') }),
      'store owner',
    ],
    [
      "another store's employee",
      'cat@x.test',
      'user/tom',
      user('user/tom', { user_type: 'Employee', associated_store: ref('Stores/T') }),
      'another store',
    ],
    [
      'an employee already listed',
      'cat@x.test',
      'user/eli',
      user('user/eli', { user_type: 'Employee', associated_store: storeRef, display_name: 'Eli' }),
      'Eli is already an employee of your store. Nothing was changed.',
    ],
  ])('refuses %s and writes nothing', async (_case, email, found, read, message) => {
    const s = services(found, read);
    const outcome = await addEmployeeByEmail(email, owner, store, s);
    // Most rows give only a fragment of the message, hence the substring match. The kind is
    // compared exactly.
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringContaining(message) });
    expect(s.commit).not.toHaveBeenCalled();
  });

  it.each([
    ['a customer whose record the rules keep from the owner', null],
    ['a removed employee', user('user/cat', { user_type: 'user' })],
  ])('adds %s in one commit, and names them only after it', async (_case, read) => {
    // A null record is no obstacle: it means the account could not be read, and the flow then
    // leaves the decision to the commit.
    const s = services('user/cat', read);
    const outcome = await addEmployeeByEmail('cat@x.test', owner, store, s);
    expect(s.commit).toHaveBeenCalledOnce();
    // Takes the first argument of the first commit call, which is the whole list of writes.
    const [writes] = s.commit.mock.calls[0];
    // Both the store's list and the account's role have to be in this one list. Split over two
    // commits, one half could land without the other.
    expect(writes).toEqual([
      { ref: storeRef, data: { associated_employee: arrayUnion(ref('user/cat')) } },
      {
        ref: ref('user/cat'),
        data: { user_type: 'Employee', associated_store: storeRef, bookable: true },
      },
    ]);
    expect(outcome).toEqual({ kind: 'added', displayName: 'Cat' });
    // Vitest numbers calls across all mocks, so the two values can be compared. Index 1 is the
    // second read, the one that supplies the name, and it has to follow the commit.
    expect(s.readAccount.mock.invocationCallOrder[1]).toBeGreaterThan(
      s.commit.mock.invocationCallOrder[0],
    );
  });

  it('reports a commit the rules refuse as refused, not as added', async () => {
    // The flow recognises a refusal by the code property, not by the message, so the error needs
    // that field to be turned into an outcome.
    const denied = Object.assign(new Error('denied'), { code: 'permission-denied' });
    const s = services('user/cat', null, async () => Promise.reject(denied));
    const outcome = await addEmployeeByEmail('cat@x.test', owner, store, s);
    expect(outcome.kind).toBe('refused');
  });

  it('passes any other failure of the commit on', async () => {
    // This error carries no code, so it is rethrown and the caller can tell a lost connection from
    // a refusal.
    const s = services('user/cat', null, async () => Promise.reject(new Error('offline')));
    await expect(addEmployeeByEmail('cat@x.test', owner, store, s)).rejects.toThrow('offline');
  });
});

describe('removing an employee', () => {
  it('takes them off the list and back to a customer without a store, in one commit', async () => {
    // Removal looks nobody up and reads no record, so both lookups can be empty here.
    const s = services(null, null);
    const eli: DocumentReference = ref('user/eli');
    await removeEmployee(storeRef, eli, s);
    expect(s.commit).toHaveBeenCalledOnce();
    // The two deleteField() markers take the fields off the account altogether, where null would
    // leave them present without a value.
    expect(s.commit.mock.calls[0][0]).toEqual([
      { ref: storeRef, data: { associated_employee: arrayRemove(eli) } },
      {
        ref: eli,
        data: {
          user_type: 'user',
          associated_store: deleteField(),
          employee_associated_users: deleteField(),
        },
      },
    ]);
  });

  // Zero gives the bare question, one the singular and three the plural.
  it.each([
    [0, 'Are you sure you would like to remove this employee?'],
    [1, 'This employee has 1 upcoming appointment. Are you sure'],
    [3, 'This employee has 3 upcoming appointments. Are you sure'],
  ])('asks with %i upcoming appointments', (count, start) => {
    // Only the beginning is compared, since with appointments ahead the question itself follows
    // the warning.
    expect(removalQuestion(count).startsWith(start)).toBe(true);
  });
});
