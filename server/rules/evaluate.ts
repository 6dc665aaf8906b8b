// The local cloud's judge of the access rules: one document read, one query, one commit.
// A query is judged as the hosted database judges it, from its filters alone: it passes only
// when the rule holds for every document the filters allow, so a result never depends on
// which documents happen to exist.
import { CloudError } from '../hub';
import type { PlannedQuery } from '../db/query';
import { compareValues, typeRank, valueKey, valuesEqual } from '../db/value_order';
import { type DbFields, DbReference, DbTimestamp, type DbValue, isPlainMap } from '../db/values';
import { type Cond, type Operation, type PathRules, REF_ID, type Shape, type Val } from './expr';

type Truth = 'yes' | 'no' | 'unknown';
/** A resolved value; `present` is a key the filters show holds a value other than null. */
type Resolved = { k: 'value'; v: DbValue } | { k: 'unknown' } | { k: 'error' } | { k: 'present' };

/** What a query's filters tell about each document it can return. */
interface Known {
  equal: Map<string, DbValue>;
  contains: Map<string, DbValue[]>;
  present: Set<string>;
}

interface Scene {
  uid: string | null;
  /** The address an account signed in with; null when it has none. */
  emailOf: (uid: string) => string | null;
  params: Map<string, string>;
  /** The stored document (null when there is none), or what a query knows of its results. */
  old: DbFields | null | Known;
  /** The document as the write leaves it; `Known` while the written value is not yet read. */
  new: DbFields | null | Known;
  /** Documents as the write leaves them; null while the rest of the batch is not yet known. */
  read: ((path: string) => DbFields | null) | null;
  /** Documents as stored before the write (as they are, for reads). */
  readBefore: ((path: string) => DbFields | null) | null;
  /** The request's time (a write's commit time, which its server timestamps hold); null: unknown. */
  now: DbTimestamp | null;
}

const nothingKnown = (): Known => ({ equal: new Map(), contains: new Map(), present: new Set() });

const UNKNOWN: Resolved = { k: 'unknown' };
const ERROR: Resolved = { k: 'error' };
const value = (v: DbValue): Resolved => ({ k: 'value', v });

function isKnown(doc: Scene['old']): doc is Known {
  return doc !== null && doc.equal instanceof Map && doc.present instanceof Set;
}

