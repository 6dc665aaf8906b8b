// The bell over a client list: one mass notification per sender in 14 days, through the sheet
// the page hands in.
import type { ReactNode } from 'react';
import { notificationsOutline } from 'ionicons/icons';
import { buttonVisibilitySingle } from '../../backend/roles';
import type { DocumentReference } from '../../platform/firestore';
import { showAlertDialog, ZentroIconButton, ZentroTheme } from '../../ui/kit';
import { Sheet, useSheet } from '../../ui/bottom_sheet/bottom_sheet';
import { pressMassBell } from '../client_bell/client_bell_model';

export interface MassNotificationBellProps {
  /** The signed-in user; nothing happens while unknown. */
  sender: DocumentReference | null;
  lastMassNotification: Date | null;
  /** The mass sheet, given its close action. */
  sheet: (close: () => void) => ReactNode;
  onSheetGone?: () => void;
}

export function MassNotificationBellWidget({
  sender,
  lastMassNotification,
  sheet,
  onSheetGone,
}: MassNotificationBellProps) {
  const theme = ZentroTheme.of();
  const opener = useSheet();
  return (
    <>
      <ZentroIconButton
        icon={{ icon: notificationsOutline, size: 30, color: theme.primaryText }}
        label="Notify all clients"
        borderRadius={30}
        borderWidth={0}
        buttonSize={60}
        onPressed={() =>
          sender
            ? pressMassBell(
                { mayNotify: buttonVisibilitySingle, alert: showAlertDialog },
                { reference: sender, lastMassNotification },
                () => opener.open(true),
              )
            : undefined
        }
      />
      <Sheet control={opener} closeOnTapOutside label="Confirm Notification" onGone={onSheetGone}>
        {() => sheet(() => void opener.close())}
      </Sheet>
    </>
  );
}
