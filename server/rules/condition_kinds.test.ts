// Every kind of condition and value the rules are written in, with the text the hosted rules
// file gives it. Typed by kind, so a new kind does not compile without its row here.
import { describe, expect, it } from 'vitest';
import {
  added,
  and,
  before,
  type Cond,
  eq,
  folded,
  gone,
  holds,
  inCsv,
  list,
  listAdds,
  listRemoves,
  lit,
  lookup,
  me,
  mePath,
  myEmail,
  missing,
  ne,
  newKeysOnly,
  newLacks,
  next,
  now,
  old,
  oneOf,
  onlyChanged,
  type Operation,
  or,
  param,
  refTo,
  signedIn,
  unchanged,
  type Val,
} from './expr';
import { firestoreRules } from './hosted';

/**
 * `$(database)` is literal text of the rules language, filled in when a rule is evaluated, and not
 * a template placeholder of this file, which would use braces.
 */
const DOCS = '/databases/$(database)/documents';

/** The hosted text of `cond` as the rule of `operation` (reads see `get`, writes `getAfter`). */
function hosted(cond: Cond, operation: Operation = 'get'): string {
  // Builds a rules file with a single rule for one made-up path, so the text under test passes
  // through the same writer as a full set of rules.
  const file = firestoreRules([{ path: 'x/{id}', [operation]: cond }]);
  // Cuts out what stands between `if ` and the first semicolon at a line end. If the file had no
  // `allow` line for this operation, index 1 would be undefined and the split would throw, failing
  // the test.
  return file.split(`allow ${operation}: if `)[1].split(';\n')[0];
}

/**
 * The mapped type asks for a key for every kind in `Cond`. A kind has several rows where its text
 * depends on more than its fields. `gone` is written with `exists` in a read but `existsAfter` in
 * a delete, which must see the state the whole batch leaves behind. `listAdds` with a name alone
 * checks that nothing was removed; with a value and a limit it also checks what was added and the
 * final size, so 5 becomes `size() <= 5`.
 */
const CONDITIONS: { [K in Cond['k']]: Array<[Cond, Operation, string]> } = {
  bool: [[{ k: 'bool', v: true }, 'get', 'true']],
  signedIn: [[signedIn, 'get', 'request.auth != null']],
  missing: [[missing, 'get', 'resource == null']],
  gone: [
    [gone(old('a')), 'get', "!exists(resource.data.get('a', null))"],
    [gone(old('a')), 'delete', "!existsAfter(resource.data.get('a', null))"],
  ],
  and: [[and(signedIn, missing), 'get', '(request.auth != null && resource == null)']],
  or: [[or(signedIn, missing), 'get', '(request.auth != null || resource == null)']],
  eq: [[eq(old('a'), lit('x')), 'get', "resource.data.get('a', null) == 'x'"]],
  ne: [[ne(next('a'), lit(null)), 'create', "request.resource.data.get('a', null) != null"]],
  before: [
    [before(old('expires'), now), 'update', "resource.data.get('expires', null) < request.time"],
  ],
  in: [
    [
      holds(old('a'), me),
      'get',
      `${DOCS}/user/$(request.auth.uid) in resource.data.get('a', null)`,
    ],
  ],
  oneOf: [[oneOf(old('t'), ['A', "B's"]), 'get', "resource.data.get('t', null) in ['A', 'B\\'s']"]],
  inCsv: [
    [
      inCsv(old('refs'), mePath),
      'get',
      "('user/' + request.auth.uid) in resource.data.get('refs', null).split(',')",
    ],
  ],
  onlyChanged: [
    [
      onlyChanged('a', 'b'),
      'update',
      "request.resource.data.diff(resource.data).affectedKeys().hasOnly(['a', 'b'])",
    ],
  ],
  unchanged: [
    [
      unchanged('a'),
      'update',
      "!request.resource.data.diff(resource.data).affectedKeys().hasAny(['a'])",
    ],
  ],
  newKeysOnly: [[newKeysOnly('a'), 'create', "request.resource.data.keys().hasOnly(['a'])"]],
  newLacks: [[newLacks('a'), 'create', "!request.resource.data.keys().hasAny(['a'])"]],
  listAdds: [
    [
      listAdds('l'),
      'update',
      "request.resource.data.get('l', []).toSet().hasAll(resource.data.get('l', []).toSet())",
    ],
    [
      listAdds('l', me, 5),
      'update',
      "(request.resource.data.get('l', []).toSet().hasAll(resource.data.get('l', []).toSet())" +
        " && request.resource.data.get('l', []).toSet().difference(resource.data.get('l', []).toSet())" +
        `.hasOnly([${DOCS}/user/$(request.auth.uid)])` +
        " && request.resource.data.get('l', []).size() <= 5)",
    ],
  ],
  listRemoves: [
    [
      listRemoves('l', me),
      'update',
      "(resource.data.get('l', []).toSet().hasAll(request.resource.data.get('l', []).toSet())" +
        " && resource.data.get('l', []).toSet().difference(request.resource.data.get('l', []).toSet())" +
        `.hasOnly([${DOCS}/user/$(request.auth.uid)]))`,
    ],
  ],
};