function resolve(val: Val, scene: Scene): Resolved {
  switch (val.k) {
    case 'lit':
      return value(val.v);
    case 'me':
      return scene.uid === null ? ERROR : value(new DbReference(`user/${scene.uid}`));
    case 'mePath':
      return scene.uid === null ? ERROR : value(`user/${scene.uid}`);
    case 'myEmail':
      return scene.uid === null ? ERROR : value(scene.emailOf(scene.uid));
    case 'param': {
      const found = scene.params.get(val.name);
      return found === undefined ? UNKNOWN : value(found);
    }
    case 'folded': {
      const text = resolve(val.of, scene);
      if (text.k === 'present') return UNKNOWN;
      if (text.k !== 'value') return text;
      return typeof text.v === 'string' ? value(text.v.trim().toLowerCase()) : ERROR;
    }
    case 'refTo': {
      const id = resolve(val.id, scene);
      if (id.k !== 'value') return id;
      return typeof id.v === 'string' ? value(new DbReference(`${val.collection}/${id.v}`)) : ERROR;
    }
    case 'field': {
      const doc = val.of === 'old' ? scene.old : scene.new;
      if (doc === null) return ERROR;
      if (isKnown(doc)) {
        if (doc.equal.has(val.key)) return value(doc.equal.get(val.key)!);
        return doc.present.has(val.key) || doc.contains.has(val.key) ? { k: 'present' } : UNKNOWN;
      }
      return value(Object.hasOwn(doc, val.key) ? doc[val.key] : null);
    }
    case 'lookup':
    case 'lookupBefore': {
      const read = val.k === 'lookup' ? scene.read : scene.readBefore;
      const ref = resolve(val.ref, scene);
      if (ref.k === 'unknown' || ref.k === 'present' || !read) return UNKNOWN;
      if (ref.k === 'error' || !(ref.v instanceof DbReference)) return ERROR;
      const doc = read(ref.v.path);
      if (doc === null) return ERROR;
      return value(Object.hasOwn(doc, val.key) ? doc[val.key] : null);
    }
    case 'newest': {
      if (isKnown(scene.new)) return UNKNOWN;
      const after = arrayOf(scene.new, val.key);
      return after && after.length > 0 ? value(after[after.length - 1]) : ERROR;
    }
    case 'concat': {
      let joined = '';
      for (const part of val.parts) {
        const one = resolve(part, scene);
        if (one.k === 'error') return ERROR;
        if (one.k !== 'value') return UNKNOWN;
        if (typeof one.v !== 'string') return ERROR;
        joined += one.v;
      }
      return value(joined);
    }
    case 'idOf': {
      const ref = resolve(val.ref, scene);
      if (ref.k !== 'value') return ref.k === 'error' ? ERROR : UNKNOWN;
      return ref.v instanceof DbReference ? value(ref.v.id) : ERROR;
    }
    case 'millisOf': {
      const time = resolve(val.time, scene);
      if (time.k !== 'value') return time.k === 'error' ? ERROR : UNKNOWN;
      return time.v instanceof DbTimestamp ? value(String(Math.floor(time.v.toMillis()))) : ERROR;
    }
    case 'list': {
      const items: DbValue[] = [];
      for (const item of val.items) {
        const one = resolve(item, scene);
        if (one.k !== 'value') return one.k === 'error' ? ERROR : UNKNOWN;
        items.push(one.v);
      }
      return value(items);
    }
    case 'now':
      return scene.now === null ? UNKNOWN : value(scene.now);
    case 'nowPlus':
      return scene.now === null
        ? UNKNOWN
        : value(DbTimestamp.fromMillis(scene.now.toMillis() + val.seconds * 1000));
  }
}

const truth = (b: boolean): Truth => (b ? 'yes' : 'no');

const rangeShowsValue = (bound: DbValue) =>
  typeof bound === 'string' || typeof bound === 'number' || bound instanceof DbTimestamp;

function compare(a: Resolved, b: Resolved): Truth {
  if (a.k === 'error' || b.k === 'error') return 'no';
  if (a.k === 'present' && b.k === 'value' && b.v === null) return 'no';
  if (b.k === 'present' && a.k === 'value' && a.v === null) return 'no';
  if (a.k !== 'value' || b.k !== 'value') return 'unknown';
  return truth(valuesEqual(a.v, b.v));
}

const arrayOf = (doc: DbFields | null, key: string): DbValue[] | null => {
  if (doc === null) return null;
  const found = Object.hasOwn(doc, key) ? doc[key] : [];
  return Array.isArray(found) ? found : null;
};
const has = (values: DbValue[], item: DbValue) => values.some((v) => valuesEqual(v, item));

/** `list` without every copy of the elements of `drop`, in order, as the hosted `removeAll`. */
function removeAll(list: DbValue[], drop: DbValue[]): DbValue[] {
  // By keys, in linear time: these lists are long and any signed-in device may lengthen some.
  const dropped = new Set(drop.map(valueKey));
  return list.filter((v) => !dropped.has(valueKey(v)));
}

const sameList = (a: DbValue[], b: DbValue[]) =>
  a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));

/** The stored list is unchanged, or gained one element it did not hold, at its end. */
function appended(before: DbValue[], after: DbValue[], max: number | undefined): DbValue | null {
  if (after.length !== before.length + 1 || (max !== undefined && after.length > max)) return null;
  const last = after[after.length - 1];
  if (has(before, last) || !sameList(removeAll(after, [last]), before)) return null;
  return last;
}

