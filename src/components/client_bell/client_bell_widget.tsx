// The bell beside a client: the one-user sheet, within the client's 14-day limit.
import { notificationsOutline } from 'ionicons/icons';
import { buttonVisibilitySingle } from '../../backend/roles';
import type { UserRecord } from '../../backend/schema/user_record';
import { type DocumentReference, updateDoc } from '../../platform/firestore';
import { showAlertDialog, ZentroIconButton, ZentroTheme } from '../../ui/kit';
import { Sheet, useSheet } from '../../ui/bottom_sheet/bottom_sheet';
import { NotificationSingleWidget } from '../notification_single/notification_single_widget';
import { type BellServices, pressClientBell } from './client_bell_model';

/**
 * Connects the bell's logic to the app: the role rule decides, the flag goes to the client's
 * document, and refusals use the app's dialog.
 */
export const bellServices: BellServices = {
  mayNotify: buttonVisibilitySingle,
  update: (ref, data) => updateDoc(ref, data),
  alert: showAlertDialog,
};

export interface ClientBellProps {
  /**
   * The whole record is needed: its reference and last notification go to the press, its display
   * name into the button's label.
   */
  client: UserRecord;
  /** The store the sheet sends for. */
  store: DocumentReference;
  /** Runs once the sheet is gone, however it closed. */
  onSheetGone?: () => void;
}

/**
 * A press first saves the flag on the client and opens the sheet only if the rule allows it;
 * otherwise a dialog appears and the sheet stays shut. With an empty display name, the trimmed
 * label is just "Notify".
 */
export function ClientBellWidget({ client, store, onSheetGone }: ClientBellProps) {
  const theme = ZentroTheme.of();
  // One control is shared: the press opens the sheet through it, and the content closes it by
  // `onClose`.
  const sheet = useSheet();
  return (
    <>
      <ZentroIconButton
        icon={{ icon: notificationsOutline, size: 22, color: theme.primaryText }}
        label={`Notify ${client.displayName}`.trim()}
        borderRadius={20}
        borderWidth={0}
        buttonSize={44}
        onPressed={() => pressClientBell(bellServices, client, () => sheet.open(true))}
      />
      <Sheet control={sheet} closeOnTapOutside label="Confirm Notification" onGone={onSheetGone}>
        {() => (
          <NotificationSingleWidget
            store={store}
            user={client.reference}
            onClose={() => void sheet.close()}
          />
        )}
      </Sheet>
    </>
  );
}
