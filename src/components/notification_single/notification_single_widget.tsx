// The sheet in which staff send one user a push, which stamps that user's 14-day limit.
import { StoresRecord } from '../../backend/schema/stores_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/firestore';
import { ProgressIndicator, usePageModel } from '../../ui/kit';
import { useLive } from '../../ui/use_live';
import {
  NotificationSheetFrame,
  RecipientRow,
  sendOrTell,
} from '../notification_sheet/notification_sheet_frame';
import { recipientOf } from '../notification_sheet/notification_sheet_model';
import { NotificationSingleModel } from './notification_single_model';

export interface NotificationSingleProps {
  store: DocumentReference;
  user: DocumentReference;
  /** Closes the sheet; also called once the notification has gone. */
  onClose: () => void;
}

/**
 * The store gates the whole sheet, while a missing user only swaps in a spinner and disables the
 * button. onClose runs after model.send answers true; a refusal or failure shows a dialog and
 * leaves the sheet open.
 */
export function NotificationSingleWidget({ store, user, onClose }: NotificationSingleProps) {
  const { model } = usePageModel(() => new NotificationSingleModel());
  // Null until the store arrives, and the frame shows only a spinner then. The empty-string name
  // used below for a null record would be refused by sendRefusal.
  const storeRecord = useLive(store, StoresRecord.getDocument).value;
  // This record supplies the stamps to restore. One recipient without a sender makes two writes,
  // the stamp and the push, in one batch, so a failed commit leaves nothing to undo.
  const recipient = useLive(user, UserRecord.getDocument).value;
  return (
    <NotificationSheetFrame
      model={model}
      ready={storeRecord !== null}
      sentTo="Notification will be sent to:"
      recipients={
        recipient ? (
          <RecipientRow name={recipient.displayName} />
        ) : (
          <ProgressIndicator height={30} />
        )
      }
      sendReady
      canSend={recipient !== null}
      onSend={() =>
        sendOrTell(
          () =>
            model.send({
              storeName: storeRecord?.storeName ?? '',
              store,
              recipients: recipient ? [recipientOf(recipient)] : [],
            }),
          onClose,
        )
      }
      onClose={onClose}
    />
  );
}
