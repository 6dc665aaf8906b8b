// The judge of the access rules on small tables of its own: the conditions whose meaning is the
// engine's, not a row's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type DbQuery, planQuery } from '../db/query';
import { DocumentStore, SYSTEM_ACTOR } from '../db/store';
import { type DbFields, type DbValue, reference } from '../db/values';
import { AccessRules } from './evaluate';
import { added, and, eq, listAdds, listRemoves, lit, lookup, me, ne, old, signedIn } from './expr';
import type { Cond } from './expr';

/**
 * References rather than plain text, because `lookup` gives an error, and so a refusal, for
 * anything that is not a document reference.
 */
const A = reference('Appointments/a');
const B = reference('Appointments/b');

/** Whether `uid` may update `Stores/s` from `before` to `after` under `update`. */
function mayUpdate(
  update: Cond,
  before: DbFields,
  after: DbFields,
  others: Record<string, DbFields> = {},
) {
  // The table grants `update` alone, and `others` serves as the documents around the store. A path
  // it lacks reads as null, which turns a `lookup` of it into an error.
  const rules = new AccessRules([{ path: 'Stores/{id}', update }], (path) => others[path] ?? null);
  try {
    // `checkWrites` returns nothing and throws unless the verdict is 'yes', so reaching the next
    // line means allowed. With `before` and `after` both non-null, the operation it picks is the
    // update.
    rules.checkWrites('u1', [{ path: 'Stores/s', before, after }], (path) => others[path] ?? null);
    return true;
  } catch {
    return false;
  }
}

describe('lists a write grows or shrinks', () => {
  const list = (...values: DbValue[]) => ({ appointments: values });

  // Lists are compared by distinct elements: [A] to [A, A] gains nothing, and [1] to [1, 3, 3]
  // gains just 3, while [1, 3, 4] also gains 4, which is not the item allowed. The bound counts
  // length instead, so [A, B, 5] is 3 against 2. A removal swaps the lists: 3 in the new list is
  // missing from [1, 2], so the write is refused.
  it.each<[string, Cond, DbValue[], DbValue[], boolean]>([
    ['adds an element', listAdds('appointments'), [A], [A, B], true],
    ['drops an element', listAdds('appointments'), [A, B], [B], false],
    ['adds one it already held', listAdds('appointments'), [A], [A, A], true],
    ['adds the element allowed', listAdds('appointments', lit(3)), [1], [1, 3, 3], true],
    ['adds another element', listAdds('appointments', lit(3)), [1], [1, 3, 4], false],
    ['stays within its bound', listAdds('appointments', undefined, 2), [A], [A, B], true],
    ['passes its bound', listAdds('appointments', undefined, 2), [A, B], [A, B, 5], false],
    ['removes the element allowed', listRemoves('appointments', lit(1)), [1, 2], [2], true],
    ['removes and adds', listRemoves('appointments', lit(1)), [1, 2], [2, 3], false],
  ])('%s', (_label, cond, before, after, allowed) => {
    expect(mayUpdate(cond, list(...before), list(...after))).toBe(allowed);
  });

  it('judges an append to a list of 19,000 elements in linear time', () => {
    // Distinct numbers are the costly case: finding each by scanning the other list would take
    // about 19,000 × 19,000 / 2, or 180 million comparisons. The -1 appended below is not among
    // them, so it counts as a real addition.
    const long = Array.from({ length: 19_000 }, (_, i) => i);
    const started = performance.now();
    expect(mayUpdate(listAdds('appointments'), list(...long), list(...long, -1))).toBe(true);
    // Comparing element by element took seconds.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the element a write adds', () => {
  // A customer adds only an appointment of their own.
  const ownAppointment = and(
    listAdds('appointments', added('appointments')),
    eq(lookup(added('appointments'), 'customer'), me),
  );
  // `lookup` finds these by the path of the added reference. The writes are judged for `u1`, so
  // `me` equals the customer of the first document only.
  const appointments = {
    'Appointments/a': { customer: reference('user/u1') },
    'Appointments/b': { customer: reference('user/u2') },
  };

  // `added` has a value only when exactly one distinct element is new. With two or none it is an
  // error, so `listAdds` refuses even the unchanged list that it would let through without an
  // item.
  it.each<[string, DbValue[], boolean]>([
    ['their own appointment: allowed', [A], true],
    ["another customer's appointment: refused", [B], false],
    ['two appointments: refused', [A, B], false],
    ['nothing: refused', [], false],
  ])('a customer adds %s', (_label, grown, allowed) => {
    const result = mayUpdate(
      ownAppointment,
      { appointments: [] },
      { appointments: grown },
      appointments,
    );
    expect(result).toBe(allowed);
  });
});

describe('what a query proves of the documents it returns', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-judge-'));
  const store = new DocumentStore(dataDir);
  afterAll(() => {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // One document on each side of the condition, so that a query's results show whether its shape
  // leaves out null.
  store.commit(
    [
      { kind: 'set', path: 'Appointments/n', data: { employee: null } },
      { kind: 'set', path: 'Appointments/e', data: { employee: 'e1' } },
    ],
    SYSTEM_ACTOR,
  );
  // Readable while it names an employee.
  const rules = new AccessRules(
    [{ path: 'Appointments/{id}', list: ne(old('employee'), lit(null)) }],
    (path) => store.getDocument(path),
  );

  // `checkQuery` learns from filters only. The `>` filter marks `employee` as present, which
  // cannot equal null, so `ne` gives 'yes'. The order leaves the key unknown, and an unknown
  // verdict refuses the query.
  it.each<[string, DbQuery, boolean]>([
    [
      'an order, which returns null, is no proof',
      { collection: 'Appointments', orderBy: [['employee', 'asc']] },
      false,
    ],
    [
      'an inequality, which does not, is proof',
      { collection: 'Appointments', where: [['employee', '>', '']] },
      true,
    ],
  ])('of a value other than null: %s', (_label, shape, allowed) => {
    const query = planQuery(shape);
    // Runs the query for real, so the judge's idea of which shapes can return null is held against
    // what the store does.
    const returnsNull = store.execute(query).some((d) => d.data.employee === null);
    expect(returnsNull).toBe(!allowed);
    if (allowed) expect(() => rules.checkQuery('u1', query)).not.toThrow();
    else expect(() => rules.checkQuery('u1', query)).toThrow('Missing or insufficient permissions');
  });
});

describe('a write judged before its values are read', () => {
  // No document is stored, so `screenWrites` takes the `set` as a create.
  const rules = new AccessRules(
    [{ path: 'Stores/{id}', create: and(signedIn, eq(lookup(me, 'role'), lit('Owner'))) }],
    () => null,
  );

  // Signed out, `signedIn` is 'no' and settles the `and`. For `u1` the role lookup stays unknown,
  // since screening reads no other documents, and only a definite 'no' is refused here.
  it.each<[string, string | null, boolean]>([
    ['refused for a signed-out device, which no value lets in', null, false],
    ['left to the full judgement when the batch decides', 'u1', true],
  ])('is %s', (_label, uid, passes) => {
    const screen = () => rules.screenWrites(uid, [{ kind: 'set', path: 'Stores/new' }]);
    if (passes) expect(screen).not.toThrow();
    else expect(screen).toThrow('Missing or insufficient permissions');
  });
});
