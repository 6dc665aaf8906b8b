import { useCallback, useEffect, useRef, useState } from 'react';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { DocumentReference } from '../../../platform/firestore';

export interface FollowedStore {
  store: StoresRecord | null;
  /** The store cannot be read (gone, or not the user's to read). */
  missing: boolean;
  /** Ends the live read at once, before the page deletes the store. */
  stop(): void;
}

/** The store's document, live for as long as the page shows it. */
export function useStoreRecord(reference: DocumentReference | null): FollowedStore {
  const [state, setState] = useState<Omit<FollowedStore, 'stop'>>({
    store: null,
    missing: false,
  });
  const live = useRef<{ unsubscribe(): void } | null>(null);
  const stop = useCallback(() => {
    live.current?.unsubscribe();
    live.current = null;
  }, []);
  const path = reference?.path ?? null;
  useEffect(() => {
    if (!reference) return setState({ store: null, missing: true });
    const subscription = StoresRecord.getDocument(reference).subscribe((event) => {
      if (event.kind === 'error') {
        console.log(String(event.error));
        return setState({ store: null, missing: true });
      }
      setState({ store: event.record, missing: false });
    });
    live.current = subscription;
    return () => {
      subscription.unsubscribe();
      if (live.current === subscription) live.current = null;
    };
    // followed by path: a new reference object for the same store keeps the subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return { ...state, stop };
}
