// Every kind of condition and value the rules are written in, with the text the hosted rules
// file gives it. Typed by kind, so a new kind does not compile without its row here.
import { describe, expect, it } from 'vitest';
import {
  and,
  before,
  bool,
  concat,
  type Cond,
  createdNow,
  eq,
  fits,
  folded,
  gone,
  holds,
  idOf,
  inCsv,
  int,
  list,
  listAdds,
  listKeepsNewest,
  listOf,
  listRemoves,
  lit,
  lookup,
  lookupBefore,
  map,
  matches,
  me,
  mePath,
  millisOf,
  myEmail,
  missing,
  ne,
  newest,
  newKeysOnly,
  newLacks,
  next,
  now,
  nowPlus,
  old,
  oneOf,
  onlyChanged,
  type Operation,
  or,
  param,
  ref,
  refTo,
  signedIn,
  text,
  time,
  unchanged,
  type Val,
  wholeList,
} from './expr';
import { firestoreRules } from './hosted';

/**
 * Single quotes keep `$(database)` as literal text: it is the rules language's own path
 * interpolation. In the template strings below, `${...}` is filled in by TypeScript, while
 * `$(...)` must reach the expected text untouched.
 */
const DOCS = '/databases/$(database)/documents';
/**
 * The signed-in user's document as a path value, the form `me` takes. `mePath` gives the plain
 * string `'user/' + uid` instead, so the two are not interchangeable in the expected texts.
 */
const ME = `${DOCS}/user/$(request.auth.uid)`;
/** List "l" as the write leaves it, and as stored. */
const N = "request.resource.data.get('l', [])";
/**
 * The default is `[]`, not the `null` used for single fields, so a document without the list reads
 * as an empty one and `size()` and `removeAll()` still have a list to work on.
 */
const O = "resource.data.get('l', [])";
/**
 * The stored list without the caller's own reference, needed by `listKeepsNewest`. With a limit of
 * 5, stored [A, B, C, D, E] and caller F, it holds all five; a new list of size 5 must then match
 * the slice [5 - 5 + 1 : 5], which is B to E, followed by F. With stored [A, F, B] it is [A, B],
 * so the new list must be [A, B, F]: the caller moves to the end and nobody is dropped.
 */
const OTHERS = `${O}.removeAll([${ME}])`;
/** A key as the shapes' function reads the written document. */
const W = (key: string) => `written.get('${key}', null)`;
/** The elements list "l" gains, as its shape's function reads them. */
const FRESH = "v.removeAll(resource.data.get('l', []))";

/**
 * The hosted text of `cond` as the rule of `operation` (reads see `get`, writes `getAfter`),
 * after the functions its block defines for it, each line without the block's indent.
 */
function hosted(cond: Cond, operation: Operation = 'get'): string {
  // The file gets a single block with a single rule, so the text cut out below can only belong to
  // `cond`. The `{id}` in the path is what gives the rows using `param('id')` a name to refer to.
  const file = firestoreRules([{ path: 'x/{id}', [operation]: cond }]);
  // Everything between the block's opening line and its `allow` line is function definitions; what
  // follows `if ` is the condition. Both separators must match the generated spacing exactly,
  // otherwise a piece is undefined and the helper throws instead of returning a wrong text.
  const [functions, rule] = file
    .split('match /x/{id} {\n')[1]
    .split(`      allow ${operation}: if `);
  // Dropping empty lines removes the one left by the final line break, so a condition without
  // functions yields an empty list. Six characters are the block's indent; a line inside a
  // function body, indented by eight, keeps two, as the `fits` rows expect.
  const defined = functions
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(6));
  // The condition ends at the first semicolon followed by a line break, which cuts off the closing
  // braces after it. Semicolons inside functions do no harm, since those were split off before.
  return [...defined, rule.split(';\n')[0]].join('\n');
}

