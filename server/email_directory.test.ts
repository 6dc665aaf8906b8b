/*
 * Checks the directory from two sides. The first group fills a fresh on-disk DocumentStore with
 * user and directory documents, runs seedEmailDirectory once and reads back which user an address
 * names. The second group checks the look-up limit, first through real signed-in connections to
 * one shared test cloud, then by calling the check directly with a clock the test moves by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalConnection } from '../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';
import { DocumentStore, SYSTEM_ACTOR } from './db/store';
import { type DbFields, reference } from './db/values';
import { directoryLookupLimit, seedEmailDirectory } from './email_directory';
import { DATES_DOCUMENT } from './seed';

let dir: string;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-directory-'));
  store = new DocumentStore(dir);
});
// The store is closed before its directory is removed, so no open file is left behind in it.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Everything goes in as one commit, so the seeding under test sees the whole starting state at
 * once.
 */
function put(documents: Record<string, DbFields>): void {
  store.commit(
    Object.entries(documents).map(([path, data]) => ({ kind: 'set' as const, path, data })),
    SYSTEM_ACTOR,
  );
}
/**
 * Gives null both for a missing entry and for one without a user, so toBeNull alone does not tell
 * the two apart.
 */
const named = (address: string) =>
  (store.getDocument(`email_directory/${address}`)?.user as { path: string } | undefined)?.path ??
  null;

describe('the e-mail directory at start-up', () => {
  it('enters existing accounts by their exact address, and only addresses that can be ids', () => {
    // The capital and the trailing space must survive, since the directory keys on the stored
    // text. The slash would split the id into two path segments, so emailDirectoryPath returns
    // null for it.
    put({
      'user/a': { email: 'Ann@X.test ' },
      'user/b': { email: 'b/slash@x.test' },
      'user/c': { display_name: 'no address' },
    });
    seedEmailDirectory(store);
    expect(named('Ann@X.test ')).toBe('user/a');
    expect(store.runQuery({ collection: 'email_directory' }).map((d) => d.path)).toEqual([
      'email_directory/Ann@X.test ',
    ]);
  });

  it('drops entries of deleted accounts and of changed addresses, and enters the new ones', () => {
    put({
      'user/a': { email: 'new@x.test' },
      'email_directory/old@x.test': { user: reference('user/a') },
      'email_directory/gone@x.test': { user: reference('user/deleted') },
    });
    seedEmailDirectory(store);
    expect(named('old@x.test')).toBeNull();
    expect(named('gone@x.test')).toBeNull();
    expect(named('new@x.test')).toBe('user/a');
  });

  it('keeps the entry already made when two documents hold one address', () => {
    // user/z comes second by path, yet wins: the existing entry names it and its address still
    // matches. Without that entry the first user visited would be kept.
    put({
      'user/a': { email: 'twice@x.test' },
      'user/z': { email: 'twice@x.test' },
      'email_directory/twice@x.test': { user: reference('user/z') },
    });
    seedEmailDirectory(store);
    expect(named('twice@x.test')).toBe('user/z');
  });
});

describe('look-ups of the directory', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.dispose());

  /** A signed-in owner of a store of their own, on a connection of their own. */
  async function owner(name: string) {
    const email = `${name}.${Date.now()}@example.com`;
    const { uid, idToken } = await cloud.context.services.get('accounts').create(email, 'secret-1');
    cloud.context.services.get('documents').commit(
      [
        {
          kind: 'set',
          path: `Stores/of-${uid}`,
          data: { associated_owner: reference(`user/${uid}`) },
        },
        {
          kind: 'set',
          path: `user/${uid}`,
          data: { email, user_type: 'Owner', associated_store: reference(`Stores/of-${uid}`) },
        },
      ],
      SYSTEM_ACTOR,
    );
    const connection = new LocalConnection(cloud.url);
    // The limit counts by account id and ignores callers without one, so the connection must be
    // signed in before its look-ups count.
    await connection.request('auth.attach', { idToken });
    return connection;
  }
  const outcome = (request: Promise<unknown>) =>
    request.then(
      () => 'answered',
      (error: { code: string }) => error.code,
    );
  const entry = (n: number) => `email_directory/someone${n}@example.com`;

  it("answers an owner's look-ups up to the limit, then refuses each way of asking", async () => {
    const [busy, other] = [await owner('busy'), await owner('other')];
    try {
      const answers = [];
      // Awaited one at a time, so exactly 30 look-ups are recorded before the refusals are tried.
      for (let n = 0; n < 30; n++)
        answers.push(await outcome(busy.request('db.get', { path: entry(n) })));
      expect(answers).toEqual(Array(30).fill('answered'));
      // These requests start while the array is built. Each names a different entry, and all of
      // them come after the allowance of 30 is used up.
      const ways: Array<[string, Promise<unknown>]> = [
        ['get', busy.request('db.get', { path: entry(30) })],
        ['listener', busy.request('db.listenDoc', { path: entry(31), subId: 'watch' })],
        [
          'transaction read',
          busy.request('db.transact', {
            reads: [{ path: entry(32), data: null }],
            writes: [{ kind: 'delete', path: 'slot_claims/none' }],
          }),
        ],
      ];
      const refused = await Promise.all(
        ways.map(async ([way, asked]) => [way, await outcome(asked)]),
      );
      expect(refused).toEqual(ways.map(([way]) => [way, 'resource-exhausted']));
      // another owner's look-ups are theirs, and the busy owner's other reads go on
      expect(await outcome(other.request('db.get', { path: entry(0) }))).toBe('answered');
      expect(await outcome(busy.request('db.get', { path: DATES_DOCUMENT }))).toBe('answered');
    } finally {
      busy.close();
      other.close();
    }
  });

  it('lets an account look up again once the window has passed', () => {
    // The check reads this variable through the closure passed as its clock, so assigning to it
    // moves time without waiting.
    let now = 0;
    const check = directoryLookupLimit(
      { directoryLookupsPerAccount: 2, throttleWindowSeconds: 60 },
      () => now,
    );
    const tries = () => {
      try {
        check('owner', entry(0));
        return 'answered';
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    expect([tries(), tries(), tries()]).toEqual(['answered', 'answered', 'resource-exhausted']);
    // other documents are not look-ups
    expect(() => check('owner', 'user/owner')).not.toThrow();
    // The window is 60 * 1000 = 60,000 ms, so this is one millisecond past the look-ups recorded
    // at 0.
    now = 60_001;
    expect(tries()).toBe('answered');
  });
});