/** `after` is `before` without `item`, its oldest leaving past `max`, with `item` at its end. */
function keptNewest(before: DbValue[], after: DbValue[], item: DbValue, max: number): boolean {
  const n = after.length;
  if (n === 0 || n > max || !valuesEqual(after[n - 1], item)) return false;
  const others = removeAll(before, [item]);
  if (n !== max && n !== others.length + 1) return false;
  if (n === 1) return true;
  const start = others.length - n + 1;
  return start >= 0 && sameList(removeAll(after, [item]), others.slice(start));
}

const patterns = new Map<string, RegExp>();
/** Whether `text` matches `pattern` as a whole, as the hosted `matches` does. */
function matchesWhole(text: string, pattern: string): boolean {
  let compiled = patterns.get(pattern);
  if (!compiled) patterns.set(pattern, (compiled = new RegExp(`^(?:${pattern})$`)));
  return compiled.test(text);
}

/**
 * Whether `v` is of `shape`: null is, but not as a list element. A list is measured against
 * `stored`, the list it replaces (absent: none).
 */
function fitsShape(
  shape: Shape,
  v: DbValue,
  stored: DbValue | undefined,
  element = false,
): boolean {
  if (v === null) return !element;
  switch (shape.t) {
    case 'text':
      return (
        typeof v === 'string' &&
        v.length <= shape.max &&
        (shape.pattern === undefined || matchesWhole(v, shape.pattern))
      );
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) && v >= shape.min && v <= shape.max;
    case 'bool':
      return typeof v === 'boolean';
    case 'time':
      return v instanceof DbTimestamp;
    case 'ref':
      return v instanceof DbReference && matchesWhole(v.path, `${shape.to}/${REF_ID}`);
    case 'map':
      return (
        isPlainMap(v) &&
        Object.entries(v).every(
          ([key, inner]) =>
            Object.hasOwn(shape.keys, key) && fitsShape(shape.keys[key], inner, undefined),
        )
      );
    case 'list': {
      if (!Array.isArray(v) || v.length > shape.max) return false;
      if (shape.whole) return v.every((e) => fitsShape(shape.of, e, undefined, true));
      // A stored value that is no list is not one a new list can be measured against.
      if (stored !== undefined && !Array.isArray(stored)) return false;
      const fresh = removeAll(v, stored ?? []);
      return (
        fresh.length === 0 || (fresh.length === 1 && fitsShape(shape.of, fresh[0], undefined, true))
      );
    }
  }
}

function changedKeys(before: DbFields, after: DbFields): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const inBefore = Object.hasOwn(before, key);
    const inAfter = Object.hasOwn(after, key);
    if (inBefore !== inAfter || (inBefore && !valuesEqual(before[key], after[key]))) keys.add(key);
  }
  return keys;
}

