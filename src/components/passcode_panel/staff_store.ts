// The signed-in staff member's own store, followed live: the store whose passcode guards the
// kiosk's staff actions, whichever store a line entry names.
import { useEffect, useState } from 'react';
import { activeUserRecord, onActiveUserRecordChange } from '../../auth/auth_util';
import { StoresRecord } from '../../backend/schema/stores_record';
import { storePasscodeStream } from '../../backend/store_secrets';

/** The staff member's store, followed by its path as the user's record names it. */
function useStaffStorePath(): string | null {
  const [path, setPath] = useState(() => activeUserRecord?.associatedStore?.path ?? null);
  useEffect(
    () => onActiveUserRecordChange(() => setPath(activeUserRecord?.associatedStore?.path ?? null)),
    [],
  );
  return path;
}

/** The passcode of the staff member's store, from its staff-only document ("" until read). */
export function useStaffPasscode(): string {
  const path = useStaffStorePath();
  const [passcode, setPasscode] = useState('');
  useEffect(() => {
    setPasscode('');
    const reference = activeUserRecord?.associatedStore ?? null;
    if (!reference || reference.path !== path) return;
    const subscription = storePasscodeStream(reference).subscribe(setPasscode);
    return () => subscription.unsubscribe();
  }, [path]);
  return passcode;
}

/** Null while the user's record, its store or the store's document has not arrived. */
export function useStaffStore(): StoresRecord | null {
  const path = useStaffStorePath();
  const [store, setStore] = useState<StoresRecord | null>(null);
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
