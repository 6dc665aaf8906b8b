// The access rules as the hosted database judges them: every case of the rules table, played on
// its emulator loaded with the generated firestore.rules, through the hosted SDK as each role.
// A case's allowed roles are what the local cloud gives; the hosted engine must give the same.
// Each role has a project of its own holding one copy of the fixture, written again only when a
// case needs other documents or the role's last write changed them.
import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Case,
  CASES,
  emailOf,
  fixture,
  type Role,
  ROLES,
  type SignedInRole,
  useAccounts,
} from '../../server/rules/rule_cases';
import { openHostedRole, type HostedRole } from '../support/hosted_role';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const run = Math.random().toString(36).slice(2, 8);
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** How long a copy of the fixture serves: its holds on start times are minutes from now. */
const FIXTURE_LIFE_MS = 60_000;

interface Seat {
  hosted: HostedRole;
  /** The case whose documents the project holds (-1: the fixture alone); null: changed. */
  holds: number | null;
  seededAt: number;
}
const seats = {} as Record<Role, Seat>;

const ids = Object.fromEntries(
  ROLES.filter((role): role is SignedInRole => role !== 'signedOut').map((role) => [
    role,
    `${role}${run}`,
  ]),
) as Record<SignedInRole, string>;

beforeAll(async () => {
  if (!host) return;
  // A refused commit is what most cases expect; the SDK would log each one.
  setLogLevel('silent');
  useAccounts(ids);
  await Promise.all(
    ROLES.map(async (role) => {
      const signedIn = role === 'signedOut' ? null : role;
      const hosted = await openHostedRole({
        host,
        projectId: `demo-parity-${run}-${role.toLowerCase()}`,
        rules: RULES,
        uid: signedIn && ids[signedIn],
        claims: signedIn ? { email: emailOf(signedIn), email_verified: false } : {},
      });
      seats[role] = { hosted, holds: null, seededAt: 0 };
    }),
  );
});
afterAll(async () => {
  await Promise.all(Object.values(seats).map((seat) => seat.hosted.close()));
});

/** Whether `role` may do what the case tries, from the case's documents. */
async function outcome(role: Role, one: Case, index: number): Promise<boolean> {
  const seat = seats[role];
  const wanted = one.setup ? index : -1;
  if (seat.holds !== wanted || Date.now() - seat.seededAt > FIXTURE_LIFE_MS) {
    await seat.hosted.seed(fixture(), one.setup?.() ?? []);
    seat.holds = wanted;
    seat.seededAt = Date.now();
  }
  const what = one.try(role);
  const allowed = await seat.hosted.attempt(what);
  // A read, or a commit refused whole, leaves the documents as they were.
  if (allowed && 'writes' in what) seat.holds = null;
  return allowed;
}

describe.skipIf(!host)("the access rules on the hosted database's emulator", () => {
  // A case whose local outcome rests on a check the hosted engine does not make by its rules
  // says why in its `localOnly`, and is listed here as skipped with that reason.
  const played = CASES.map((one, index) => ({ one, index })).filter(({ one }) => !one.localOnly);
  const left = CASES.filter((one) => one.localOnly);

  it.each(played.map((entry) => [entry.one.label, entry] as const))(
    '%s',
    async (_label, { one, index }) => {
      const seen = await Promise.all(ROLES.map((role) => outcome(role, one, index)));
      expect(Object.fromEntries(ROLES.map((role, i) => [role, seen[i]]))).toEqual(
        Object.fromEntries(ROLES.map((role) => [role, one.allowed.includes(role)])),
      );
    },
  );

  it.skip.each(left.map((one) => [one.label, one.localOnly] as const))('%s: %s', () => {});
});