function judge(cond: Cond, scene: Scene): Truth {
  switch (cond.k) {
    case 'bool':
      return truth(cond.v);
    case 'signedIn':
      return truth(scene.uid !== null);
    case 'missing':
      return truth(scene.old === null);
    case 'gone': {
      const ref = resolve(cond.ref, scene);
      if (ref.k === 'unknown' || ref.k === 'present' || !scene.read) return 'unknown';
      if (ref.k === 'error' || !(ref.v instanceof DbReference)) return 'no';
      return truth(scene.read(ref.v.path) === null);
    }
    case 'and': {
      let result: Truth = 'yes';
      for (const part of cond.of) {
        const one = judge(part, scene);
        if (one === 'no') return 'no';
        if (one === 'unknown') result = 'unknown';
      }
      return result;
    }
    case 'or': {
      let result: Truth = 'no';
      for (const part of cond.of) {
        const one = judge(part, scene);
        if (one === 'yes') return 'yes';
        if (one === 'unknown') result = 'unknown';
      }
      return result;
    }
    case 'eq':
      return compare(resolve(cond.a, scene), resolve(cond.b, scene));
    case 'before': {
      const a = resolve(cond.a, scene);
      const b = resolve(cond.b, scene);
      if (a.k === 'error' || b.k === 'error') return 'no';
      if (a.k !== 'value' || b.k !== 'value') return 'unknown';
      if (a.v === null || b.v === null || typeRank(a.v) !== typeRank(b.v)) return 'no';
      return truth(compareValues(a.v, b.v) < 0);
    }
    case 'ne': {
      const same = compare(resolve(cond.a, scene), resolve(cond.b, scene));
      const a = resolve(cond.a, scene);
      const b = resolve(cond.b, scene);
      if (a.k === 'error' || b.k === 'error') return 'no';
      return same === 'unknown' ? 'unknown' : truth(same === 'no');
    }
    case 'in': {
      const item = resolve(cond.item, scene);
      if (item.k === 'error') return 'no';
      // A query's array-contains filter pins one element of the list.
      if (cond.list.k === 'field' && cond.list.of === 'old' && isKnown(scene.old)) {
        const pinned = scene.old.contains.get(cond.list.key);
        if (pinned && item.k === 'value' && has(pinned, item.v)) return 'yes';
      }
      const listed = resolve(cond.list, scene);
      if (listed.k === 'error') return 'no';
      if (item.k !== 'value' || listed.k !== 'value') return 'unknown';
      return truth(Array.isArray(listed.v) && has(listed.v, item.v));
    }
    case 'oneOf': {
      const a = resolve(cond.a, scene);
      if (a.k === 'error') return 'no';
      if (a.k !== 'value') return 'unknown';
      return truth(typeof a.v === 'string' && cond.values.includes(a.v));
    }
    case 'inCsv': {
      const csv = resolve(cond.csv, scene);
      const item = resolve(cond.item, scene);
      if (csv.k === 'error' || item.k === 'error') return 'no';
      if (csv.k !== 'value' || item.k !== 'value') return 'unknown';
      return truth(typeof csv.v === 'string' && csv.v.split(',').some((p) => p === item.v));
    }
    case 'onlyChanged':
    case 'unchanged': {
      // Before the new values: an update of a document that is not there fails these.
      if (scene.old === null) return 'no';
      if (isKnown(scene.new)) return 'unknown';
      if (isKnown(scene.old) || scene.new === null) return 'no';
      const changed = changedKeys(scene.old, scene.new);
      return cond.k === 'onlyChanged'
        ? truth([...changed].every((key) => cond.keys.includes(key)))
        : truth(cond.keys.every((key) => !changed.has(key)));
    }
    case 'newKeysOnly':
      if (isKnown(scene.new)) return 'unknown';
      return truth(
        scene.new !== null && Object.keys(scene.new).every((k) => cond.keys.includes(k)),
      );
    case 'newLacks':
      if (isKnown(scene.new)) return 'unknown';
      return truth(scene.new !== null && cond.keys.every((k) => !Object.hasOwn(scene.new!, k)));
    case 'listAdds':
    case 'listRemoves':
    case 'listKeepsNewest': {
      if (scene.old === null || isKnown(scene.old)) return 'no';
      if (isKnown(scene.new)) return 'unknown';
      const before = arrayOf(scene.old, cond.key);
      const after = arrayOf(scene.new, cond.key);
      if (before === null || after === null) return 'no';
      if (cond.k !== 'listRemoves' && sameList(before, after)) return 'yes';
      const item = cond.item ? resolve(cond.item, scene) : null;
      if (item !== null && item.k !== 'value') return 'no';
      if (cond.k === 'listRemoves') return truth(sameList(after, removeAll(before, [item!.v])));
      if (cond.k === 'listKeepsNewest') return truth(keptNewest(before, after, item!.v, cond.max));
      const last = appended(before, after, cond.max);
      return truth(last !== null && (item === null || valuesEqual(last, item.v)));
    }
    case 'matches': {
      const a = resolve(cond.a, scene);
      if (a.k === 'error') return 'no';
      if (a.k !== 'value') return 'unknown';
      return truth(typeof a.v === 'string' && matchesWhole(a.v, cond.pattern));
    }
    case 'createdNow': {
      const ref = resolve(cond.ref, scene);
      if (ref.k === 'unknown' || ref.k === 'present' || !scene.read || !scene.readBefore) {
        return 'unknown';
      }
      if (ref.k === 'error' || !(ref.v instanceof DbReference)) return 'no';
      return truth(scene.readBefore(ref.v.path) === null && scene.read(ref.v.path) !== null);
    }
    case 'fits': {
      if (cond.write === 'update' && scene.old === null) return 'no';
      if (isKnown(scene.new)) return 'unknown';
      const after = scene.new;
      const before = cond.write === 'update' ? scene.old : null;
      if (after === null || isKnown(before) || (cond.write === 'update' && before === null)) {
        return 'no';
      }
      const written = before ? changedKeys(before, after) : Object.keys(after);
      for (const key of written) {
        if (!Object.hasOwn(cond.keys, key)) return 'no';
        if (!Object.hasOwn(after, key)) continue;
        const stored = before && Object.hasOwn(before, key) ? before[key] : undefined;
        if (!fitsShape(cond.keys[key], after[key], stored)) return 'no';
      }
      return 'yes';
    }
  }
}

