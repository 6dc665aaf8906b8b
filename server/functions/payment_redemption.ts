// A paid session buys one place or one booking: once what it paid for is created (its document
// takes the session's id), the cloud marks the `Payments` document redeemed, and the access
// rules refuse a second creation with it, also after the first was deleted.
import type { DocumentStoreApi } from '../db/store';
import { SYSTEM_ACTOR } from '../db/store';

const PAID_FOR = /^(?:customer|Appointments)\/([^/]+)$/;

export function redeemPayments(documents: DocumentStoreApi): () => void {
  return documents.onCommit((changes) => {
    const sessions = new Set<string>();
    for (const { path, before, after } of changes) {
      const id = before === null && after !== null ? PAID_FOR.exec(path)?.[1] : undefined;
      if (id) sessions.add(id);
    }
    if (sessions.size === 0) return;
    // After this commit, before the next message is read: no second creation comes between.
    queueMicrotask(() => {
      const writes = [...sessions]
        .filter((id) => {
          const payment = documents.getDocument(`Payments/${id}`);
          return payment !== null && payment.redeemed !== true;
        })
        .map((id) => ({
          kind: 'update' as const,
          path: `Payments/${id}`,
          data: { redeemed: true },
        }));
      if (writes.length) documents.commit(writes, SYSTEM_ACTOR);
    });
  });
}
