/*
 * Runs table cases against the role, store-tie, passcode and notification functions of roles.ts.
 * The cases share one store document, built in memory, and differ in the user record or reference
 * set against it. Role checks take the record and store checks take the reference, while
 * staffOfStore needs both sides to agree. The one function that writes, buttonVisibilitySingle,
 * meets a mocked updateDoc, so its stamp can be checked without a request. The backend is set up
 * at module level, before the shared store builds its references.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../platform';
import { doc, getFirestore, serverTimestamp, updateDoc } from '../platform/firestore';
import type * as Firestore from '../platform/firestore';
import {
  buttonVisibilitySingle,
  isFlaggedAt,
  isStaff,
  ownsStore,
  passcodeUnlocks,
  staffOfStore,
  userRole,
  worksAtStore,
} from './roles';
import { StoresRecord } from './schema/stores_record';
import { UserRecord } from './schema/user_record';

// Vitest hoists this above the imports, so roles.ts gets the mocked updateDoc too, while doc,
// getFirestore and serverTimestamp stay real. The mock must return a promise, because
// buttonVisibilitySingle calls .catch on the result.
vi.mock('../platform/firestore', async (original) => ({
  ...(await original<typeof Firestore>()),
  updateDoc: vi.fn(() => Promise.resolve()),
}));

// References are plain values: no request is made, so the address is never dialled.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
// A fresh reference each time, so a match has to come from the path, not the object.
const ref = (path: string) => doc(getFirestore(), path);
/**
 * The owner is listed among the employees as well, which is why the owner's row expects both
 * "owns" and "works at" to be true.
 */
const store = StoresRecord.getDocumentFromData(
  {
    associated_owner: ref('user/owner'),
    associated_employee: [ref('user/owner'), ref('user/emp')],
    flagged_users: [ref('user/flagged')],
  },
  ref('Stores/s1'),
);

describe('who may do what', () => {
  it.each([
    // case, "user_type" (absent: no key), user, store, role, staff, owns, works at, flagged
    ['the owner', 'Owner', 'user/owner', store, 'Owner', true, true, true, false],
    ['an employee', 'Employee', 'user/emp', store, 'Employee', true, false, true, false],
    ['an owner of another store', 'Owner', 'user/other', store, 'Owner', true, false, false, false],
    ['the walk-in account', 'walkin', 'user/walkin', store, 'walkin', false, false, false, false],
    ['a flagged customer', undefined, 'user/flagged', store, 'customer', false, false, false, true],
    ['a removed employee', 'user', 'user/gone', store, 'customer', false, false, false, false],
    ['"owner" in lower case', 'owner', 'user/o2', store, 'customer', false, false, false, false],
    ['the owner, no store yet', 'Owner', 'user/owner', null, 'Owner', true, false, false, false],
    ['nobody signed in', null, null, store, 'customer', false, false, false, false],
  ] as const)('%s', (_case, userType, path, shop, role, staff, owns, works, flagged) => {
    // Null stands for no record at all, undefined for a record without the "user_type" key. The
    // fallback path only satisfies the types: the one row with a null path also has a null user
    // type and builds no record.
    const record =
      userType === null
        ? null
        : UserRecord.getDocumentFromData(
            userType === undefined ? {} : { user_type: userType },
            ref(path ?? 'user/none'),
          );
    const user = path === null ? null : ref(path);
    expect([
      userRole(record),
      isStaff(record),
      ownsStore(user, shop),
      worksAtStore(user, shop),
      isFlaggedAt(user, shop),
    ]).toEqual([role, staff, owns, works, flagged]);
  });
});

