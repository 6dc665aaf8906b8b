// The owner's list of the store's clients, with flags and bells, and the bell that notifies them all.
import { IonContent } from '@ionic/react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { activeUserRecord, currentUserReference } from '../../../auth/auth_util';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { ClientCardWidget } from '../../../components/client_card/client_card_widget';
import { MassNotificationBellWidget } from '../../../components/mass_notification_bell/mass_notification_bell_widget';
import { NotificationStoreListWidget } from '../../../components/notification_store_list/notification_store_list_widget';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import type { DocumentReference } from '../../../platform/firestore';
import {
  ProgressIndicator,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { STORE_CLIENTS_TEXT, StoreClientsModel, storeClientsTitle } from './store_clients_model';

function StoreClients({
  storeRef,
  model,
  changed,
}: {
  /**
   * Null when the signed-in user's record is absent or names no store.
   */
  storeRef: DocumentReference | null;
  /**
   * Made by StoreClientsWidget and changed in place, so a write to it reaches the screen only once
   * changed() has asked for a new render.
   */
  model: StoreClientsModel;
  changed: () => void;
}) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // one store stream serves the header, the list and every card's flag
  const store = useLive(storeRef, StoresRecord.getDocument).value;
  // Everything below reads the store without a null check, so this return has to come first. It
  // covers any render in which the live read holds no record.
  if (!store) {
    return (
      <div className="zt-on-primary-background" style={{ height: '100%' }}>
        <ProgressIndicator />
      </div>
    );
  }
  const me = currentUserReference();
  // Cuts the list to pages × 50 from its start. With 120 clients the first render shows 50 and
  // more is true; one press gives 100, and a second asks for 150, which slice cuts to the 120
  // there are, so more turns false and the button goes. An empty list gives no cards and no
  // button.
  const { shown, more } = model.shown(store.associatedUsers);
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="store-clients-header"
        title={storeClientsTitle(store.storeName)}
        onBack={() => nav.safePop()}
        trailing={
          // the bell's taps, and those inside the sheet it opens (React passes a portal's
          // events up the tree), are its own and never go back
          <div onClick={(event) => event.stopPropagation()}>
            <MassNotificationBellWidget
              sender={me}
              lastMassNotification={activeUserRecord?.lastMassNotification ?? null}
              onSheetGone={changed}
              sheet={(close) => (
                <NotificationStoreListWidget store={store.reference} onClose={close} />
              )}
            />
          </div>
        }
      />
      <IonContent className="zt-on-primary-background">
        <div className="zt-page-body">
          <p className="zt-body-medium zt-text">{STORE_CLIENTS_TEXT}</p>
          <div data-testid="client-list" className="zt-column zt-gap-16">
            {shown.map((client, index) => (
              // a client listed twice keeps each place
              <ClientCardWidget
                key={`${client.path}_${index}`}
                client={client}
                store={store}
                onSheetGone={changed}
              />
            ))}
          </div>
          {more && (
            <ZTButtonWidget
              text="Show more"
              options={buttonVariant('rounded', theme.primary)}
              onPressed={() => {
                // The count lives in the model and not in React state, so raising it draws nothing
                // by itself; changed() must follow it. Nothing here lowers it again, so cards
                // already shown stay when the store's record changes.
                model.pages += 1;
                changed();
              }}
            />
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}

/**
 * Creates the model outside the builder, so that the page count outlasts each new run of the
 * builder. The builder reads activeUserRecord when it runs and not once at the start, so a store
 * reference that arrives or changes later is passed down.
 */
export default function StoreClientsWidget() {
  const { model, safeSetState } = usePageModel(() => new StoreClientsModel());
  return (
    <AuthUserStreamWidget
      builder={() => (
        <StoreClients
          storeRef={activeUserRecord?.associatedStore ?? null}
          model={model}
          changed={() => safeSetState()}
        />
      )}
    />
  );
}
