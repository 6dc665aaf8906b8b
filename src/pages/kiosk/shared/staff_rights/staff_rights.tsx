// Whether this device's account is still staff of the store its kiosk pages serve, and what
// those pages show once it is not: they say so and lead to the hub, and nothing waits for ever.
import { type CSSProperties, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { activeUserRecord, onActiveUserRecordChange } from '../../../../auth/auth_util';
import { staffOfStore } from '../../../../backend/roles';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import type { DocumentReference } from '../../../../platform/firestore';
import { buttonVariant } from '../../../../ui/rounded_button/button_variants';
import { override, useLive, ZentroTheme, ZTButtonWidget } from '../../../../ui/kit';

export type StaffRights = 'unknown' | 'staff' | 'ended';

export const STAFF_RIGHTS_ENDED_TEXT =
  'This account is no longer staff of this store, so the kiosk is closed on this device.';

/**
 * The rights of the signed-in account at `store`, or at the store its record names when none
 * is given, followed live on both sides; 'unknown' until both have arrived.
 */
export function useStaffRights(store: DocumentReference | null): StaffRights {
  const [user, setUser] = useState(() => activeUserRecord);
  useEffect(() => onActiveUserRecordChange(() => setUser(activeUserRecord)), []);
  const storeRef = store ?? user?.associatedStore ?? null;
  const storeLive = useLive(storeRef, StoresRecord.getDocument);
  if (user === null) return 'unknown';
  if (storeRef === null || storeLive.error !== null) return 'ended';
  if (storeLive.value === null) return 'unknown';
  return staffOfStore(user, storeLive.value) ? 'staff' : 'ended';
}

export function StaffRightsEnded({ onLeave }: { onLeave: () => void }) {
  const theme = ZentroTheme.of();
  return (
    <IonContent style={{ '--background': theme.primaryBackground } as CSSProperties}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <p role="alert" style={{ ...override(theme.bodyLarge), margin: 0 }}>
          {STAFF_RIGHTS_ENDED_TEXT}
        </p>
        <ZTButtonWidget
          text="Go to Profile"
          onPressed={onLeave}
          options={buttonVariant('solid', theme.primaryText, { height: 48, paddingX: 24 })}
        />
      </div>
    </IonContent>
  );
}
