// Writes collected like a batch but committed in one transaction after a guard has read what
// it needs: the guard throws to refuse, and then nothing of them is stored.
import {
  type DocumentReference,
  type Firestore,
  runTransaction,
  type Transaction,
} from '../../platform/firestore';
import { applyWrites, resolveNewest } from '../../backend/newest_lists';

type Write =
  | { kind: 'set'; ref: DocumentReference; data: Record<string, unknown> }
  | { kind: 'update'; ref: DocumentReference; data: Record<string, unknown> }
  | { kind: 'delete'; ref: DocumentReference };

/** Reads what the writes depend on and throws to refuse; it may add writes that go with them. */
export type Guard = (tx: Transaction) => Promise<void>;

export class GuardedWrites {
  private readonly writes: Write[] = [];

  constructor(
    private readonly db: Firestore,
    private readonly guard: Guard,
  ) {}

  set(ref: DocumentReference, data: Record<string, unknown>): this {
    this.writes.push({ kind: 'set', ref, data });
    return this;
  }

  update(ref: DocumentReference, data: Record<string, unknown>): this {
    this.writes.push({ kind: 'update', ref, data });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push({ kind: 'delete', ref });
    return this;
  }

  async commit(): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      // The lists the writes add to are read first: the guard may write once it has read.
      const writes = await resolveNewest(tx, this.writes);
      await this.guard(tx);
      applyWrites(tx, writes);
    });
  }
}
