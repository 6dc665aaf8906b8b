// The bell over a client list: one mass notification per sender in 14 days, through the sheet
// the page hands in.
import type { ReactNode } from 'react';
import { notificationsOutline } from 'ionicons/icons';
import { buttonVisibilitySingle } from '../../backend/roles';
import type { DocumentReference } from '../../platform/firestore';
import { showAlertDialog, ZentroIconButton, ZentroTheme } from '../../zentro/kit';
import { BottomSheet } from '../bottom_sheet/bottom_sheet';
import { pressMassBell } from '../client_bell/client_bell_model';
import { useSheetOpener } from '../notification_sheet/use_sheet_opener';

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
  const opener = useSheetOpener(onSheetGone);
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
                opener.open,
              )
            : undefined
        }
      />
      <BottomSheet
        open={opener.isOpen}
        closeOnTapOutside
        label="Confirm Notification"
        onClosed={opener.closed}
      >
        {sheet(opener.close)}
      </BottomSheet>
    </>
  );
}
