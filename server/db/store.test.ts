/*
 * Exercises the document store against a real SQLite file in a temporary folder made afresh for
 * each test. Tests write through commit and check what comes back through getDocument, runQuery,
 * count and the listeners; a few open the same file on a second connection to look at rows, row
 * ids or the layout version. The folder and the open store are shared through two variables that
 * the hooks set and clean up, so a test that closes the store opens another before it ends.
 * Migration tests prepare the file by hand first, because the layout is checked when the store is
 * constructed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { datesConfiguration, seedDatabase } from '../seed';
import { planQuery, type DbQuery } from './query';
import { DocumentStore, type DocumentChange } from './store';
import { SCHEMA_VERSION } from './schema';
import {
  arrayRemove,
  arrayUnion,
  DbReference,
  DbTimestamp,
  reference,
  timestamp,
  toPlain,
} from './values';

let dir: string;
let store: DocumentStore;

beforeEach(() => {
  // mkdtempSync adds a random suffix to the prefix, so runs side by side do not share a database
  // file.
  dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  store = new DocumentStore(dir);
});

afterEach(() => {
  // The database is closed before its folder goes, since some platforms refuse to delete a file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('document store for the other modules', () => {
  it('reports each changed document with before and after, once per commit', () => {
    // One inner array per notification, so the outer length counts the commits that were reported
    // and not the documents.
    const seen: DocumentChange[][] = [];
    store.onCommit((changes) => seen.push(changes));
    store.commit([{ kind: 'set', path: 'Payments/p1', data: { buyer: reference('user/u1') } }], {
      uid: 'u1',
    });
    // Unchanged data is no change.
    store.commit([{ kind: 'set', path: 'Payments/p1', data: { buyer: reference('user/u1') } }], {
      uid: 'u1',
    });
    // The delete names a document that does not exist. It neither fails the commit nor yields a
    // change, so only the update of p1 is reported.
    store.commit(
      [
        { kind: 'update', path: 'Payments/p1', data: { status: 'paid' } },
        { kind: 'delete', path: 'Payments/none' },
      ],
      { uid: null },
    );
    // Three commits give two notifications: the second one set equal data, produced no changes and
    // so never reached the listeners.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual([
      { path: 'Payments/p1', before: null, after: { buyer: new DbReference('user/u1') } },
    ]);
    expect(seen[1].map((c) => [c.path, c.after?.status])).toEqual([['Payments/p1', 'paid']]);
  });

  it('keeps the writer of every document', () => {
    store.commit([{ kind: 'set', path: 'user/u1', data: { a: 1 } }], { uid: 'u1' });
    store.commit([{ kind: 'set', path: 'user/u2', data: { a: 1 } }], { uid: null });
    store.close();
    // The writer is not part of what getDocument returns, so the column is read straight from the
    // table.
    const raw = new Database(join(dir, 'documents.sqlite'), { readonly: true });
    expect(raw.prepare('SELECT path, written_by FROM documents ORDER BY path').all()).toEqual([
      { path: 'user/u1', written_by: 'u1' },
      { path: 'user/u2', written_by: null },
    ]);
    raw.close();
    // Leaves an open store behind for afterEach, which closes whatever this variable holds.
    store = new DocumentStore(dir);
  });

  it('rolls a failing commit back whole and tells no listener', () => {
    const seen: unknown[] = [];
    store.onCommit((changes) => seen.push(changes));
    // The first write is valid on its own and the second updates a missing document. The order
    // matters: a store that applied writes one by one without a transaction would leave user/u1
    // behind.
    expect(() =>
      store.commit(
        [
          { kind: 'set', path: 'user/u1', data: { list: arrayUnion('x') } },
          { kind: 'update', path: 'user/missing', data: { a: 1 } },
        ],
        { uid: null },
      ),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.getDocument('user/u1')).toBeNull();
    // Listeners are told only after the transaction function has returned, so a throw inside it
    // skips them.
    expect(seen).toEqual([]);
  });

  it.each([
    ['an odd path', () => store.getDocument('user')],
    ['an empty segment', () => store.getDocument('user//x/y')],
    ['a reserved name', () => store.getDocument('user/__id__')],
    ['a query on a document path', () => store.runQuery({ collection: 'user/u1' })],
    [
      'two array-contains filters',
      () =>
        store.runQuery({
          collection: 'user',
          where: [
            ['a', 'array-contains', 1],
            ['b', 'array-contains', 1],
          ],
        }),
    ],
    ['a bad limit', () => store.runQuery({ collection: 'user', limit: 0 })],
  ])('rejects %s with invalid-argument', (_label, action) => {
    // The action is handed over uncalled, so that expect runs it and catches the error. Matching
    // on the code leaves the wording of the message free to change.
    expect(action).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The two documents rank in opposite ways by a and by b, so the result shows which field was
  // compared first.
  it('orders by inequality fields in field-path order when no order names them', () => {
    store.commit(
      [
        { kind: 'set', path: 'Stores/p', data: { b: 1, a: 2 } },
        { kind: 'set', path: 'Stores/q', data: { b: 2, a: 1 } },
      ],
      { uid: null },
    );
    const ids = (orderBy: DbQuery['orderBy']) =>
      store
        .runQuery({
          collection: 'Stores',
          where: [
            ['b', '>', 0],
            ['a', '>', 0],
          ],
          orderBy,
        })
        .map((d) => d.id);
    // The filters name b first, yet a leads the order: q has a = 1 and p has a = 2. Ordering by b
    // first would give p, q.
    expect(ids([])).toEqual(['q', 'p']);
    // An explicit order on b takes the lead: descending, q with b = 2 comes before p with b = 1.
    expect(ids([['b', 'desc']])).toEqual(['q', 'p']);
  });

  it('finds documents through the field index, also after they change', () => {
    const writes = Array.from({ length: 50 }, (_, i) => ({
      kind: 'set' as const,
      path: `Stores/s${i}`,
      data: { owner: `o${i % 5}`, rank: i, tags: [`t${i % 3}`], at: timestamp(i * 1000) },
    }));
    store.commit(writes, { uid: null });
    // Takes s0 out of the owner o0 group, so an index row left over from the old value would show
    // up in the next query.
    store.commit([{ kind: 'update', path: 'Stores/s0', data: { owner: 'moved' } }], { uid: null });
    const ids = (q: Parameters<DocumentStore['runQuery']>[0]) => store.runQuery(q).map((d) => d.id);
    // Ties go by path as text. The owner o0 is left with s5, s10, s15 and so on up to s45, and
    // "s10" sorts before "s5", so the first two are s10 and s15.
    expect(ids({ collection: 'Stores', where: [['owner', '==', 'o0']], limit: 2 })).toEqual([
      's10',
      's15',
    ]);
    expect(ids({ collection: 'Stores', where: [['owner', '==', 'moved']] })).toEqual(['s0']);
    // The field at holds i seconds for document i, and the bound is exclusive: 47 itself is left
    // out, leaving 48 and 49.
    expect(
      ids({
        collection: 'Stores',
        where: [['at', '>', new DbTimestamp(47, 0)]],
        orderBy: [['at']],
      }),
    ).toEqual(['s48', 's49']);
    // Counts read the index alone where they can; each must agree with the documents.
    const counts: Array<Parameters<DocumentStore['count']>[0]> = [
      { collection: 'Stores', where: [['tags', 'array-contains', 't1']] },
      { collection: 'Stores', where: [['owner', '==', 'o1']], limit: 4 },
      { collection: 'Stores' },
      { collectionGroup: 'Stores', where: [['owner', '==', 'o1']] },
      { collection: 'Stores', where: [['owner', '==', 'o1']], orderBy: [['rank']] },
      { collection: 'Stores', where: [['rank', '>=', 45]] },
    ];
    // Worked out from the 50 documents: i % 3 = 1 holds for 17 of them, i % 5 = 1 for 10, the
    // limit cuts 10 to 4, and ranks 45 to 49 make 5.
    expect(counts.map((q) => store.count(q))).toEqual([17, 4, 50, 10, 10, 5]);
    // count falls back to running the query when the index cannot answer, so this comparison holds
    // both routes to the same result.
    expect(counts.map((q) => store.count(q))).toEqual(counts.map((q) => store.runQuery(q).length));
  });
});

// The value type changes every three documents while the store field repeats within each three, so
// both stores get every type. The reference paths are chosen for their order: "a-/x1" comes before
// "a/x1" as plain text, but after it when compared segment by segment.
describe('limited ordered queries read through the index', () => {
  // Mixed types in the ordered field; the limited result must be the head of the full one.
  const valueFor = (i: number, withArrays: boolean) =>
    [
      i % 7,
      `t${i % 5}`,
      new DbTimestamp(1000, i % 3),
      reference(`${i % 12 < 6 ? 'a' : 'a-'}/x${i % 4}`),
      true,
      withArrays ? [i % 20] : null,
    ][Math.floor(i / 3) % 6];

  it.each([
    ['few matches, ascending', 40, 'asc', false],
    ['many matches, ascending', 600, 'asc', false],
    ['many matches, descending', 600, 'desc', false],
    ['many matches with arrays in the order', 600, 'desc', true],
  ] as const)('%s', (_label, size, direction, withArrays) => {
    // The number is padded to four digits so that path order, which settles ties, is also numeric
    // order: e0002 comes before e0010.
    const writes = Array.from({ length: size }, (_, i) => ({
      kind: 'set' as const,
      path: `Lines/e${String(i).padStart(4, '0')}`,
      data: { store: i % 3 === 2 ? 'other' : 'mine', at: valueFor(i, withArrays) },
    }));
    // A batch holds at most 500 writes.
    for (let i = 0; i < size; i += 500) store.commit(writes.slice(i, i + 500), { uid: null });
    const base = {
      collection: 'Lines',
      where: [['store', '==', 'mine']] as Array<['store', '==', string]>,
      orderBy: [['at', direction]] as Array<['at', 'asc' | 'desc']>,
    };
    const all = store.runQuery(base).map((d) => d.id);
    // Two of every three documents are "mine": of 40, 13 have i % 3 = 2 and 27 remain, which is
    // 26.67 rounded up. It also proves that null values still count as having the field.
    expect(all).toHaveLength(Math.ceil((size * 2) / 3));
    // With 40 documents the limit of 300 exceeds the 27 matches, so slice returns the full list;
    // with 600 it cuts 400 matches to 300.
    for (const limit of [1, 7, 300]) {
      expect(store.runQuery({ ...base, limit }).map((d) => d.id)).toEqual(all.slice(0, limit));
    }
  });
});

describe('live queries in the store', () => {
  it.each([
    ['a collection group', { collectionGroup: 'service' }, 'user/u9/service/x', true],
    [
      'a collection, for a write elsewhere',
      { collection: 'user/u1/service' },
      'user/u9/service/x',
      false,
    ],
    [
      'a limited window, for a write past its end',
      { collection: 'user/u1/service', orderBy: [['n']], limit: 2 } as const,
      'user/u1/service/late',
      false,
    ],
    [
      'a limited window, for a write inside it',
      { collection: 'user/u1/service', orderBy: [['n']], limit: 2 } as const,
      'user/u1/service/early',
      true,
    ],
  ] as const)('on %s', (_label, query, path, expectSnapshot) => {
    // These two documents fill the window of two exactly, so a later write enters it only by
    // sorting before b.
    store.commit(
      [
        { kind: 'set', path: 'user/u1/service/a', data: { n: 1 } },
        { kind: 'set', path: 'user/u1/service/b', data: { n: 2 } },
      ],
      { uid: null },
    );
    // The first entry is the current result, which listenQuery sends at once; a relevant write
    // adds a second.
    const seen: string[][] = [];
    const stop = store.listenQuery(planQuery(query as DbQuery), (docs) =>
      seen.push(docs.map((d) => d.path)),
    );
    // The value 0 sorts before a and pushes b out of the window, while 5 lands behind b. In the
    // unlimited group query 5 simply joins the result.
    store.commit([{ kind: 'set', path, data: { n: path.endsWith('early') ? 0 : 5 } }], {
      uid: null,
    });
    // Rewriting the same data is no change.
    store.commit([{ kind: 'set', path, data: { n: path.endsWith('early') ? 0 : 5 } }], {
      uid: null,
    });
    stop();
    // Deletes after the listener was removed; a listener still attached would raise the count
    // checked below.
    store.commit([{ kind: 'delete', path }], { uid: null });
    expect(seen.length).toBe(expectSnapshot ? 2 : 1);
    if (expectSnapshot) expect(seen[1]).toContain(path);
  });
});

describe('seeding', () => {
  it('writes the configuration and the walk-in account once', () => {
    seedDatabase(store);
    // Changes a seeded field between the two runs, so a second seeding that overwrote the document
    // would be noticed.
    store.commit([{ kind: 'update', path: 'Dates/config', data: { Logo: 'changed' } }], {
      uid: null,
    });
    seedDatabase(store);
    expect(store.runQuery({ collection: 'Dates' })).toHaveLength(1);
    expect(store.getDocument('Dates/config')?.Logo).toBe('changed');
    expect(store.getDocument('user/walkin')).toMatchObject({
      user_type: 'walkin',
      display_name: 'Walk-in',
      email: 'walkin@velmora.local',
    });
  });

  // Keys ending in SD give the first second of the month and those in ED the last one. Date counts
  // months from 0, so 1 is February, which has 29 days in 2024.
  it.each([
    ['Jan24SD', new Date(2024, 0, 1, 0, 0, 0)],
    ['Feb24ED', new Date(2024, 1, 29, 23, 59, 59)],
    ['Apr24ED', new Date(2024, 3, 30, 23, 59, 59)],
    ['Dec24ED', new Date(2024, 11, 31, 23, 59, 59)],
  ])('gives %s as %s local time', (key, expected) => {
    const value: unknown = datesConfiguration()[key as keyof ReturnType<typeof datesConfiguration>];
    expect(value).toBeInstanceOf(DbTimestamp);
    expect(toPlain(value as DbTimestamp)).toEqual(expected);
  });
});

describe('long arrays', () => {
  // The upper bound is exclusive: words(0, 3) gives word-0, word-1 and word-2.
  const words = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `word-${from + i}`);

  it('gain and lose many elements at once in linear time', () => {
    store.commit([{ kind: 'set', path: 'Lists/l', data: { words: words(0, 10_000) } }], {
      uid: null,
    });
    // The clock starts after the first commit, so writing the initial 10,000 elements is not
    // counted.
    const started = performance.now();
    // Half of the union is already there, and the union repeats itself.
    store.commit(
      [
        {
          kind: 'update',
          path: 'Lists/l',
          data: { words: arrayUnion(...words(5_000, 15_000), ...words(5_000, 15_000)) },
        },
      ],
      { uid: null },
    );
    store.commit(
      [{ kind: 'update', path: 'Lists/l', data: { words: arrayRemove(...words(0, 12_000)) } }],
      { uid: null },
    );
    // Comparing every pair took many seconds here.
    expect(performance.now() - started).toBeLessThan(2000);
    // The union grows the list to word-0 through word-14999 without repeats and the removal takes
    // the first 12,000, leaving 3,000 in their former order.
    expect(store.getDocument('Lists/l')?.words).toEqual(words(12_000, 15_000));
  });

  it('rewrite only the index rows that change', () => {
    store.commit([{ kind: 'set', path: 'Lists/l', data: { words: words(0, 500), n: 1 } }], {
      uid: null,
    });
    // In WAL mode this second connection can read while the store stays open, and each new query
    // sees the commits made before it.
    const raw = new Database(join(dir, 'documents.sqlite'), { readonly: true });
    // Maps each element's index key to its rowid. A row that was deleted and inserted again would
    // normally come back under another rowid, which makes rewriting visible.
    const rows = () =>
      new Map(
        (
          raw
            .prepare(
              "SELECT rowid AS id, key FROM field_values WHERE field = 'words' AND element = 1",
            )
            .all() as Array<{ id: number; key: string }>
        ).map((row) => [row.key, row.id]),
      );
    const before = rows();
    store.commit(
      [
        {
          kind: 'update',
          path: 'Lists/l',
          data: { words: arrayUnion('word-new'), n: 2 },
        },
      ],
      { uid: null },
    );
    store.commit([{ kind: 'update', path: 'Lists/l', data: { words: arrayRemove('word-7') } }], {
      uid: null,
    });
    const after = rows();
    raw.close();
    // 500 elements, plus word-new, minus word-7.
    expect(after.size).toBe(500);
    // Rows of the elements that stayed are the same rows, not written again.
    const kept = [...before].filter(([key]) => key !== 'sword-7');
    expect(kept.every(([key, id]) => after.get(key) === id)).toBe(true);
    const ids = (value: string) =>
      store
        .runQuery({ collection: 'Lists', where: [['words', 'array-contains', value]] })
        .map((d) => d.id);
    // Checks that the untouched, added and removed rows also answer queries properly, not just
    // that their ids are stable.
    expect([ids('word-new'), ids('word-7'), ids('word-8')]).toEqual([['l'], [], ['l']]);
    expect(
      store.runQuery({ collection: 'Lists', where: [['n', '==', 2]] }).map((d) => d.id),
    ).toEqual(['l']);
  });
});

describe('values too big for the index', () => {
  it('are stored whole but not found through the index', () => {
    // One character over the longest string the index takes; the next value sits exactly on that
    // limit and must still be found.
    const long = 'y'.repeat(1501);
    const edge = 'z'.repeat(1500);
    store.commit(
      [{ kind: 'set', path: 'Notes/n', data: { long, edge, tags: [long, 'short'], m: { long } } }],
      { uid: null },
    );
    expect(store.getDocument('Notes/n')).toEqual({
      long,
      edge,
      tags: [long, 'short'],
      m: { long },
    });
    const found = (where: DbQuery['where']) =>
      store.runQuery({ collection: 'Notes', where }).length;
    // The three zeros cover a top-level field, a nested field and an array element. The last 1
    // shows that an oversized element does not keep its neighbour "short" out of the index.
    expect([
      found([['long', '==', long]]),
      found([['m.long', '==', long]]),
      found([['tags', 'array-contains', long]]),
      found([['edge', '==', edge]]),
      found([['tags', 'array-contains', 'short']]),
    ]).toEqual([0, 0, 0, 1, 1]);
  });
});

describe('a data folder of the first layout', () => {
  // The tables as the first release made them, with an index of an even earlier one.
  const FIRST_LAYOUT = `
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL, create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL, written_by TEXT) WITHOUT ROWID;
    CREATE INDEX documents_parent ON documents(parent);
    CREATE INDEX documents_group ON documents(collection_id);
    CREATE TABLE field_values (path TEXT NOT NULL, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
      field TEXT NOT NULL, element INTEGER NOT NULL, rank INTEGER NOT NULL, num REAL, key TEXT NOT NULL);
    CREATE INDEX field_values_path ON field_values(path, field, element);
    CREATE INDEX field_values_group_key ON field_values(collection_id, field, element, key);
    INSERT INTO documents VALUES
      ('Stores/a', 'Stores', 'Stores', '{"owner":"u1","tags":["x"],"long":"${'q'.repeat(2000)}"}', 7, 1000, 2000, 'u1'),
      ('Stores/a/service/s', 'Stores/a', 'service', '{"at":{"ts":[5,0]}}', 3, 1000, 1000, null);
    INSERT INTO field_values VALUES
      ('Stores/a', 'Stores', 'Stores', 'owner', 0, 4, NULL, 'su1'),
      ('Stores/a', 'Stores', 'Stores', 'tags', 1, 4, NULL, 'sx'),
      ('Stores/a', 'Stores', 'Stores', 'long', 0, 4, NULL, 's${'q'.repeat(2000)}'),
      ('Stores/a/service/s', 'Stores/a', 'service', 'at', 0, 3, 5, 't00001000000000005.000000000');
  `;

  it('is brought to the current layout on open, with every document kept', () => {
    // beforeEach has already created a database in the current layout. It is closed and deleted so
    // that the old CREATE TABLE statements do not meet existing tables.
    store.close();
    const file = join(dir, 'documents.sqlite');
    rmSync(file, { force: true });
    const old = new Database(file);
    // Nothing here sets user_version, so it stays at SQLite's default of 0 and opening the store
    // runs the migration from its first step.
    old.exec(FIRST_LAYOUT);
    old.close();

    store = new DocumentStore(dir);
    expect(store.getDocument('Stores/a')).toMatchObject({ owner: 'u1', tags: ['x'] });
    // The stored form {"ts":[5,0]} is read back as a timestamp of 5 seconds and 0 nanoseconds.
    expect(store.getDocument('Stores/a/service/s')).toEqual({ at: new DbTimestamp(5, 0) });
    const ids = (q: DbQuery) => store.runQuery(q).map((d) => d.path);
    expect(ids({ collection: 'Stores', where: [['owner', '==', 'u1']] })).toEqual(['Stores/a']);
    expect(ids({ collectionGroup: 'service', orderBy: [['at']] })).toEqual(['Stores/a/service/s']);
    // The commit counter goes on from the highest stored one.
    store.commit([{ kind: 'update', path: 'Stores/a', data: { owner: 'u2' } }], { uid: null });
    expect(ids({ collection: 'Stores', where: [['owner', '==', 'u2']] })).toEqual(['Stores/a']);
    store.close();

    const raw = new Database(file, { readonly: true });
    // The sql column is null for indexes SQLite makes by itself, such as the one behind the UNIQUE
    // path, hence the nullable type.
    const tables = raw
      .prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name")
      .all() as Array<{ name: string; sql: string | null }>;
    const row = raw
      .prepare("SELECT version, create_time, written_by FROM documents WHERE path = 'Stores/a'")
      .get();
    const longRows = raw
      .prepare("SELECT COUNT(*) AS n FROM field_values WHERE field = 'long'")
      .get();
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.close();
    expect(tables.find((t) => t.name === 'documents')?.sql).not.toContain('WITHOUT ROWID');
    expect(tables.map((t) => t.name)).not.toContain('field_values_group_key');
    // The highest stored version was 7, so the first commit after the migration gets 8. An update
    // leaves create_time at 1000 and replaces the writer u1 with the null of this commit's actor.
    expect(row).toEqual({ version: 8, create_time: 1000, written_by: null });
    // Rebuilt without the value the index cannot hold.
    expect(longRows).toEqual({ n: 0 });
    store = new DocumentStore(dir);
  });

  it('is refused when a newer server made it', () => {
    store.close();
    const raw = new Database(join(dir, 'documents.sqlite'));
    // Only the number is raised and the tables stay current, so the refusal must come from the
    // version check alone.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => new DocumentStore(dir)).toThrow(/newer than this server/);
    // The refusal comes before any step has run, so setting the number back is enough to make the
    // file open again for the store that afterEach closes.
    const fix = new Database(join(dir, 'documents.sqlite'));
    fix.pragma(`user_version = ${SCHEMA_VERSION}`);
    fix.close();
    store = new DocumentStore(dir);
  });
});
