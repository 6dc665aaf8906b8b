// The small language the access rules are written in. One table of these expressions is both
// evaluated by the local cloud and turned into the hosted database's rules file, so the two
// backends cannot disagree about who may do what.

/** A value a rule compares. */
export type Val =
  | { k: 'lit'; v: string | number | boolean | null }
  /** The caller's own `user` document reference; null when signed out. */
  | { k: 'me' }
  /** The caller's `user` document path as text ("user/<uid>"), as push requests list recipients. */
  | { k: 'mePath' }
  /**
   * The e-mail address the caller signed in with, as the account service vouches for it (null
   * when the account has none). Unlike the `email` key of the caller's record, the caller cannot
   * write it.
   */
  | { k: 'myEmail' }
  /** A wildcard of the document's path, e.g. the store id of `Stores/{storeId}/staff/{docId}`. */
  | { k: 'param'; name: string }
  /** A reference to `<collection>/<id>`. */
  | { k: 'refTo'; collection: string; id: Val }
  /** A key of the stored document (`old`) or of the document as the write leaves it (`new`). */
  | { k: 'field'; of: 'old' | 'new'; key: string }
  /** A key of the document another value refers to (after the write, for write rules). */
  | { k: 'lookup'; ref: Val; key: string }
  | { k: 'list'; items: Val[] }
  /**
   * A key of the document another value refers to as it was stored before the write (as it is,
   * for read rules).
   */
  | { k: 'lookupBefore'; ref: Val; key: string }
  /** The last element of list `key` as the write leaves it (no value when it is empty). */
  | { k: 'newest'; key: string }
  /** The time of the request: the commit time for writes, so a server timestamp equals it. */
  | { k: 'now' }
  /** The time of the request and `seconds` more. */
  | { k: 'nowPlus'; seconds: number }
  /** Texts joined end to end; no value unless each part is a text. */
  | { k: 'concat'; parts: Val[] }
  /** The id (last segment) of the document a reference names, as a text. */
  | { k: 'idOf'; ref: Val }
  /** A time's milliseconds since the epoch, written as a decimal text. */
  | { k: 'millisOf'; time: Val }
  /**
   * A text without its surrounding blanks and in lower case, as the account service keeps an
   * e-mail address; no value for anything but a text.
   */
  | { k: 'folded'; of: Val };

/** A condition; a rule allows an operation when its condition holds. */
export type Cond =
  | { k: 'bool'; v: boolean }
  | { k: 'signedIn' }
  /** Reading a document that does not exist. */
  | { k: 'missing' }
  /** The document a reference points to does not exist (after the write, for write rules). */
  | { k: 'gone'; ref: Val }
  | { k: 'and' | 'or'; of: Cond[] }
  | { k: 'eq' | 'ne'; a: Val; b: Val }
  /** `a` orders before `b`; false for values of different types, as the hosted `<` is. */
  | { k: 'before'; a: Val; b: Val }
  /** `list` holds `item`. */
  | { k: 'in'; item: Val; list: Val }
  | { k: 'oneOf'; a: Val; values: string[] }
  /** A comma-separated text holds `item` as one of its parts. */
  | { k: 'inCsv'; item: Val; csv: Val }
  /** Update: no key outside `keys` was added, removed or changed. */
  | { k: 'onlyChanged'; keys: string[] }
  /** Update: none of `keys` was added, removed or changed. */
  | { k: 'unchanged'; keys: string[] }
  /** Create: the new document holds no key outside `keys`. */
  | { k: 'newKeysOnly'; keys: string[] }
  /** The new document holds none of `keys`. */
  | { k: 'newLacks'; keys: string[] }
  /** A text that matches `pattern` as a whole (a pattern both engines read alike). */
  | { k: 'matches'; a: Val; pattern: string }
  /** Write: the document a reference points to did not exist before the commit and does after. */
  | { k: 'createdNow'; ref: Val }
  /**
   * Update: list `key` is unchanged, or is the stored list with one element it did not hold
   * appended (`item` when given), and then holds at most `max` elements when given.
   */
  | { k: 'listAdds'; key: string; item?: Val; max?: number }
  /** Update: list `key` is the stored list without every copy of `item` (or unchanged). */
  | { k: 'listRemoves'; key: string; item: Val }
  /**
   * Update: list `key` is unchanged, or keeps its newest elements: the stored list without
   * `item`, with `item` appended, its oldest elements leaving only as far as it would otherwise
   * hold more than `max`.
   */
  | { k: 'listKeepsNewest'; key: string; item: Val; max: number }
  /**
   * Write: the document holds no key outside `keys`, and each key the write sets or changes
   * holds null or a value of its shape. `write` says whether there is a stored document.
   */
  | { k: 'fits'; keys: Readonly<Record<string, Shape>>; write: 'create' | 'update' };

/**
 * What a stored key may hold. A list (other than a short `whole` one) gains at most one new
 * element a write, and that element is checked: its older ones were, when they came.
 */
