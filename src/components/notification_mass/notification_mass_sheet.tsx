// The body of both mass sheets: the scrolling box of recipients and one send to all of them.
import { activeUserRecord, currentUserReference } from '../../auth/auth_util';
import type { QueryBuilder } from '../../backend/backend';
import { StoresRecord } from '../../backend/schema/stores_record';
import type { DocumentReference } from '../../platform/firestore';
import { ProgressIndicator, usePageModel, ZentroTheme } from '../../ui/kit';
import { useFollow, useLive } from '../../ui/use_live';
import {
  NotificationSheetFrame,
  RecipientRow,
  sendOrTell,
} from '../notification_sheet/notification_sheet_frame';
import { recipientOf } from '../notification_sheet/notification_sheet_model';
import { NotificationMassModel } from './notification_mass_model';

/**
 * The sheet knows nothing of how the recipients are chosen: the caller passes the query and a name
 * for it.
 */
export interface NotificationMassSheetProps {
  store: DocumentReference;
  /** Which users receive it; `recipientsKey` names it, so a new selection subscribes anew. */
  recipients: QueryBuilder;
  /**
   * Must change whenever the query selects other users; a new query under the old key would leave
   * the earlier subscription running.
   */
  recipientsKey: string;
  onClose: () => void;
}

export function NotificationMassSheet({
  store,
  recipients,
  recipientsKey,
  onClose,
}: NotificationMassSheetProps) {
  const theme = ZentroTheme.of();
  // One model holds the text, the choice and the live recipients, so a send reads all three from
  // the same place.
  const { model, safeSetState } = usePageModel(() => new NotificationMassModel());
  // Null until the store has loaded; the frame is told it is not ready until then.
  const storeRecord = useLive(store, StoresRecord.getDocument).value;
  // Each result replaces the model's recipients and then calls safeSetState, which draws the list
  // again.
  useFollow(model, recipientsKey, recipients, safeSetState);
  // Null and empty differ: null means no result yet, so the spinner shows and sendReady is false;
  // an empty list is a result, with sendReady true but canSend false.
  const list = model.recipients;
  return (
    <NotificationSheetFrame
      model={model}
      ready={storeRecord !== null}
      sentTo="Notifications will be sent to:"
      recipients={
        <div
          data-testid="recipient-box"
          tabIndex={0}
          role="list"
          aria-label="Recipients"
          style={{
            height: 100,
            overflowY: 'auto',
            border: `1px solid ${theme.accent3}`,
            borderRadius: 8,
            padding: '8px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {list === null ? (
            <ProgressIndicator />
          ) : (
            list.map((user) => (
              <div role="listitem" key={user.reference.path}>
                <RecipientRow name={user.displayName} />
              </div>
            ))
          )}
        </div>
      }
      sendReady={list !== null}
      canSend={(list?.length ?? 0) > 0}
      onSend={() =>
        sendOrTell(() => {
          // Read when the send starts. With nobody signed in, the send carries no sender, so there
          // is no sender to stamp.
          const sender = currentUserReference();
          // The recipients come from the model at this moment, not from the list last drawn, so a
          // user who joined or left the selection meanwhile is counted correctly.
          return model.send({
            storeName: storeRecord?.storeName ?? '',
            store,
            recipients: (model.recipients ?? []).map(recipientOf),
            sender: sender
              ? {
                  reference: sender,
                  lastMassNotification: activeUserRecord?.lastMassNotification ?? null,
                }
              : undefined,
          });
        }, onClose)
      }
      onClose={onClose}
    />
  );
}