/** Values, each as the right side of an `eq` on key "k". */
const VALUES: { [K in Val['k']]: Array<[Val, Operation, string]> } = {
  lit: [
    [lit("it's"), 'get', "'it\\'s'"],
    [lit(3), 'get', '3'],
    [lit(null), 'get', 'null'],
  ],
  me: [[me, 'get', `${DOCS}/user/$(request.auth.uid)`]],
  mePath: [[mePath, 'get', "('user/' + request.auth.uid)"]],
  myEmail: [[myEmail, 'get', "request.auth.token.get('email', null)"]],
  param: [[param('id'), 'get', 'id']],
  refTo: [[refTo('Stores', param('id')), 'get', `${DOCS}/Stores/$(id)`]],
  field: [
    [old('a'), 'get', "resource.data.get('a', null)"],
    [next('a'), 'create', "request.resource.data.get('a', null)"],
  ],
  lookup: [
    [lookup(me, 'a'), 'get', `get(${DOCS}/user/$(request.auth.uid)).data.get('a', null)`],
    [
      lookup(next('s'), 'a'),
      'create',
      "getAfter(request.resource.data.get('s', null)).data.get('a', null)",
    ],
  ],
  list: [[list(me, lit('x')), 'get', `[${DOCS}/user/$(request.auth.uid), 'x']`]],
  added: [
    [
      added('l'),
      'update',
      "request.resource.data.get('l', []).removeAll(resource.data.get('l', []))[0]",
    ],
  ],
  now: [[now, 'get', 'request.time']],
  folded: [[folded(next('a')), 'create', "request.resource.data.get('a', null).trim().lower()"]],
};

describe('the hosted text of each kind of condition', () => {
  // Flattens the table to one test per row. Kind and operation come first because the two `%s` in
  // the title take the arguments in order.
  const conditions = Object.entries(CONDITIONS).flatMap(([kind, rows]) =>
    rows.map(([cond, operation, text]) => [kind, operation, cond, text] as const),
  );
  it.each(conditions)('%s, in a %s rule', (_kind, operation, cond, text) => {
    // An exact comparison, brackets and spaces included, so a change in the writer that keeps the
    // meaning but alters the text also needs its row changed.
    expect(hosted(cond, operation)).toBe(text);
  });

  // The same flattening for values, which cannot stand as a rule by themselves and are therefore
  // tested inside an `eq`.
  const values = Object.entries(VALUES).flatMap(([kind, rows]) =>
    rows.map(([val, operation, text]) => [kind, operation, val, text] as const),
  );
  it.each(values)('the value %s, in a %s rule', (_kind, operation, val, text) => {
    // A read has just the stored document, `resource`, to compare with, while the create and
    // update rows compare with the document being written, `request.resource`.
    const side =
      operation === 'get' ? "resource.data.get('k', null)" : "request.resource.data.get('k', null)";
    // The left side is built from the same choice as `side`, so the two must stay in step. For
    // `lit(3)` in a get rule, `eq(old('k'), lit(3))` has to give `resource.data.get('k', null) ==
    // 3`; only the part after `==` comes from the table.
    expect(hosted(eq(operation === 'get' ? old('k') : next('k'), val), operation)).toBe(
      `${side} == ${text}`,
    );
  });
});
