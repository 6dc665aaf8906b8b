/*
 * Runs leaveLine against fake services and checks what it would commit for zero, one or two
 * places, and that any answer but "Yes" writes nothing. The fake commit turns each batch into
 * readable strings, so a case compares plain text instead of references.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerRecord } from '../../../../backend/schema/customer_record';
import { initializeBackend } from '../../../../platform';
import { type DocumentReference, doc, getFirestore } from '../../../../platform/firestore';
import { type LeaveLineServices, leaveLine } from './leave_line';

// doc() needs a backend to build references from; the reads and writes themselves go to the fakes.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const user = ref('user/ann');
const place = (id: string) => CustomerRecord.getDocumentFromData({ in_line: true }, ref(id));

/**
 * `answer` is what the dialog returns and `found` is what the place query returns; `commits` gains
 * one entry per commit call.
 */
function services(answer: boolean | null, found: CustomerRecord[]) {
  const commits: string[][] = [];
  const s: LeaveLineServices = {
    confirm: vi.fn(async () => answer),
    findPlaces: vi.fn(async () => found),
    commit: vi.fn(async (u, places) => {
      // Keeps the order leaveLine gives: the user's update, then one delete per place.
      commits.push([
        `update ${u.reference.path} ${JSON.stringify(u.data)}`,
        ...places.map((p: DocumentReference) => `delete ${p.path}`),
      ]);
    }),
  };
  return { s, commits };
}

describe('leaving the line', () => {
  it.each([
    {
      name: 'one place: out of line and the place gone, together',
      found: [place('customer/c1')],
      commit: ['update user/ann {"in_line":false}', 'delete customer/c1'],
    },
    {
      name: 'two places (a second join): both go in the same commit',
      found: [place('customer/c1'), place('customer/c2')],
      commit: ['update user/ann {"in_line":false}', 'delete customer/c1', 'delete customer/c2'],
    },
    {
      name: 'no place in a line: out of line, nothing deleted',
      found: [],
      commit: ['update user/ann {"in_line":false}'],
    },
  ])('"Yes", $name', async ({ found, commit }) => {
    const { s, commits } = services(true, found);
    const kept = vi.fn();
    expect(await leaveLine(s, user, kept)).toBe(true);
    // The outer array has one entry, so splitting the work into two commits would fail even with
    // the same writes.
    expect(commits).toEqual([commit]);
    expect(kept).toHaveBeenCalledWith(found[0] ?? null);
  });

  it.each([
    ['"No"', false],
    ['the dialog closed', null],
  ] as const)('%s changes nothing', async (_case, answer) => {
    // A place is on offer here, so an empty `commits` comes from the answer and not from having
    // nothing to delete.
    const { s, commits } = services(answer, [place('customer/c1')]);
    expect(await leaveLine(s, user)).toBe(false);
    expect(commits).toEqual([]);
    expect(s.findPlaces).not.toHaveBeenCalled();
  });
});