/**
 * Each row holds the condition, the operation and the expected text. The operation matters: `gone`
 * asks `exists` for a read but `existsAfter` for a delete, and `fits` checks all written keys on
 * create but only the changed ones on update. There, `listOf` tests at most one gained element,
 * while `wholeList` tests each index up to its limit. For `listAdds`, stored [a, b] may become [a,
 * b, c]: one longer, c not stored, and removing c gives back [a, b]. The `bool` row is a bare
 * object because the imported `bool` is a field shape for `fits`.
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
  matches: [[matches(param('id'), '[a-z]{2}'), 'create', "id.matches('[a-z]{2}')"]],
  createdNow: [
    [
      createdNow(next('a')),
      'update',
      "(!exists(request.resource.data.get('a', null)) && existsAfter(request.resource.data.get('a', null)))",
    ],
  ],
  listAdds: [
    [
      listAdds('l'),
      'update',
      `(${N} == ${O} || (${N}.size() == ${O}.size() + 1 && !(${N}[${N}.size() - 1] in ${O})` +
        ` && ${N}.removeAll([${N}[${N}.size() - 1]]) == ${O}))`,
    ],
    [
      listAdds('l', me, 5),
      'update',
      `(${N} == ${O} || (${N}.size() == ${O}.size() + 1 && ${N}.size() <= 5` +
        ` && !(${N}[${N}.size() - 1] in ${O}) && ${N}.removeAll([${N}[${N}.size() - 1]]) == ${O}` +
        ` && ${N}[${N}.size() - 1] == ${ME}))`,
    ],
  ],
  listRemoves: [[listRemoves('l', me), 'update', `${N} == ${O}.removeAll([${ME}])`]],
  listKeepsNewest: [
    [
      listKeepsNewest('l', me, 5),
      'update',
      `(${N} == ${O} || (${N}[${N}.size() - 1] == ${ME} && ${N}.size() <= 5` +
        ` && (${N}.size() == 5 || ${N}.size() == ${OTHERS}.size() + 1)` +
        ` && (${N}.size() == 1 || ${N}.removeAll([${ME}]) == ${OTHERS}[${OTHERS}.size() - ${N}.size() + 1:${OTHERS}.size()])))`,
    ],
  ],
  fits: [
    [
      fits({ t: text(3), n: int(0, 9) }, 'create'),
      'create',
      [
        'function fitsOnCreate() {',
        '  let written = request.resource.data;',
        "  return written.keys().hasOnly(['t', 'n'])",
        `    && (!('t' in written) || ${W('t')} == null || (${W('t')} is string && ${W('t')}.size() <= 3))`,
        `    && (!('n' in written) || ${W('n')} == null || (${W('n')} is int && ${W('n')} >= 0 && ${W('n')} <= 9));`,
        '}',
        'fitsOnCreate()',
      ].join('\n'),
    ],
    [
      fits({ b: bool, r: ref('user'), l: listOf(time, 2) }, 'update'),
      'update',
      [
        'function fitsOnUpdate_l(v) {',
        `  return (v is list && v.size() <= 2 && (${FRESH}.size() == 0 || (${FRESH}.size() == 1 && ${FRESH}[0] is timestamp)));`,
        '}',
        'function fitsOnUpdate() {',
        '  let written = request.resource.data;',
        '  let changed = written.diff(resource.data).affectedKeys();',
        "  return changed.hasOnly(['b', 'r', 'l'])",
        `    && (!('b' in changed) || ${W('b')} == null || ${W('b')} is bool)`,
        `    && (!('r' in changed) || ${W('r')} == null || (${W('r')} is path && string(${W('r')})` +
          ".matches('/databases/[^/]+/documents/user/[A-Za-z0-9_-]{1,128}')))",
        `    && (!('l' in changed) || ${W('l')} == null || fitsOnUpdate_l(${W('l')}));`,
        '}',
        'fitsOnUpdate()',
      ].join('\n'),
    ],
    [
      fits({ w: wholeList(map({ d: text(2) }), 2) }, 'create'),
      'create',
      [
        'function fitsOnCreate_w(v) {',
        '  return (v is list && v.size() <= 2' +
          [0, 1].map((i) => ` && (v.size() <= ${i} || fitsOnCreate_w_item(v[${i}]))`).join('') +
          ');',
        '}',
        'function fitsOnCreate_w_item(v) {',
        "  return (v is map && v.keys().hasOnly(['d']) && (v.get('d', null) == null || (v.get('d', null) is string && v.get('d', null).size() <= 2)));",
        '}',
        'function fitsOnCreate() {',
        '  let written = request.resource.data;',
        "  return written.keys().hasOnly(['w'])",
        `    && (!('w' in written) || ${W('w')} == null || fitsOnCreate_w(${W('w')}));`,
        '}',
        'fitsOnCreate()',
      ].join('\n'),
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
  lookupBefore: [
    [lookupBefore(me, 'a'), 'create', `get(${DOCS}/user/$(request.auth.uid)).data.get('a', null)`],
  ],
  newest: [[newest('l'), 'update', `${N}[${N}.size() - 1]`]],
  now: [[now, 'get', 'request.time']],
  nowPlus: [[nowPlus(60), 'create', "(request.time + duration.value(60, 's'))"]],
  concat: [[concat(param('id'), lit('_')), 'create', "(id + '_')"]],
  idOf: [[idOf(next('e')), 'create', "request.resource.data.get('e', null)[4]"]],
  millisOf: [
    [millisOf(next('t')), 'create', "string(request.resource.data.get('t', null).toMillis())"],
  ],
  folded: [[folded(next('a')), 'create', "request.resource.data.get('a', null).trim().lower()"]],
};

describe('the hosted text of each kind of condition', () => {
  // One test per row rather than per kind, so a failure points to a single text. Kind and
  // operation come first because the title's placeholders take the arguments in order; `as const`
  // keeps each row a tuple, so the callback's parameters keep their separate types.
  const conditions = Object.entries(CONDITIONS).flatMap(([kind, rows]) =>
    rows.map(([cond, operation, text]) => [kind, operation, cond, text] as const),
  );
  it.each(conditions)('%s, in a %s rule', (_kind, operation, cond, text) => {
    expect(hosted(cond, operation)).toBe(text);
  });

  const values = Object.entries(VALUES).flatMap(([kind, rows]) =>
    rows.map(([val, operation, text]) => [kind, operation, val, text] as const),
  );
  it.each(values)('the value %s, in a %s rule', (_kind, operation, val, text) => {
    // A read has no incoming document, so its left side is the stored field; the create and update
    // rows compare the written one.
    const side =
      operation === 'get' ? "resource.data.get('k', null)" : "request.resource.data.get('k', null)";
    // A value is no rule by itself, so it is printed as the right side of an equality: `lit(3)`
    // under `get` must give `resource.data.get('k', null) == 3`. The operation also reaches the
    // value, which is why `lookup` prints `getAfter` in its create row while `lookupBefore` stays
    // with `get`.
    expect(hosted(eq(operation === 'get' ? old('k') : next('k'), val), operation)).toBe(
      `${side} == ${text}`,
    );
  });
});