export type Shape =
  | { t: 'text'; max: number; pattern?: string }
  | { t: 'int'; min: number; max: number }
  | { t: 'bool' }
  | { t: 'time' }
  /** A reference to a document of a top-level collection, with an id of the app's shapes. */
  | { t: 'ref'; to: string }
  /** A map with only these keys, each null or of its shape (list elements only). */
  | { t: 'map'; keys: Readonly<Record<string, Shape>> }
  /** `whole`: every element is checked on each write, for short lists written whole. */
  | { t: 'list'; of: Shape; max: number; whole?: boolean };

export const lit = (v: string | number | boolean | null): Val => ({ k: 'lit', v });
export const me: Val = { k: 'me' };
export const mePath: Val = { k: 'mePath' };
export const myEmail: Val = { k: 'myEmail' };
export const param = (name: string): Val => ({ k: 'param', name });
export const refTo = (collection: string, id: Val): Val => ({ k: 'refTo', collection, id });
export const old = (key: string): Val => ({ k: 'field', of: 'old', key });
export const next = (key: string): Val => ({ k: 'field', of: 'new', key });
export const lookup = (ref: Val, key: string): Val => ({ k: 'lookup', ref, key });
export const list = (...items: Val[]): Val => ({ k: 'list', items });
export const lookupBefore = (ref: Val, key: string): Val => ({ k: 'lookupBefore', ref, key });
export const newest = (key: string): Val => ({ k: 'newest', key });
export const now: Val = { k: 'now' };
export const nowPlus = (seconds: number): Val => ({ k: 'nowPlus', seconds });
export const concat = (...parts: Val[]): Val => ({ k: 'concat', parts });
export const idOf = (ref: Val): Val => ({ k: 'idOf', ref });
export const millisOf = (time: Val): Val => ({ k: 'millisOf', time });
export const folded = (of: Val): Val => ({ k: 'folded', of });

export const allow: Cond = { k: 'bool', v: true };
export const deny: Cond = { k: 'bool', v: false };
export const signedIn: Cond = { k: 'signedIn' };
export const missing: Cond = { k: 'missing' };
export const gone = (ref: Val): Cond => ({ k: 'gone', ref });
export const and = (...of: Cond[]): Cond => ({ k: 'and', of });
export const or = (...of: Cond[]): Cond => ({ k: 'or', of });
export const eq = (a: Val, b: Val): Cond => ({ k: 'eq', a, b });
export const ne = (a: Val, b: Val): Cond => ({ k: 'ne', a, b });
export const before = (a: Val, b: Val): Cond => ({ k: 'before', a, b });
export const holds = (list: Val, item: Val): Cond => ({ k: 'in', item, list });
export const oneOf = (a: Val, values: string[]): Cond => ({ k: 'oneOf', a, values });
export const inCsv = (csv: Val, item: Val): Cond => ({ k: 'inCsv', item, csv });
export const onlyChanged = (...keys: string[]): Cond => ({ k: 'onlyChanged', keys });
export const unchanged = (...keys: string[]): Cond => ({ k: 'unchanged', keys });
export const newKeysOnly = (...keys: string[]): Cond => ({ k: 'newKeysOnly', keys });
export const newLacks = (...keys: string[]): Cond => ({ k: 'newLacks', keys });
export const listAdds = (key: string, item?: Val, max?: number): Cond =>
  max === undefined ? { k: 'listAdds', key, item } : { k: 'listAdds', key, item, max };
export const listRemoves = (key: string, item: Val): Cond => ({ k: 'listRemoves', key, item });
export const listKeepsNewest = (key: string, item: Val, max: number): Cond => ({
  k: 'listKeepsNewest',
  key,
  item,
  max,
});
export const matches = (a: Val, pattern: string): Cond => ({ k: 'matches', a, pattern });
export const createdNow = (ref: Val): Cond => ({ k: 'createdNow', ref });
export const fits = (keys: Readonly<Record<string, Shape>>, write: 'create' | 'update'): Cond => ({
  k: 'fits',
  keys,
  write,
});

/** The characters and length of the ids the app's references name. */
export const REF_ID = '[A-Za-z0-9_-]{1,128}';
export const text = (max: number, pattern?: string): Shape =>
  pattern === undefined ? { t: 'text', max } : { t: 'text', max, pattern };
export const int = (min: number, max: number): Shape => ({ t: 'int', min, max });
export const bool: Shape = { t: 'bool' };
export const time: Shape = { t: 'time' };
export const ref = (to: string): Shape => ({ t: 'ref', to });
export const map = (keys: Readonly<Record<string, Shape>>): Shape => ({ t: 'map', keys });
export const listOf = (of: Shape, max: number): Shape => ({ t: 'list', of, max });
/** A short list written whole, each of its elements checked. */
export const wholeList = (of: Shape, max: number): Shape => ({ t: 'list', of, max, whole: true });

/** The rules of the documents at one path pattern; an operation without a rule is refused. */
export interface PathRules {
  /** Segments with `{name}` wildcards, e.g. "Stores/{storeId}/staff/{docId}". */
  path: string;
  /** Also covers collection-group queries of the last collection id. */
  group?: boolean;
  /** Reading one document (also its live listener). */
  get?: Cond;
  /** Queries, counts and live queries: refused unless every document they could return passes. */
  list?: Cond;
  create?: Cond;
  update?: Cond;
  delete?: Cond;
}

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
