// The hosted database's and file store's rules files, written from the same tables the local
// cloud enforces. A test keeps the committed files equal to this output.
import type { CompositeIndex } from '../db/composite_indexes';
import { type Cond, type Operation, type PathRules, REF_ID, type Shape, type Val } from './expr';

const DOCS = '/databases/$(database)/documents';

/** Write rules see other documents as the write leaves them, read rules as they are. */
type Mode = 'read' | 'write';

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const keyList = (keys: string[]) => `[${keys.map(quote).join(', ')}]`;

function pathOf(val: Val, mode: Mode): string {
  if (val.k === 'refTo') return `${DOCS}/${val.collection}/$(${value(val.id, mode)})`;
  if (val.k === 'me') return `${DOCS}/user/$(request.auth.uid)`;
  return value(val, mode);
}

function value(val: Val, mode: Mode): string {
  switch (val.k) {
    case 'lit':
      return typeof val.v === 'string' ? quote(val.v) : String(val.v);
    case 'me':
      return `${DOCS}/user/$(request.auth.uid)`;
    case 'mePath':
      return `('user/' + request.auth.uid)`;
    case 'myEmail':
      return `request.auth.token.get('email', null)`;
    case 'param':
      return val.name;
    case 'refTo':
      return pathOf(val, mode);
    case 'field':
      return `${val.of === 'old' ? 'resource' : 'request.resource'}.data.get(${quote(val.key)}, null)`;
    case 'lookup':
      return `${mode === 'write' ? 'getAfter' : 'get'}(${pathOf(val.ref, mode)}).data.get(${quote(val.key)}, null)`;
    case 'lookupBefore':
      return `get(${pathOf(val.ref, mode)}).data.get(${quote(val.key)}, null)`;
    case 'newest': {
      const after = listOf('request.resource', val.key, false);
      return `${after}[${after}.size() - 1]`;
    }
    case 'nowPlus':
      return `(request.time + duration.value(${val.seconds}, 's'))`;
    case 'concat':
      return `(${val.parts.map((part) => value(part, mode)).join(' + ')})`;
    case 'idOf':
      // A reference of a top-level collection: databases, (default), documents, collection, id.
      return `${value(val.ref, mode)}[4]`;
    case 'millisOf':
      return `string(${value(val.time, mode)}.toMillis())`;
    case 'list':
      return `[${val.items.map((item) => value(item, mode)).join(', ')}]`;
    case 'now':
      return 'request.time';
    case 'folded':
      return `${value(val.of, mode)}.trim().lower()`;
  }
}

const listOf = (of: 'resource' | 'request.resource', key: string, asSet = true) =>
  `${of}.data.get(${quote(key)}, [])${asSet ? '.toSet()' : ''}`;
const affected = 'request.resource.data.diff(resource.data).affectedKeys()';

