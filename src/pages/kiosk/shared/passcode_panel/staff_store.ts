// The signed-in staff member's own store, followed live: the store whose passcode guards the
// kiosk's staff actions, whichever store a line entry names.
import { useEffect, useState } from 'react';
import { activeUserRecord, onActiveUserRecordChange } from '../../../../auth/auth_util';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import { storePasscodeStream } from '../../../../backend/store_secrets';
import type { DocumentReference } from '../../../../platform/firestore';
import { liveEvents } from '../../../../ui/plain/live_event';
import { useLive } from '../../../../ui/use_live';

/** The staff member's store as the user's record names it, kept current with that record. */
function useStaffStoreReference(): DocumentReference | null {
  const [reference, setReference] = useState(() => activeUserRecord?.associatedStore ?? null);
  useEffect(
    () => onActiveUserRecordChange(() => setReference(activeUserRecord?.associatedStore ?? null)),
    [],
  );
  return reference;
}

/** The passcode of the staff member's store, from its staff-only document ("" until read). */
export function useStaffPasscode(): string {
  const store = useStaffStoreReference();
  return useLive(store, (reference) => liveEvents(storePasscodeStream(reference))).value ?? '';
}

/** Null while the user's record, its store or the store's document has not arrived. */
export function useStaffStore(): StoresRecord | null {
  return useLive(useStaffStoreReference(), StoresRecord.getDocument).value;
}
