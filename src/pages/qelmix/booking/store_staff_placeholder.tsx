// Stands beside the line controls while the store's people load: a small progress indicator
// until the live query first answers, and nothing after; nothing reads the result.
import { useEffect, useState } from 'react';
import { queryUserRecord } from '../../../backend/backend';
import { type DocumentReference, query, where } from '../../../platform/firestore';
import { ProgressIndicator } from '../../../zentro/kit';

export function StoreStaffPlaceholder({ store }: { store: DocumentReference }) {
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    const subscription = queryUserRecord({
      queryBuilder: (q) => query(q, where('associated_store', '==', store)),
    }).subscribe(() => setAnswered(true));
    return () => subscription.unsubscribe();
    // followed by path: a new reference object for the same store keeps the query
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store.path]);
  return answered ? null : (
    <div style={{ width: 30, height: 30 }}>
      <ProgressIndicator />
    </div>
  );
}