function condition(cond: Cond, mode: Mode): string {
  switch (cond.k) {
    case 'bool':
      return String(cond.v);
    case 'signedIn':
      return 'request.auth != null';
    case 'missing':
      return 'resource == null';
    case 'gone':
      return `!${mode === 'write' ? 'existsAfter' : 'exists'}(${pathOf(cond.ref, mode)})`;
    case 'and':
    case 'or': {
      const parts = cond.of.map((part) => condition(part, mode));
      return parts.length === 1 ? parts[0] : `(${parts.join(cond.k === 'and' ? ' && ' : ' || ')})`;
    }
    case 'eq':
      return `${value(cond.a, mode)} == ${value(cond.b, mode)}`;
    case 'ne':
      return `${value(cond.a, mode)} != ${value(cond.b, mode)}`;
    case 'before':
      return `${value(cond.a, mode)} < ${value(cond.b, mode)}`;
    case 'in':
      return `${value(cond.item, mode)} in ${value(cond.list, mode)}`;
    case 'oneOf':
      return `${value(cond.a, mode)} in ${keyList(cond.values)}`;
    case 'inCsv':
      return `${value(cond.item, mode)} in ${value(cond.csv, mode)}.split(',')`;
    case 'onlyChanged':
      return `${affected}.hasOnly(${keyList(cond.keys)})`;
    case 'unchanged':
      return `!${affected}.hasAny(${keyList(cond.keys)})`;
    case 'newKeysOnly':
      return `request.resource.data.keys().hasOnly(${keyList(cond.keys)})`;
    case 'newLacks':
      return `!request.resource.data.keys().hasAny(${keyList(cond.keys)})`;
    case 'listAdds': {
      const [before, after] = [
        listOf('resource', cond.key, false),
        listOf('request.resource', cond.key, false),
      ];
      const last = `${after}[${after}.size() - 1]`;
      const parts = [`${after}.size() == ${before}.size() + 1`];
      if (cond.max !== undefined) parts.push(`${after}.size() <= ${cond.max}`);
      parts.push(`!(${last} in ${before})`, `${after}.removeAll([${last}]) == ${before}`);
      if (cond.item) parts.push(`${last} == ${value(cond.item, mode)}`);
      return `(${after} == ${before} || (${parts.join(' && ')}))`;
    }
    case 'listRemoves': {
      const [before, after] = [
        listOf('resource', cond.key, false),
        listOf('request.resource', cond.key, false),
      ];
      return `${after} == ${before}.removeAll([${value(cond.item, mode)}])`;
    }
    case 'listKeepsNewest': {
      const [before, after] = [
        listOf('resource', cond.key, false),
        listOf('request.resource', cond.key, false),
      ];
      const item = value(cond.item, mode);
      const others = `${before}.removeAll([${item}])`;
      const size = `${after}.size()`;
      const rotated = [
        `${after}[${size} - 1] == ${item}`,
        `${size} <= ${cond.max}`,
        `(${size} == ${cond.max} || ${size} == ${others}.size() + 1)`,
        // A slice of a list is never empty here: with one element, it is the item alone.
        `(${size} == 1 || ${after}.removeAll([${item}]) == ${others}[${others}.size() - ${size} + 1:${others}.size()])`,
      ];
      return `(${after} == ${before} || (${rotated.join(' && ')}))`;
    }
    case 'matches':
      return `${value(cond.a, mode)}.matches(${quote(cond.pattern)})`;
    case 'createdNow': {
      const path = pathOf(cond.ref, mode);
      return `(!exists(${path}) && existsAfter(${path}))`;
    }
    case 'fits':
      // Written once per block as a function of its own: see `fitsFunction`.
      return `${fitsName(cond.write)}()`;
  }
}

/** Functions a block's shape checks call, by name, each written once, before its callers. */
type Helpers = Map<string, string[]>;

/**
 * The check of `v` against `shape`. A list or a map is checked by a function of its own, so that
 * the value is read once and not at every one of its tests: the hosted engine evaluates at most
 * 1,000 expressions a request, and a week of seven days read from the document each time is
 * over that.
 */
function shapeCheck(shape: Shape, v: string, stored: string, name: string, helpers: Helpers) {
  if (shape.t !== 'list' && shape.t !== 'map') return shapeText(shape, v, stored, name, helpers);
  if (!helpers.has(name)) {
    helpers.set(name, []);
    const body = shapeText(shape, 'v', stored, name, helpers);
    helpers.set(name, [`function ${name}(v) {`, `  return ${body};`, '}']);
  }
  return `${name}(${v})`;
}

