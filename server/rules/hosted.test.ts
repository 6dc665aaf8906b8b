// The committed rules files are the generator's output: editing the tables without running
// `npm run rules` (or editing the files by hand) fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { added, and, eq, listAdds, lookup, me } from './expr';
import { firebaseJson, firestoreIndexes, firestoreRules, storageRules } from './hosted';
import { COMPOSITE_INDEXES } from './indexes';
import { STORAGE_RULES } from './storage_table';
import { DATABASE_RULES } from './table';

describe('the hosted rules files', () => {
  // The paths are relative, so the tests must run from the directory that holds these files.
  it.each([
    ['firestore.rules', firestoreRules(DATABASE_RULES)],
    ['storage.rules', storageRules(STORAGE_RULES)],
    ['firestore.indexes.json', firestoreIndexes(COMPOSITE_INDEXES)],
    ['firebase.json', firebaseJson()],
  ])('%s is what the tables give', (file, generated) => {
    // Compared as exact text: a difference in spacing or a final line break fails too.
    expect(readFileSync(file, 'utf8')).toBe(generated);
  });

  it('names every collection of the table, with a rule per granted operation only', () => {
    const text = firestoreRules(DATABASE_RULES);
    for (const rules of DATABASE_RULES) expect(text).toContain(`match /${rules.path} {`);
    // Payments are written by the payment service alone: no write rule exists for them.
    const payments = text.slice(text.indexOf('match /Payments/'), text.indexOf('match /zt_user'));
    // The slice runs from the Payments block up to the `zt_user` block, so it relies on the table
    // keeping them in that order.
    expect(payments).not.toMatch(/allow (create|update|delete)/);
  });

  it('bounds a list and names the one element a write adds', () => {
    // `added` serves twice: as the one element allowed in, and as the reference whose customer
    // must be the caller.
    const update = and(listAdds('ids', added('ids'), 50), eq(lookup(added('ids'), 'customer'), me));
    const text = firestoreRules([{ path: 'Stores/{id}', update }]);
    // `removeAll` leaves the new elements and `[0]` takes the first. If [a] becomes [a, b, c],
    // that is b, and `hasOnly` then fails because the difference also holds c.
    const addedText =
      "request.resource.data.get('ids', []).removeAll(resource.data.get('ids', []))[0]";
    expect(text).toContain(
      `.difference(resource.data.get('ids', []).toSet()).hasOnly([${addedText}])`,
    );
    expect(text).toContain("request.resource.data.get('ids', []).size() <= 50");
    // `getAfter` sees the document as the whole commit leaves it, as `lookup` does for writes.
    expect(text).toContain(`getAfter(${addedText}).data.get('customer', null)`);
  });

  it('checks the size of uploads only: a delete has no new object to measure', () => {
    const rules = storageRules(STORAGE_RULES);
    const [, upload] = /allow create, update: if ([^;]*);/.exec(rules)!;
    const [, remove] = /allow delete: if ([^;]*);/.exec(rules)!;
    expect(upload).toContain('request.auth.uid == uid');
    expect(upload).toContain(`request.resource.size <= ${STORAGE_RULES.maxBytes}`);
    // Equality rather than `toContain`, so a size condition slipping into the delete rule fails.
    expect(remove).toBe('request.auth != null && request.auth.uid == uid');
    // `write` covers create, update and delete together, which would undo the split.
    expect(rules).not.toMatch(/allow write/);
  });
});
