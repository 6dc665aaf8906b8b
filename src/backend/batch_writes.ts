// Writes that belong together, committed as one: all of them land or none does.
import {
  type DocumentReference,
  collection,
  doc,
  getFirestore,
  runTransaction,
  writeBatch,
} from '../platform/firestore';
import { applyWrites, needsNewest, resolveNewest } from './newest_lists';

export interface BatchWrite {
  kind: 'set' | 'update';
  ref: DocumentReference;
  data: Record<string, unknown>;
}

export async function commitBatch(writes: readonly BatchWrite[]): Promise<void> {
  // A list that keeps its newest is written against what it holds at the commit.
  if (needsNewest(writes)) {
    await runTransaction(getFirestore(), async (tx) =>
      applyWrites(tx, await resolveNewest(tx, writes)),
    );
    return;
  }
  const batch = writeBatch(getFirestore());
  for (const write of writes) {
    if (write.kind === 'set') batch.set(write.ref, write.data);
    else batch.update(write.ref, write.data);
  }
  await batch.commit();
}

/** A reference with a generated id, known before anything is written. */
export function newDocument(collectionPath: string): DocumentReference {
  return doc(collection(getFirestore(), collectionPath));
}
