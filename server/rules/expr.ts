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
  /** Update: the one element the write adds to list `key` (no value unless it adds exactly one). */
  | { k: 'added'; key: string }
  /** The time of the request: the commit time for writes, so a server timestamp equals it. */
  | { k: 'now' }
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
  /**
   * Update: list `key` kept every element and gained at most `item` (any element when absent),
   * and holds at most `max` elements after the write when given.
   */
  | { k: 'listAdds'; key: string; item?: Val; max?: number }
  /** Update: list `key` gained nothing and lost at most `item`. */
  | { k: 'listRemoves'; key: string; item: Val };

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
export const added = (key: string): Val => ({ k: 'added', key });
export const now: Val = { k: 'now' };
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