interface Matched {
  rules: PathRules;
  params: Map<string, string>;
}

function matchSegments(pattern: string[], segments: string[]): Map<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params = new Map<string, string>();
  for (let i = 0; i < pattern.length; i++) {
    const wildcard = /^\{(\w+)\}$/.exec(pattern[i]);
    if (wildcard) params.set(wildcard[1], segments[i]);
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

function refuse(operation: Operation, where: string): never {
  throw new CloudError('permission-denied', `${PERMISSION_DENIED} (${operation} of ${where})`);
}

export interface WrittenDocument {
  path: string;
  before: DbFields | null;
  after: DbFields | null;
}

/**
 * Judges device requests by the rules table; `read` gives the stored documents and `emailOf`
 * the address each account signed in with.
 */
export class AccessRules {
  constructor(
    private readonly table: PathRules[],
    private readonly read: (path: string) => DbFields | null,
    private readonly emailOf: (uid: string) => string | null = () => null,
  ) {}

  private scene(parts: Omit<Scene, 'emailOf'>): Scene {
    return { ...parts, emailOf: this.emailOf };
  }

  private matchDocument(path: string): Matched | null {
    const segments = path.split('/');
    for (const rules of this.table) {
      const params = matchSegments(rules.path.split('/'), segments);
      if (params) return { rules, params };
    }
    return null;
  }

  /** The stored documents, noting each path read in `lookedUp` when given. */
  private reader(lookedUp?: Set<string>): (path: string) => DbFields | null {
    if (!lookedUp) return this.read;
    return (path) => {
      lookedUp.add(path);
      return this.read(path);
    };
  }

  /**
   * Whether `uid` may read the document at `path` holding `data` (null: it does not exist).
   * `lookedUp` gets the other documents the judgement read, whose change may change it.
   */
  canGet(uid: string | null, path: string, data: DbFields | null, lookedUp?: Set<string>): boolean {
    const matched = this.matchDocument(path);
    const cond = matched?.rules.get;
    if (!matched || !cond) return false;
    const read = this.reader(lookedUp);
    const scene = this.scene({
      uid,
      params: matched.params,
      old: data,
      new: null,
      read,
      readBefore: read,
      now: DbTimestamp.now(),
    });
    return judge(cond, scene) === 'yes';
  }

  checkGet(uid: string | null, path: string, data: DbFields | null): void {
    if (!this.canGet(uid, path, data)) refuse('get', path);
  }

  /**
   * Refuses a query unless every document its filters allow may be read by `uid`. `lookedUp`
   * gets the documents the judgement read, whose change may change it.
   */
  checkQuery(uid: string | null, query: PlannedQuery, lookedUp?: Set<string>): void {
    const known: Known = { equal: new Map(), contains: new Map(), present: new Set() };
    for (const { field, op, value: v } of query.filters) {
      if (op === '==') known.equal.set(field, v);
      else if (op === 'array-contains')
        known.contains.set(field, [...(known.contains.get(field) ?? []), v]);
      // These leave out documents that lack the key or hold null, as the hosted engine reads
      // them: any "!=", and a range over texts, numbers or times (there, a range over other
      // values shows nothing). An order shows nothing either: it returns documents holding null.
      else if (op === '!=' || rangeShowsValue(v)) known.present.add(field);
    }
    const candidates: Matched[] = [];
    if (query.scope.kind === 'collection') {
      const segments = [...query.scope.path.split('/'), '*'];
      for (const rules of this.table) {
        const pattern = rules.path.split('/');
        const params = matchSegments(pattern.slice(0, -1), segments.slice(0, -1));
        if (params && pattern.length === segments.length) {
          candidates.push({ rules, params });
          break;
        }
      }
    } else {
      const id = query.scope.collectionId;
      for (const rules of this.table) {
        const pattern = rules.path.split('/');
        const parent = pattern[pattern.length - 2];
        if (rules.group && (parent === id || /^\{\w+\}$/.test(parent))) {
          candidates.push({ rules, params: new Map() });
        }
      }
    }
    const where =
      query.scope.kind === 'collection' ? query.scope.path : `group ${query.scope.collectionId}`;
    if (candidates.length === 0) refuse('list', where);
    const read = this.reader(lookedUp);
    for (const { rules, params } of candidates) {
      const scene = this.scene({
        uid,
        params,
        old: known,
        new: null,
        read,
        readBefore: read,
        now: DbTimestamp.now(),
      });
      if (!rules.list || judge(rules.list, scene) !== 'yes') refuse('list', where);
    }
  }

  /**
   * Refuses a commit that no value could make allowed, before its values are read: judged
   * against the stored documents with what the writes leave still unknown.
   */
  screenWrites(uid: string | null, writes: ReadonlyArray<{ kind: string; path: string }>): void {
    const first = new Map<string, string>();
    const last = new Map<string, string>();
    for (const { kind, path } of writes) {
      if (!first.has(path)) first.set(path, kind);
      last.set(path, kind);
    }
    for (const [path, kind] of last) {
      const before = this.read(path);
      // An update of a missing document fails as such, but only once the update rules refuse
      // it, as the hosted engine judges it: so the answer tells nothing of whether the document
      // exists. An update that follows a write of the document is judged with that write.
      const updatesMissing = !before && first.get(path) === 'update';
      if (kind === 'update' && !before && !updatesMissing) continue;
      const operation: Operation = updatesMissing
        ? 'update'
        : kind === 'delete'
          ? 'delete'
          : before
            ? 'update'
            : 'create';
      const matched = this.matchDocument(path);
      const cond = matched?.rules[operation];
      if (!matched || !cond) refuse(operation, path);
      const after = operation === 'delete' ? null : nothingKnown();
      const scene = this.scene({
        uid,
        params: matched.params,
        old: before,
        new: after,
        read: null,
        readBefore: null,
        now: null,
      });
      if (judge(cond, scene) === 'no') refuse(operation, path);
    }
  }

  /** Refuses the whole commit unless `uid` may make every one of its changes. */
  checkWrites(
    uid: string | null,
    documents: WrittenDocument[],
    readAfter: (path: string) => DbFields | null,
    now: DbTimestamp = DbTimestamp.now(),
  ): void {
    for (const { path, before, after } of documents) {
      const operation: Operation =
        after === null ? 'delete' : before === null ? 'create' : 'update';
      const matched = this.matchDocument(path);
      const cond = matched?.rules[operation];
      if (!matched || !cond) refuse(operation, path);
      const scene = this.scene({
        uid,
        params: matched.params,
        old: before,
        new: after,
        read: readAfter,
        // Judged inside the commit, before its writes are stored.
        readBefore: this.read,
        now,
      });
      if (judge(cond, scene) !== 'yes') refuse(operation, path);
    }
  }
}
