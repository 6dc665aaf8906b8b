// The judge of the access rules on small tables of its own: the conditions whose meaning is the
// engine's, not a row's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type DbQuery, planQuery } from '../db/query';
import { DocumentStore, SYSTEM_ACTOR } from '../db/store';
import { type DbFields, DbTimestamp, type DbValue, reference } from '../db/values';
import { AccessRules } from './evaluate';
import { DATABASE_RULES } from './table';
import {
  and,
  bool,
  eq,
  fits,
  int,
  listAdds,
  listKeepsNewest,
  listOf,
  listRemoves,
  lit,
  lookup,
  map,
  me,
  ne,
  newest,
  old,
  ref,
  signedIn,
  text,
  time,
  wholeList,
} from './expr';
import type { Cond, Shape } from './expr';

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
  const newestThree = listKeepsNewest('appointments', lit(9), 3);

  it.each<[string, Cond, DbValue[], DbValue[], boolean]>([
    ['appends an element', listAdds('appointments'), [A], [A, B], true],
    ['stays as it was', listAdds('appointments'), [A], [A], true],
    ['drops an element', listAdds('appointments'), [A, B], [B], false],
    ['inserts an element before the others', listAdds('appointments'), [A], [B, A], false],
    ['appends one it already held', listAdds('appointments'), [A], [A, A], false],
    ['appends the element allowed', listAdds('appointments', lit(3)), [1], [1, 3], true],
    ['appends the element allowed twice', listAdds('appointments', lit(3)), [1], [1, 3, 3], false],
    ['appends another element', listAdds('appointments', lit(3)), [1], [1, 4], false],
    ['stays within its bound', listAdds('appointments', undefined, 2), [A], [A, B], true],
    ['passes its bound', listAdds('appointments', undefined, 2), [A, B], [A, B, 5], false],
    ['removes the element allowed', listRemoves('appointments', lit(1)), [1, 2], [2], true],
    ['removes every copy of it', listRemoves('appointments', lit(1)), [1, 2, 1], [2], true],
    ['keeps a copy of it', listRemoves('appointments', lit(1)), [1, 2, 1], [2, 1], false],
    ['removes and adds', listRemoves('appointments', lit(1)), [1, 2], [2, 3], false],
    ['removes and pads with copies', listRemoves('appointments', lit(1)), [1, 2], [2, 2, 2], false],
    ['keeps its newest: the item appended with room left', newestThree, [1, 2], [1, 2, 9], true],
    ['keeps its newest: the oldest leaves for the item', newestThree, [1, 2, 3], [2, 3, 9], true],
    ['keeps its newest: the item moves to the end', newestThree, [1, 9, 2], [1, 2, 9], true],
    [
      'keeps its newest: a list past its bound comes back to it',
      newestThree,
      [1, 2, 3, 4],
      [3, 4, 9],
      true,
    ],
    ['keeps its newest: unchanged', newestThree, [1, 2, 3], [1, 2, 3], true],
    ['keeps its newest: a newer one leaves', newestThree, [1, 2, 3], [1, 3, 9], false],
    ['keeps its newest: two leave for one', newestThree, [1, 2, 3], [3, 9], false],
    ['keeps its newest: the others leave with room left', newestThree, [1, 2], [9], false],
    ['keeps its newest: another item comes', newestThree, [1, 2], [1, 2, 8], false],
    ['keeps its newest: the item comes twice', newestThree, [1], [1, 9, 9], false],
  ])('%s', (_label, cond, before, after, allowed) => {
    expect(mayUpdate(cond, list(...before), list(...after))).toBe(allowed);
  });

  it.each<[string, Cond]>([
    ['an append', listAdds('appointments')],
    ['a move of its newest', listKeepsNewest('appointments', lit(-1), 19_000)],
  ])('judges %s to a list of 19,000 elements in linear time', (_label, cond) => {
    const long = Array.from({ length: 19_000 }, (_, i) => i);
    const started = performance.now();
    expect(mayUpdate(cond, list(...long), list(...long.slice(1), -1))).toBe(
      cond.k === 'listKeepsNewest',
    );
    expect(mayUpdate(cond, list(...long), list(...long, -1))).toBe(cond.k === 'listAdds');
    // Comparing element by element took seconds.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the element a write adds', () => {
  // A customer adds only an appointment of their own.
  const ownAppointment = and(
    listAdds('appointments', newest('appointments')),
    eq(lookup(newest('appointments'), 'customer'), me),
  );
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

describe('the shapes of written keys', () => {
  const at = DbTimestamp.fromMillis(0);
  const shapes: Record<string, Shape> = {
    name: text(5),
    code: text(6, '[0-9]{6}'),
    fee: int(0, 100),
    on: bool,
    at: time,
    store: ref('Stores'),
    users: listOf(ref('user'), 3),
    week: wholeList(map({ day: text(3), from: time }), 2),
  };
  const update = fits(shapes, 'update');
  const users = (...ids: string[]) => ids.map((id) => reference(`user/${id}`));

  it.each<[string, DbFields, DbFields, boolean]>([
    ['a text within its length', {}, { name: 'Cuts' }, true],
    ['a text past its length', {}, { name: 'Cutsss' }, false],
    ['a number for a text', {}, { name: 5 }, false],
    ['null for any key', { name: 'Cuts' }, { name: null }, true],
    ['a key dropped', { name: 'Cuts' }, {}, true],
    ['a key no shape names', {}, { x: 1 }, false],
    ['a stored key no shape names, kept', { x: 1 }, { x: 1, name: 'a' }, true],
    ['a stored value past its shape, kept', { name: 'Cutsss' }, { name: 'Cutsss', on: true }, true],
    ['a text of the pattern', {}, { code: '012345' }, true],
    ['a text off the pattern', {}, { code: '01234x' }, false],
    ['a whole number in range', {}, { fee: 100 }, true],
    ['a whole number past its range', {}, { fee: 101 }, false],
    ['a fraction', {}, { fee: 1.5 }, false],
    ['a flag', {}, { on: false }, true],
    ['a text for a flag', {}, { on: 'yes' }, false],
    ['a time', {}, { at }, true],
    ['a number for a time', {}, { at: 0 }, false],
    ['a reference into its collection', {}, { store: reference('Stores/S1') }, true],
    ['a reference into another collection', {}, { store: reference('user/S1') }, false],
    [
      'a reference of an id past its length',
      {},
      { store: reference(`Stores/${'x'.repeat(129)}`) },
      false,
    ],
    ['a text for a reference', {}, { store: 'Stores/S1' }, false],
    ['a list gaining one element', { users: users('a') }, { users: users('a', 'b') }, true],
    ['a list gaining two elements', { users: users('a') }, { users: users('a', 'b', 'c') }, false],
    [
      'a list gaining one element twice',
      { users: users('a') },
      { users: users('a', 'b', 'b') },
      false,
    ],
    ['a list gaining an element of another shape', {}, { users: [reference('Stores/a')] }, false],
    [
      'a list past its bound',
      { users: users('a', 'b', 'c') },
      { users: users('a', 'b', 'c', 'd') },
      false,
    ],
    ['a list losing elements', { users: users('a', 'b') }, { users: users('b') }, true],
    ['a whole list of maps', {}, { week: [{ day: 'Sun', from: at }, { day: 'Mon' }] }, true],
    [
      'a whole list with a map of another key',
      {},
      { week: [{ day: 'Sun' }, { night: 'Mon' }] },
      false,
    ],
    ['a whole list with a text past its length', {}, { week: [{ day: 'Sunday' }] }, false],
    [
      'a whole list past its bound',
      {},
      { week: [{ day: 'a' }, { day: 'b' }, { day: 'c' }] },
      false,
    ],
    ['a whole list with null for an element', {}, { week: [null] }, false],
  ])('%s', (_label, before, after, allowed) => {
    expect(mayUpdate(update, before, after)).toBe(allowed);
  });

  it('measures every key of a new document', () => {
    const rules = new AccessRules(
      [{ path: 'Stores/{id}', create: fits(shapes, 'create') }],
      () => null,
    );
    const create = (data: DbFields) => () =>
      rules.checkWrites('u1', [{ path: 'Stores/s', before: null, after: data }], () => null);
    expect(create({ name: 'Cuts', users: users('a') })).not.toThrow();
    expect(create({ name: 'Cuts', users: users('a', 'b') })).toThrow('Missing or insufficient');
    expect(create({ name: 'Cuts', x: 1 })).toThrow('Missing or insufficient');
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

  // As the hosted engine answers: otherwise "not found" would tell which documents exist.
  it.each(DATABASE_RULES.filter((row) => row.update).map((row) => [row.path] as const))(
    'refuses an update of a missing document at %s by its update rules, as of its owner',
    (pattern) => {
      const tableRules = new AccessRules(DATABASE_RULES, () => null);
      // The caller's own id in every wildcard, so that a branch of "my" documents is tried.
      const path = pattern.replace(/\{\w+\}/g, 'u1');
      const writes = [{ kind: 'update', path }];
      expect(() => tableRules.screenWrites('u1', writes)).toThrow(
        `Missing or insufficient permissions. (update of ${path})`,
      );
      // Written earlier in the same batch, it is judged with that write instead.
      const created = [{ kind: 'set', path }, ...writes];
      expect(() => tableRules.screenWrites('u1', created)).not.toThrow(/update of/);
    },
  );
});
