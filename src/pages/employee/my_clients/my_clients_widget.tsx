// "My Clients": every client linked to the signed-in staff member, with the bells to notify
// one of them or all.
import { IonContent } from '@ionic/react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { activeUserRecord, currentUserReference } from '../../../auth/auth_util';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { ClientCardWidget } from '../../../components/client_card/client_card_widget';
import { useLive } from '../../../ui/use_live';
import { MassNotificationBellWidget } from '../../../components/mass_notification_bell/mass_notification_bell_widget';
import { NotificationEmployeeListWidget } from '../../../components/notification_employee_list/notification_employee_list_widget';
import { TapToUnfocus, usePageModel } from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { MyClientsModel } from './my_clients_model';

/**
 * The wording relies on the layout: the bell for all clients sits in the header above this text.
 * Moving it means changing the sentence.
 */
export const MY_CLIENTS_TEXT =
  "This is a list of all of your clients. You can press the bell by a client's name to send a notification directly to them or press the bell above this text to send a notification to your entire client list.";

/**
 * A component of its own because it calls a hook, which may not be called from inside the page's
 * builder callback. It is rendered by that builder and reads the user's record itself.
 */
function ClientList({ onSheetGone }: { onSheetGone: () => void }) {
  const storeRef = activeUserRecord?.associatedStore ?? null;
  // The store is followed once here and handed to every card, rather than looked up by each card
  // for itself.
  const store = useLive(storeRef, StoresRecord.getDocument).value;
  // Without a record or a list the column is simply empty. Entries are not merged: a client listed
  // at places 0 and 3 gets two cards, whose keys share the path and end in _0 and _3, so they stay
  // distinct.
  const clients = activeUserRecord?.employeeAssociatedUsers ?? [];
  return (
    <div
      data-testid="client-list"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 40 }}
    >
      {clients.map((client, index) => (
        // the same client may be listed twice; each entry keeps its place
        <ClientCardWidget
          key={`${client.path}_${index}`}
          client={client}
          store={store}
          onSheetGone={onSheetGone}
        />
      ))}
    </div>
  );
}

/**
 * The header and the list each sit in their own stream widget, since both depend on the user's
 * record, while the text between them does not. The page model holds no data; the page uses it for
 * safeSetState, which rebuilds the page after a notification sheet has gone.
 */
export default function MyClientsWidget() {
  const nav = useNavigator();
  const { safeSetState } = usePageModel(() => new MyClientsModel());
  return (
    <TapToUnfocus>
      <AuthUserStreamWidget
        builder={() => {
          // Read inside the builder, so each build decides anew whether the bell is shown. It
          // needs both the user, as the sender, and a store.
          const me = currentUserReference();
          const store = activeUserRecord?.associatedStore ?? null;
          return (
            <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
              <div className="zt-fill">
                <BackTitleRow
                  testId="my-clients-header"
                  title="My Clients"
                  onBack={() => nav.safePop()}
                />
              </div>
              {/* without a store there is nobody to send for */}
              {me && store && (
                <MassNotificationBellWidget
                  sender={me}
                  lastMassNotification={activeUserRecord?.lastMassNotification ?? null}
                  onSheetGone={() => safeSetState()}
                  sheet={(close) => (
                    <NotificationEmployeeListWidget store={store} employee={me} onClose={close} />
                  )}
                />
              )}
            </div>
          );
        }}
      />
      <IonContent className="zt-on-primary-background">
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p className="zt-body-medium zt-text">{MY_CLIENTS_TEXT}</p>
          <AuthUserStreamWidget builder={() => <ClientList onSheetGone={() => safeSetState()} />} />
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
