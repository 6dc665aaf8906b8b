/*
 * Runs the removal dialogue with a scripted answer and collects the questions, messages and
 * commits it produces. Each test calls setup for fresh arrays, runs the flow once and compares its
 * result with what was collected. The writes are built by the real removal code, and only the
 * services and the dialogs are faked.
 */
import { describe, expect, it } from 'vitest';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { doc, Firestore } from '../../../../platform/firestore';
import type { StaffingServices, StaffWrite } from './employee_staffing';
import { askAndRemoveEmployee, NOT_AN_EMPLOYEE, type RemovalOutcome } from './remove_flow';

/**
 * Building refs does not run this callback, or loading the module would already throw. Anything
 * that asks for a backend fails the test.
 */
const db = new Firestore(() => {
  throw new Error('no backend in this test');
});
const ref = (path: string) => doc(db, path);
/**
 * Holds just the three fields the flow reads, which is why the cast is needed.
 */
const store = {
  reference: ref('Stores/S'),
  associatedOwner: ref('user/owner'),
  associatedEmployee: [ref('user/owner'), ref('user/eli')],
} as unknown as StoresRecord;

function setup(answer: boolean | null, commitFails = false) {
  const commits: StaffWrite[][] = [];
  const told: string[] = [];
  const questions: string[] = [];
  const services = {
    upcomingAppointments: async () => 2,
    commit: async (writes: StaffWrite[]) => {
      // The error has the text as its message and no code. The flow shows the message of whatever
      // was thrown, so that is enough.
      if (commitFails) throw new Error('permission-denied');
      commits.push(writes);
    },
  } as unknown as StaffingServices;
  const ui = {
    // The comma expression records the question first and then yields the scripted answer.
    confirm: async (_: string, message: string) => (questions.push(message), answer),
    tell: (message: string) => void told.push(message),
  };
  return { commits, told, questions, services, ui };
}

describe('removing an employee as the owner asks', () => {
  // The last column is empty where the flow leaves before telling anything, as for a stranger. The
  // owner is on the employee list, so only the separate comparison with the signed-in user refuses
  // that row.
  it.each<[string, string, string | null, boolean | null, RemovalOutcome, string[]]>([
    ["another owner's store", 'user/eli', 'user/stranger', true, 'refused', []],
    ['signed out', 'user/eli', null, true, 'refused', []],
    [
      "another store's employee, by a typed link",
      'user/sam',
      'user/owner',
      true,
      'refused',
      [NOT_AN_EMPLOYEE],
    ],
    ["the owner's own account", 'user/owner', 'user/owner', true, 'refused', [NOT_AN_EMPLOYEE]],
    ['"No"', 'user/eli', 'user/owner', false, 'kept', []],
    ['the dialog closed', 'user/eli', 'user/owner', null, 'kept', []],
  ])('%s: nothing is written', async (_, employee, me, answer, outcome, told) => {
    const run = setup(answer);
    expect(
      await askAndRemoveEmployee(store, ref(employee), me ? ref(me) : null, run.services, run.ui),
    ).toBe(outcome);
    // Every row has to end without a commit, whichever check or answer stopped it.
    expect(run.commits).toEqual([]);
    expect(run.told).toEqual(told);
  });

  it('"Yes" removes in one commit, after warning of the appointments ahead', async () => {
    const run = setup(true);
    expect(
      await askAndRemoveEmployee(store, ref('user/eli'), ref('user/owner'), run.services, run.ui),
    ).toBe('removed');
    expect(run.questions).toEqual([
      'This employee has 2 upcoming appointments. Are you sure you would like to remove this employee?',
    ]);
    expect(run.commits).toHaveLength(1);
    // The order is that of the batch: the store's list first, then the account.
    expect(run.commits[0].map((write) => write.ref.path)).toEqual(['Stores/S', 'user/eli']);
  });

  it('says so when the commit is refused', async () => {
    const run = setup(true, true);
    expect(
      await askAndRemoveEmployee(store, ref('user/eli'), ref('user/owner'), run.services, run.ui),
    ).toBe('failed');
    expect(run.told).toEqual(['Error: permission-denied']);
  });
});
