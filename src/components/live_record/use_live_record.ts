// One document followed live while the caller is shown.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { RecordEvent } from '../../backend/schema/util/firestore_record';
import type { DocumentReference } from '../../platform/firestore';

/**
 * The latest record of the document; null until it arrives and again once it is gone, so a
 * removed line entry shows as not there.
 */
export function useLiveRecord<R>(
  reference: DocumentReference | null,
  source: (reference: DocumentReference) => Observable<RecordEvent<R>>,
): R | null {
  const [record, setRecord] = useState<R | null>(null);
  const path = reference?.path ?? null;
  useEffect(() => {
    setRecord(null);
    if (!reference) return;
    const subscription = source(reference).subscribe((event) => {
      if (event.kind === 'error') {
        console.log(String(event.error));
        setRecord(null);
      } else setRecord(event.record);
    });
    return () => subscription.unsubscribe();
    // followed by path: a new reference object for the same document keeps the subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return record;
}
