// Live listeners stay within the caller's reach: judged again when the connection's account
// or a document their rule looks up changes, and ended with "permission-denied" once refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { and, holds, lit, lookup, me, refTo, signedIn, type PathRules } from '../rules/expr';
import { type DbWrite, SYSTEM_ACTOR } from './store';
import { reference } from './values';

// A store whose staff list decides who sees its line and its secret.
const staffOfStore = and(signedIn, holds(lookup(refTo('rj_stores', lit('S')), 'staff'), me));
/**
 * Runs real connections against a test cloud and watches what their live listeners receive as
 * access changes. The line and the secret are readable while the staff list of rj_stores/S names
 * the caller, so rewriting that one document gives or takes away both. Each listener notes data
 * and error codes in a single array, which lets a test check their order as well. The cloud and
 * its two accounts serve the whole file, and the documents are put back before each test.
 */
const RULES: PathRules[] = [
  { path: 'rj_stores/{id}', get: signedIn },
  { path: 'rj_line/{id}', get: staffOfStore, list: staffOfStore },
  { path: 'rj_secrets/{id}', get: staffOfStore },
];

let cloud: TestCloud;
/**
 * Empty until beforeAll has created the accounts, so these may be read only inside hooks and
 * tests.
 */
const uid: Record<'removed' | 'kept', string> = { removed: '', kept: '' };
const tokens: Record<'removed' | 'kept', string> = { removed: '', kept: '' };
const devices: LocalConnection[] = [];

/**
 * The rules above grant reads alone, so the fixtures are written as SYSTEM_ACTOR.
 */
const commit = (writes: DbWrite[]) =>
  cloud.context.services.get('documents').commit(writes, SYSTEM_ACTOR);
/**
 * Writes the whole list, so an account is removed by leaving it out.
 */
const staff = (...who: string[]) => ({
  kind: 'set' as const,
  path: 'rj_stores/S',
  data: { staff: who.map((id) => reference(`user/${id}`)) },
});
const entry = (id: string): DbWrite => ({ kind: 'set', path: `rj_line/${id}`, data: { n: id } });

beforeAll(async () => {
  cloud = await startTestCloud({ scratchRules: RULES });
  for (const name of ['removed', 'kept'] as const) {
    const session = await cloud.context.services
      .get('accounts')
      .create(`${name}@rj.test`, 'secret-1');
    uid[name] = session.uid;
    tokens[name] = session.idToken;
  }
});
afterAll(async () => {
  // Connections are closed before the cloud they talk to is disposed.
  for (const device of devices) device.close();
  await cloud.dispose();
});
// Devices of earlier tests stay connected until afterAll and may receive these writes too; that
// does no harm, as each test reads only the arrays of its own listeners.
beforeEach(() => {
  commit([
    staff(uid.removed, uid.kept),
    { kind: 'delete', path: 'rj_line/second' },
    entry('first'),
    { kind: 'set', path: 'rj_secrets/x', data: { code: '1' } },
  ]);
});

/** A signed-in device's live line (or secret), recording what it receives. */
async function listen(name: 'removed' | 'kept', what: 'line' | 'secret') {
  const device = new LocalConnection(cloud.url);
  devices.push(device);
  // Attached before subscribing, so that the listener is first judged as the signed-in account.
  await device.request('auth.attach', { idToken: tokens[name] });
  const seen: string[] = [];
  // Resolves on the first data, so a test starts with one entry in seen. An error does not resolve
  // it: a listener refused at the start would leave the test waiting until it times out.
  await new Promise<void>((resolve) => {
    const onError = (error: { code: string }) => seen.push(error.code);
    if (what === 'line') {
      device.subscribe(
        'db.listenQuery',
        {
          query: {
            source: { kind: 'collection', path: 'rj_line' },
            filters: [],
            orderBy: [],
            limit: null,
          },
        },
        ({ docs }) => (seen.push(docs.map((d) => d.path.split('/')[1]).join(',')), resolve()),
        onError,
      );
    } else {
      device.subscribe(
        'db.listenDoc',
        { path: 'rj_secrets/x' },
        ({ data }) => (seen.push(String(data?.code)), resolve()),
        onError,
      );
    }
  });
  return { device, seen };
}

describe('a live listener whose reader is removed from the staff', () => {
  it.each(['line', 'secret'] as const)(
    'ends the %s with permission-denied and sends nothing after',
    async (what) => {
      const removed = await listen('removed', what);
      const kept = await listen('kept', what);
      // Ended by the change to the staff list alone, before anything it shows changes.
      commit([staff(uid.kept)]);
      const first = what === 'line' ? 'first' : '1';
      await expect.poll(() => removed.seen).toEqual([first, 'permission-denied']);
      // Writes to both the line and the secret, so that there is something to deliver in either
      // case.
      commit([entry('second'), { kind: 'set', path: 'rj_secrets/x', data: { code: '2' } }]);
      // Waiting for the kept reader shows that the commit has been delivered; without it, the next
      // check could pass merely because nothing had arrived yet.
      await expect.poll(() => kept.seen).toEqual([first, what === 'line' ? 'first,second' : '2']);
      expect(removed.seen).toEqual([first, 'permission-denied']);
    },
  );

  it('never sends what the same commit that removed the reader added', async () => {
    const removed = await listen('removed', 'line');
    // Both changes are in one commit: a listener sent the new entry before being judged again
    // would show "first,second".
    commit([staff(uid.kept), entry('second')]);
    await expect.poll(() => removed.seen).toEqual(['first', 'permission-denied']);
  });
});

describe("a live listener whose connection's account changes", () => {
  it.each(['line', 'secret'] as const)('ends the %s when its device signs out', async (what) => {
    const { device, seen } = await listen('removed', what);
    // Takes the account off while the connection and its subscription stay open.
    await device.request('auth.attach', { idToken: null });
    await expect.poll(() => seen).toEqual([what === 'line' ? 'first' : '1', 'permission-denied']);
  });

  it('keeps the line of a device that signs in as another member of the staff', async () => {
    const { device, seen } = await listen('removed', 'line');
    await device.request('auth.attach', { idToken: tokens.kept });
    commit([entry('second')]);
    // The exact list also rules out a second "first" or an error caused by the change of account.
    await expect.poll(() => seen).toEqual(['first', 'first,second']);
  });
});
