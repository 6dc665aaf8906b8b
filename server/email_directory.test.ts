/*
 * Checks how seedEmailDirectory brings the directory in line with the user documents. Each test
 * puts accounts and existing entries into a new store in a temporary directory, runs the seed once
 * and reads back which user each address names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, SYSTEM_ACTOR } from './db/store';
import { type DbFields, reference } from './db/values';
import { seedEmailDirectory } from './email_directory';

let dir: string;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-directory-'));
  store = new DocumentStore(dir);
});
afterEach(() => {
  // Closed first, so that the directory is not removed under an open store.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function put(documents: Record<string, DbFields>): void {
  store.commit(
    Object.entries(documents).map(([path, data]) => ({ kind: 'set' as const, path, data })),
    SYSTEM_ACTOR,
  );
}
/**
 * Gives null both for a missing entry and for one without a user, so a test for null does not tell
 * the two apart.
 */
const named = (address: string) =>
  (store.getDocument(`email_directory/${address}`)?.user as { path: string } | undefined)?.path ??
  null;

describe('the e-mail directory at start-up', () => {
  it('enters existing accounts by their exact address, and only addresses that can be ids', () => {
    // The capitals and the trailing space must survive, as entries are found by the exact text.
    // The slash in the second address would split the id into two path segments, so that account
    // gets no entry.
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
    // The first entry names a user whose address has since changed, the second a user that was
    // never stored; neither address belongs to an account now.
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
    // The entry names user/z, which still holds the address, so it must stand when the seed comes
    // to user/a as well.
    put({
      'user/a': { email: 'twice@x.test' },
      'user/z': { email: 'twice@x.test' },
      'email_directory/twice@x.test': { user: reference('user/z') },
    });
    seedEmailDirectory(store);
    expect(named('twice@x.test')).toBe('user/z');
  });
});