/** The hosted check of one written key, `v`, against its shape. */
function shapeText(
  shape: Shape,
  v: string,
  stored: string,
  name: string,
  helpers: Helpers,
): string {
  switch (shape.t) {
    case 'text': {
      const parts = [`${v} is string`, `${v}.size() <= ${shape.max}`];
      if (shape.pattern !== undefined) parts.push(`${v}.matches(${quote(shape.pattern)})`);
      return `(${parts.join(' && ')})`;
    }
    case 'int':
      return `(${v} is int && ${v} >= ${shape.min} && ${v} <= ${shape.max})`;
    case 'bool':
      return `${v} is bool`;
    case 'time':
      return `${v} is timestamp`;
    case 'ref':
      return `(${v} is path && string(${v}).matches(${quote(`/databases/[^/]+/documents/${shape.to}/${REF_ID}`)}))`;
    case 'map': {
      const fields = Object.entries(shape.keys).map(([key, inner]) => {
        if (inner.t === 'list' || inner.t === 'map')
          throw new Error(`A map's "${key}" holds a scalar`);
        const field = `${v}.get(${quote(key)}, null)`;
        return `(${field} == null || ${shapeText(inner, field, 'null', name, helpers)})`;
      });
      return `(${[`${v} is map`, `${v}.keys().hasOnly(${keyList(Object.keys(shape.keys))})`, ...fields].join(' && ')})`;
    }
    case 'list': {
      const parts = [`${v} is list`, `${v}.size() <= ${shape.max}`];
      const item = `${name}_item`;
      if (shape.whole) {
        // No loops in the hosted language: a short list is checked element by element.
        for (let i = 0; i < shape.max; i++) {
          parts.push(
            `(${v}.size() <= ${i} || ${shapeCheck(shape.of, `${v}[${i}]`, 'null', item, helpers)})`,
          );
        }
      } else {
        const fresh = `${v}.removeAll(${stored})`;
        parts.push(
          `(${fresh}.size() == 0 || (${fresh}.size() == 1 && ${shapeCheck(shape.of, `${fresh}[0]`, 'null', item, helpers)}))`,
        );
      }
      return `(${parts.join(' && ')})`;
    }
  }
}

const fitsName = (write: 'create' | 'update') =>
  write === 'create' ? 'fitsOnCreate' : 'fitsOnUpdate';

/**
 * The function a block's rules call for `fits`: only `keys`, each key the write sets or changes
 * null or of its shape. A function, so that what every check reads is read once, and a key the
 * write leaves alone costs one test: the hosted engine evaluates at most 1,000 expressions.
 */
function fitsFunction(keys: Readonly<Record<string, Shape>>, write: 'create' | 'update'): string[] {
  const names = keyList(Object.keys(keys));
  const helpers: Helpers = new Map();
  const lines = [`function ${fitsName(write)}() {`, '  let written = request.resource.data;'];
  if (write === 'update') lines.push('  let changed = written.diff(resource.data).affectedKeys();');
  lines.push(
    `  return ${write === 'create' ? `written.keys().hasOnly(${names})` : `changed.hasOnly(${names})`}`,
  );
  for (const [key, shape] of Object.entries(keys)) {
    const v = `written.get(${quote(key)}, null)`;
    const stored = write === 'create' ? '[]' : `resource.data.get(${quote(key)}, [])`;
    const untouched =
      write === 'create' ? `!(${quote(key)} in written)` : `!(${quote(key)} in changed)`;
    if (!/^\w+$/.test(key)) throw new Error(`The key "${key}" cannot name a function`);
    const check = shapeCheck(shape, v, stored, `${fitsName(write)}_${key}`, helpers);
    lines.push(`    && (${untouched} || ${v} == null || ${check})`);
  }
  lines[lines.length - 1] += ';';
  lines.push('}');
  return [...[...helpers.values()].flat(), ...lines];
}

