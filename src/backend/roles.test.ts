import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../platform';
import { doc, getFirestore } from '../platform/firestore';
import { isFlaggedAt, isStaff, ownsStore, passcodeUnlocks, userRole, worksAtStore } from './roles';
import { StoresRecord } from './schema/stores_record';
import { UserRecord } from './schema/user_record';

// References are plain values: no request is made, so the address is never dialled.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
// A fresh reference each time, so a match has to come from the path, not the object.
const ref = (path: string) => doc(getFirestore(), path);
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
    expect(passcodeUnlocks(typed, stored)).toBe(opens);
  });
});
