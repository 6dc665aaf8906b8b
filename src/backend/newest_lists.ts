// Lists the cloud bounds that keep their newest elements: an add puts its element last, and at
// the bound the oldest leave to make room. An add is resolved against the list as stored when
// it commits, inside a transaction, so that two adds at once never drop each other's element.
import {
  arrayRemove,
  arrayUnion,
  type DocumentReference,
  runTransaction,
  Timestamp,
  updateDoc,
  type Transaction,
} from '../platform/firestore';

/** Adds `item` last to a list of at most `max` elements; an element already there moves last. */
export class NewestOf {
  constructor(
    readonly item: unknown,
    readonly max: number,
  ) {}
}

export const newestOf = (item: unknown, max: number): NewestOf => new NewestOf(item, max);

/** Stored and written values alike: references by path, times by instant, maps by content. */
function sameValue(a: unknown, b: unknown): boolean {
  const instant = (v: unknown) =>
    v instanceof Date ? v.getTime() : v instanceof Timestamp ? v.toMillis() : null;
  if (instant(a) !== null || instant(b) !== null) return instant(a) === instant(b);
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  if ('path' in a || 'path' in b) {
    return 'path' in a && 'path' in b && (a as { path: unknown }).path === b.path;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameValue(v, b[i]))
    );
  }
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * What `add` takes out of the list as stored before its element is appended: nothing while
 * there is room (a list that holds the element then stays as it was), else the oldest that
 * must leave and the element itself, which then comes back last.
 */
export function leavingFor(stored: unknown, add: NewestOf): unknown[] {
  const list: unknown[] = Array.isArray(stored) ? stored : [];
  if (list.length < add.max) return [];
  const held = list.filter((value) => sameValue(value, add.item));
  const others = list.filter((value) => !sameValue(value, add.item));
  return [...others.slice(0, Math.max(0, others.length - add.max + 1)), ...held.slice(0, 1)];
}

type Data = Record<string, unknown>;
const addsNewest = (data: Data | undefined) =>
  data !== undefined && Object.values(data).some((value) => value instanceof NewestOf);

/** A write of a batch or a transaction; an update may add to lists with `newestOf`. */
export type ListWrite =
  | { kind: 'set' | 'update'; ref: DocumentReference; data: Data }
  | { kind: 'delete'; ref: DocumentReference };

/** Whether any of `writes` adds to a list that keeps its newest, and so needs a transaction. */
export const needsNewest = (writes: readonly ListWrite[]): boolean =>
  writes.some((write) => write.kind !== 'delete' && addsNewest(write.data));

/**
 * Reads in `tx` each document whose lists `writes` add to, and gives the writes to make: an add
 * becomes a union, after a removal of what leaves in a write of its own to the same document
 * (the two are judged together, as the commit leaves the document), so that a full list is
 * never sent whole.
 */
export async function resolveNewest<W extends ListWrite>(
  tx: Transaction,
  writes: readonly W[],
): Promise<ListWrite[]> {
  const resolved: ListWrite[] = [];
  // Every read comes before the first write of the transaction.
  for (const write of writes) {
    if (write.kind === 'delete' || !addsNewest(write.data)) {
      resolved.push(write);
      continue;
    }
    const stored = (await tx.get(write.ref)).data();
    const data: Data = {};
    const removals: Data = {};
    for (const [key, value] of Object.entries(write.data)) {
      if (!(value instanceof NewestOf)) {
        data[key] = value;
        continue;
      }
      const leaving = leavingFor(stored?.[key], value);
      if (leaving.length > 0) removals[key] = arrayRemove(...leaving);
      data[key] = arrayUnion(value.item);
    }
    if (Object.keys(removals).length > 0) {
      resolved.push({ kind: 'update', ref: write.ref, data: removals });
    }
    resolved.push({ ...write, data });
  }
  return resolved;
}

/** Writes `writes` in `tx`, in order. */
export function applyWrites(tx: Transaction, writes: readonly ListWrite[]): void {
  for (const write of writes) {
    if (write.kind === 'set') tx.set(write.ref, write.data);
    else if (write.kind === 'update') tx.update(write.ref, write.data);
    else tx.delete(write.ref);
  }
}

/** One update that may add to lists that keep their newest. */
export async function updateKeepingNewest(ref: DocumentReference, data: Data): Promise<void> {
  if (!needsNewest([{ kind: 'update', ref, data }])) return updateDoc(ref, data);
  await runTransaction(ref.firestore, async (tx) =>
    applyWrites(tx, await resolveNewest(tx, [{ kind: 'update', ref, data }])),
  );
}