// Ownership is decided by the store alone, so an owner who names no store still passes. An
// employee needs three things at once: a staff role, a record naming this store, and a place in
// its list. The failing employee rows each break one of them: "user/gone" is not listed, Stores/s2
// is not Stores/s1, and type "user" is no staff role.
describe("staff of a store, as the rules judge the store's kiosk and line", () => {
  const S = ref('Stores/s1');
  const person = (path: string, data: Record<string, unknown>) =>
    UserRecord.getDocumentFromData(data, ref(path));
  it.each([
    ['its owner', person('user/owner', { user_type: 'Owner', associated_store: S }), store, true],
    ['its owner, naming no store', person('user/owner', { user_type: 'Owner' }), store, true],
    [
      'its employee',
      person('user/emp', { user_type: 'Employee', associated_store: S }),
      store,
      true,
    ],
    [
      'an employee the store no longer lists',
      person('user/gone', { user_type: 'Employee', associated_store: S }),
      store,
      false,
    ],
    [
      'a listed employee naming no store',
      person('user/emp', { user_type: 'Employee' }),
      store,
      false,
    ],
    [
      'a listed employee of another store',
      person('user/emp', { user_type: 'Employee', associated_store: ref('Stores/s2') }),
      store,
      false,
    ],
    [
      'a removed employee still named and listed',
      person('user/emp', { user_type: 'user', associated_store: S }),
      store,
      false,
    ],
    ['nobody', null, store, false],
    ['no store', person('user/owner', { user_type: 'Owner', associated_store: S }), null, false],
  ] as const)('%s: %s', (_case, user, shop, staff) => {
    expect(staffOfStore(user, shop)).toBe(staff);
  });
});

// Codes are texts, so the leading zero of "042917" counts, and neither trimming nor prefix
// matching takes place.
describe('the store passcode', () => {
  it.each([
    ['the stored code', '042917', '042917', true],
    ['another code', '042917', '042918', false],
    ['the code with a blank', '042917', '042917 ', false],
    ['a prefix of the code', '042917', '0429', false],
    ['an empty field, the store has a code', '042917', '', false],
    // an empty stored code must not make an empty field a key
    ['an empty field, the stored code is empty', '', '', false],
  ] as const)('%s', (_case, stored, typed, opens) => {
    // The function takes the typed code first, the reverse of the column order above.
    expect(passcodeUnlocks(typed, stored)).toBe(opens);
  });
});

describe('the 14-day notification limit', () => {
  // Months count from 0, so this is noon on 15 June, local time. The rows are offsets in
  // milliseconds from it, so the time zone does not affect them.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const DAY = 24 * 60 * 60 * 1000;
  // Without the clear, a stamp from one row would count in the next and break the "exactly once"
  // and "not called" checks. mockClear drops the recorded calls but keeps the resolved promise.
  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(updateDoc).mockClear();
  });

  // The comparison is strict: exactly 14 days back is refused, one millisecond more is allowed and
  // stamped. A null date is allowed before the stamping branch is reached, so nothing is written
  // for it.
  it.each([
    ['never notified', null, true, false],
    ['exactly 14 days ago', new Date(now.getTime() - 14 * DAY), false, false],
    ['14 days and 1 ms ago', new Date(now.getTime() - 14 * DAY - 1), true, true],
    ['15 days ago', new Date(now.getTime() - 15 * DAY), true, true],
    ['13 days ago', new Date(now.getTime() - 13 * DAY), false, false],
    // a stamp ahead of this device's clock is still a recent one
    ['an hour from now', new Date(now.getTime() + 60 * 60 * 1000), false, false],
  ] as const)('%s: allowed %s, stamped %s', (_case, last, allowed, stamped) => {
    // The clock has to be fixed before the call, since buttonVisibilitySingle reads the current
    // time itself.
    vi.useFakeTimers({ now });
    const client = ref('user/client');
    expect(buttonVisibilitySingle(last, client)).toBe(allowed);
    if (stamped) {
      // The update is started before the function returns, so the call can be checked without
      // awaiting anything.
      expect(updateDoc).toHaveBeenCalledExactlyOnceWith(client, {
        dateOfLastNotification: serverTimestamp(),
      });
    } else expect(updateDoc).not.toHaveBeenCalled();
  });
});