/** The `fits` conditions of a block's rules, by the write they judge. */
function fitsOf(rules: PathRules): Map<'create' | 'update', Readonly<Record<string, Shape>>> {
  const found = new Map<'create' | 'update', Readonly<Record<string, Shape>>>();
  const visit = (cond: Cond) => {
    if (cond.k === 'and' || cond.k === 'or') cond.of.forEach(visit);
    if (cond.k !== 'fits') return;
    const known = found.get(cond.write);
    if (known && known !== cond.keys) throw new Error(`Two shapes of a ${cond.write} in one block`);
    found.set(cond.write, cond.keys);
  };
  for (const operation of OPERATIONS) {
    const cond = rules[operation];
    if (cond) visit(cond);
  }
  return found;
}

const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

function matchPath(path: string): string {
  return path.replace(/\{(\w+)\}/g, '{$1}');
}

function block(rules: PathRules, path: string, indent: string): string {
  const lines = [`${indent}match /${path} {`];
  for (const [write, keys] of fitsOf(rules)) {
    lines.push(...fitsFunction(keys, write).map((line) => `${indent}  ${line}`));
  }
  for (const operation of OPERATIONS) {
    const cond = rules[operation];
    if (!cond) continue;
    const mode: Mode = operation === 'get' || operation === 'list' ? 'read' : 'write';
    lines.push(`${indent}  allow ${operation}: if ${condition(cond, mode)};`);
  }
  lines.push(`${indent}}`);
  return lines.join('\n');
}

const HEADER = [
  '// Generated by `npm run rules` from server/rules/: edit the tables there, not this file.',
  "rules_version = '2';",
];

export function firestoreRules(table: PathRules[]): string {
  const blocks: string[] = [];
  for (const rules of table) {
    blocks.push(block(rules, matchPath(rules.path), '    '));
    if (rules.group) {
      // A collection-group query is judged by a rule whose path spans any parent.
      const segments = rules.path.split('/');
      const groupPath = `{path=**}/${segments.slice(-2).join('/')}`;
      const { get, list } = rules;
      blocks.push(block({ path: groupPath, get, list }, groupPath, '    '));
    }
  }
  return [
    ...HEADER,
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    blocks.join('\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** The file store: each user's own folder, written only by them, within the upload limits. */
export interface StorageRules {
  /** The owner's folder, with `{uid}` for the owner's account. */
  folder: string;
  maxBytes: number;
  /** The content types an upload may have, in lower case. */
  contentTypes: readonly string[];
}

export function storageRules({ folder, maxBytes, contentTypes }: StorageRules): string {
  // Plain names only, so that each stands for itself in the rule's pattern.
  for (const type of contentTypes) {
    if (!/^[a-z0-9-]+\/[a-z0-9-]+$/.test(type))
      throw new Error(`Content type ${type} is not plain`);
  }
  return [
    ...HEADER,
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    `    match /${folder}/{allPaths=**} {`,
    // Reading the object is what hands out its download address; the address itself carries
    // its own token, so a page showing a picture needs no rule.
    '      allow read: if request.auth != null && request.auth.uid == uid;',
    // A delete has no new object (`request.resource` is null), so the size check is for
    // uploads alone.
    '      allow create, update: if request.auth != null && request.auth.uid == uid',
    `        && request.resource.size <= ${maxBytes}`,
    `        && request.resource.contentType.matches('${contentTypes.join('|')}');`,
    '      allow delete: if request.auth != null && request.auth.uid == uid;',
    '    }',
    '  }',
    '}',
    '',
  ].join('\n');
}

/** The hosted project's index file, from the declared composite indexes. */
export function firestoreIndexes(indexes: readonly CompositeIndex[]): string {
  return `${JSON.stringify({ indexes, fieldOverrides: [] }, null, 2)}\n`;
}

/** The hosted project's deploy file: the rules, the indexes and the functions codebase. */
export function firebaseJson(): string {
  const project = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
    functions: [
      {
        source: 'functions',
        codebase: 'default',
        ignore: ['src', 'test', 'node_modules', '.secret.local', '*.log'],
        predeploy: ['node scripts/build_functions.mjs'],
      },
    ],
  };
  return `${JSON.stringify(project, null, 2)}\n`;
}
