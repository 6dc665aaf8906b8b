// The signed-in staff member's own store, followed live: the store whose passcode guards the
// kiosk's staff actions, whichever store a line entry names.
import { useEffect, useState } from 'react';
import { activeUserRecord, onActiveUserRecordChange } from '../../auth/auth_util';
import { StoresRecord } from '../../backend/schema/stores_record';

/** Null while the user's record, its store or the store's document has not arrived. */
export function useStaffStore(): StoresRecord | null {
  const [path, setPath] = useState(() => activeUserRecord?.associatedStore?.path ?? null);
  const [store, setStore] = useState<StoresRecord | null>(null);
  useEffect(
    () => onActiveUserRecordChange(() => setPath(activeUserRecord?.associatedStore?.path ?? null)),
    [],
  );
  useEffect(() => {
    setStore(null);
    const reference = activeUserRecord?.associatedStore ?? null;
    if (!reference || reference.path !== path) return;
    const subscription = StoresRecord.getDocument(reference).subscribe((event) => {
      if (event.kind === 'error') console.log(String(event.error));
      else setStore(event.record);
    });
    return () => subscription.unsubscribe();
  }, [path]);
  return store;
}
