/*
 * Runs the real checkIn and markNoShow against fake services and checks what they would write,
 * push and show. Records are built from plain data, the fakes log commits and pushes in one shared
 * order, and a helper reduces the writes to plain objects keyed by document path. The cases cover
 * app customers and walk-ins, a failing commit, and refused passcodes for both actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerRecord } from '../../../../backend/schema/customer_record';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import { initializeBackend } from '../../../../platform';
import { FieldValue, doc, getFirestore } from '../../../../platform/firestore';
import { NewestOf } from '../../../../backend/newest_lists';
import { markNoShow } from '../customer_no_show/customer_no_show_model';
import { type StaffActionServices, checkIn } from './customer_check_in_model';

// Has to come before the constants below, which call getFirestore while the module loads. The
// commits themselves go to a mock and not to this address.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const staff = ref('user/staff');
/**
 * Months count from zero, so this is 1 May 2024 at 10:00 local time. The summary turns any Date
 * into 'now', so the tests prove that a time is written but not which one.
 */
const now = new Date(2024, 4, 1, 10, 0);
const store = StoresRecord.getDocumentFromData({ store_name: 'Shop' }, ref('Stores/mine'));
/** The staff member's store and its passcode, which comes from the store's staff document. */
const storeWith = (passcode: string) => ({ store, passcode });
/**
 * The given fields are spread last and so win over the defaults. With an empty object the entry
 * has neither a user nor an appointment.
 */
const entry = (fields: Record<string, unknown>) =>
  CustomerRecord.getDocumentFromData(
    // the entry's own store is another one: the staff member's store is the one written
    { name: 'Ann', in_line: true, associated_store: ref('Stores/other'), ...fields },
    ref('customer/e1'),
  );
/**
 * With both links set, a check-in takes its longest path: five writes, for the entry, the
 * customer, the staff member, the store and the appointment.
 */
const appUser = {
  associated_user: ref('user/ann'),
  associated_appointment: ref('Appointments/a1'),
};

type Written = Array<{ kind: string; ref: { path: string }; data: Record<string, unknown> }>;

/**
 * Commit and push log into the same array, which is what makes their order testable. A failing
 * commit logs itself before it throws, so the log shows attempts and not successes.
 */
function services({ commitFails = false } = {}) {
  const order: string[] = [];
  const commit = vi.fn(async (_writes: Written) => {
    order.push('commit');
    if (commitFails) throw new Error('unavailable');
  });
  const push = vi.fn(() => void order.push('push'));
  const alert = vi.fn(async () => undefined);
  const s: StaffActionServices = { commit, push, alert, now: () => now };
  return { s, commit, push, alert, order };
}

/**
 * Each write as path -> its keys: array unions shown as "+value", adds to a list that keeps its
 * newest as "last:value".
 */
function summary(writes: Written): Record<string, Record<string, unknown>> {
  // References are shown by their path and other elements as they are, so a union of true becomes
  // "+true".
  const text = (e: unknown) => (typeof e === 'object' && e && 'path' in e ? e.path : e);
  // The two list operations are recognised before the general test for a path. For a capped list
  // only the added item is shown, so these tests do not check the maximum length.
  const show = (value: unknown): unknown =>
    value instanceof FieldValue
      ? `+${value.elements.map(text).join()}`
      : value instanceof NewestOf
        ? `last:${String(text(value.item))}`
        : value instanceof Date
          ? 'now'
          : typeof value === 'object' && value && 'path' in value
            ? (value as { path: string }).path
            : value;
  // Keyed by path, so the order of the writes is not compared, and a second write to the same
  // document would replace the first in the summary.
  return Object.fromEntries(
    writes.map((w) => [
      w.ref.path,
      Object.fromEntries(Object.entries(w.data).map(([k, v]) => [k, show(v)])),
    ]),
  );
}

