// The committed rules files are the generator's output: editing the tables without running
// `npm run rules` (or editing the files by hand) fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fits } from './expr';
import { firebaseJson, firestoreIndexes, firestoreRules, storageRules } from './hosted';
import { COMPOSITE_INDEXES } from './indexes';
import { STORAGE_RULES } from './storage_table';
import { DATABASE_RULES, ROWS } from './table';

describe('the hosted rules files', () => {
  // The generators run while the tests are being collected, so one that throws, as `storageRules`
  // does on a content type that is not plain, stops the whole suite from loading instead of
  // failing a single case.
  it.each([
    ['firestore.rules', firestoreRules(DATABASE_RULES)],
    ['storage.rules', storageRules(STORAGE_RULES)],
    ['firestore.indexes.json', firestoreIndexes(COMPOSITE_INDEXES)],
    ['firebase.json', firebaseJson()],
  ])('%s is what the tables give', (file, generated) => {
    // The paths are relative, so the tests must run from the directory that holds the committed
    // files. The comparison is exact, down to the final newline each generator writes.
    expect(readFileSync(file, 'utf8')).toBe(generated);
  });

  it('names every collection of the table, with a rule per granted operation only', () => {
    const text = firestoreRules(DATABASE_RULES);
    for (const rules of DATABASE_RULES) expect(text).toContain(`match /${rules.path} {`);
    // Payments are written by the payment service alone: no write rule exists for them.
    const payments = text.slice(text.indexOf('match /Payments/'), text.indexOf('match /zt_user'));
    // Blocks come out in table order, so the slice also covers any block between Payments and
    // zt_user.
    expect(payments).not.toMatch(/allow (create|update|delete)/);
  });

  // A one-rule table holding just `fits` yields the expected functions at the same indentation, so
  // they must appear verbatim in the row's block. The opening parenthesis and trailing `&&` demand
  // that `fits` be the first part of an outermost `and` with at least two parts: inside one arm of
  // an `or`, the other arm could grant the write unchecked.
  it("holds every create and update of a collection to its keys' shapes, whichever branch", () => {
    const text = firestoreRules(DATABASE_RULES);
    const shaped = ROWS.filter((row) => row.keys);
    expect(shaped.map((row) => row.path)).toContain('Stores/{storeId}');
    for (const row of shaped) {
      const start = text.indexOf(`match /${row.path} {`);
      const rules = text.slice(start, text.indexOf('\n    }', start));
      for (const write of ['create', 'update'] as const) {
        if (!row[write]) continue;
        const alone = firestoreRules([{ path: 'x', [write]: fits(row.keys!, write) }]);
        const shapes = alone.slice(alone.indexOf('      function'), alone.indexOf('      allow'));
        expect(rules).toContain(shapes);
        expect(rules).toContain(
          `allow ${write}: if (${write === 'create' ? 'fitsOnCreate' : 'fitsOnUpdate'}() && `,
        );
      }
    }
  });

  // `allow write` would span create, update and delete, and one matching allow is enough to grant
  // a request.
  it('checks the size of uploads only: a delete has no new object to measure', () => {
    const rules = storageRules(STORAGE_RULES);
    const [, upload] = /allow create, update: if ([^;]*);/.exec(rules)!;
    const [, remove] = /allow delete: if ([^;]*);/.exec(rules)!;
    expect(upload).toContain('request.auth.uid == uid');
    expect(upload).toContain(`request.resource.size <= ${STORAGE_RULES.maxBytes}`);
    expect(remove).toBe('request.auth != null && request.auth.uid == uid');
    expect(rules).not.toMatch(/allow write/);
  });
});