describe('check-in', () => {
  it('an app customer: one commit of every link, then the push', async () => {
    const { s, commit, push, order } = services();
    expect(
      await checkIn(s, {
        typed: '123456',
        ...storeWith('123456'),
        entry: entry(appUser),
        staff,
      }),
    ).toBe(true);
    // Proves two things at once: there was exactly one commit, and the push came after it.
    expect(order).toEqual(['commit', 'push']);
    expect(summary(commit.mock.calls[0][0])).toEqual({
      'customer/e1': { in_line: false },
      'user/ann': { in_line: false, customer_associated_employees: 'last:user/staff' },
      'user/staff': {
        employee_associated_users: 'last:user/ann',
        associated_appointments: 'last:Appointments/a1',
      },
      // The customer joined or booked there: the store lists them, as staff may not add them.
      'Stores/mine': {
        associated_users: '+user/ann',
        associated_appointments: 'last:Appointments/a1',
      },
      'Appointments/a1': { time_appointment: 'now', associated_employee: 'user/staff' },
    });
    // The store in the push is the staff member's own, not the 'Stores/other' that the entry
    // carries. Being a partial match, this leaves the page name unchecked.
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({
        notificationTitle: 'Shop',
        notificationText: 'It is your turn to be seen at Shop.',
        userRefs: [ref('user/ann')],
        parameterData: { store: ref('Stores/mine') },
        notificationSound: 'default',
      }),
    );
  });

  // Each row sets just one of the two links, so the walk-in reaches the branch without a customer,
  // and the other row shows that no appointment key slips into the staff or store write.
  it.each([
    [
      'a walk-in: no push and no customer document',
      { associated_appointment: ref('Appointments/w1') },
      {
        'customer/e1': { in_line: false },
        'Stores/mine': { associated_appointments: 'last:Appointments/w1' },
        'user/staff': { associated_appointments: 'last:Appointments/w1' },
        'Appointments/w1': { time_appointment: 'now', associated_employee: 'user/staff' },
      },
    ],
    [
      'an app customer without an appointment: no appointment anywhere',
      { associated_user: ref('user/ann') },
      {
        'customer/e1': { in_line: false },
        'user/ann': { in_line: false, customer_associated_employees: 'last:user/staff' },
        'user/staff': { employee_associated_users: 'last:user/ann' },
        'Stores/mine': { associated_users: '+user/ann' },
      },
    ],
  ])('%s', async (_case, fields, expected) => {
    const { s, commit, push } = services();
    await checkIn(s, { typed: '123456', ...storeWith('123456'), entry: entry(fields), staff });
    expect(summary(commit.mock.calls[0][0])).toEqual(expected);
    // The expected number of pushes follows from the row itself: one when it names an app
    // customer, otherwise none.
    expect(push).toHaveBeenCalledTimes('associated_user' in fields ? 1 : 0);
  });

  it('a check-in that did not commit tells the customer nothing', async () => {
    const { s, push } = services({ commitFails: true });
    // checkIn awaits the commit and does not catch its error, so the rejection reaches the caller
    // and the line that pushes is never run.
    await expect(
      checkIn(s, { typed: '123456', ...storeWith('123456'), entry: entry(appUser), staff }),
    ).rejects.toThrow('unavailable');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('no-show', () => {
  it('an app customer: out of line, a union of true, then the push without sound', async () => {
    const { s, commit, push, order } = services();
    await markNoShow(s, {
      typed: '123456',
      ...storeWith('123456'),
      entry: entry(appUser),
      staff,
    });
    expect(order).toEqual(['commit', 'push']);
    // The entry does carry an appointment here. The comparison would fail on an extra path, so
    // this also proves that a no-show leaves the appointment untouched.
    expect(summary(commit.mock.calls[0][0])).toEqual({
      'user/ann': { in_line: false, no_shows: '+true' },
      'customer/e1': { in_line: false },
    });
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // makes the request readable.
    const [request] = push.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(request.notificationText).toBe(
      "It looks like you didn't make it in today. Come back soon.",
    );
    expect(request.notificationSound).toBeUndefined();
  });

  it('a walk-in: only the line entry', async () => {
    const { s, commit, push } = services();
    // Without an associated user, the write to the customer's document and the push both drop out.
    await markNoShow(s, { typed: '123456', ...storeWith('123456'), entry: entry({}), staff });
    expect(summary(commit.mock.calls[0][0])).toEqual({ 'customer/e1': { in_line: false } });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the passcode of both sheets', () => {
  // Each row carries the action itself, then the stored and the typed code. In the second row
  // '12345' is the start of '123456', so a partial code is refused too.
  it.each([
    ['Customer Check In', checkIn, '123456', '654321'],
    ['Customer No Show', markNoShow, '123456', '12345'],
    // a store whose stored code is empty refuses the empty field
    ['Customer Check In', checkIn, '', ''],
    ['Customer No Show', markNoShow, '', ''],
  ] as const)(
    '%s refuses a wrong code: the dialog, nothing written',
    async (title, act, stored, typed) => {
      const { s, commit, push, alert } = services();
      // The result is false even though the alert has been shown and dismissed, which is what
      // keeps the sheet open for another try.
      expect(await act(s, { typed, ...storeWith(stored), entry: entry(appUser), staff })).toBe(
        false,
      );
      expect(alert).toHaveBeenCalledWith({
        title,
        message: 'Please check your secure code and try again.',
      });
      expect(commit).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    },
  );
});
