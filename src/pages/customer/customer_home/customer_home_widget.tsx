// The customer's home: the stores they added, with booking and the line at each.
import { IonContent } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { activeUserRecord, currentUserPhoto, currentUserReference } from '../../../auth/auth_util';
import { updateDoc } from '../../../platform/firestore';
import {
  AutoSizeText,
  override,
  TapToUnfocus,
  usePageModel,
  ZentroTheme,
  fixedColours,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { addStoreHint, CustomerHomeModel, markVisited } from './customer_home_model';
import { StoreCard } from './store_card';

/**
 * The photo is drawn over the icon in the same 50 pixel box, so the icon shows while the user has
 * no photo. The photo is read inside the builder, so it is looked up anew each time
 * AuthUserStreamWidget runs it, without this button being redrawn by its parent.
 */
function ProfileButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Profile"
      onClick={onTap}
      className="zt-plain-button zt-column"
      style={{ alignItems: 'center' }}
    >
      <span style={{ position: 'relative', width: 50, height: 50 }}>
        <IonIcon
          icon={personCircle}
          aria-hidden="true"
          style={{ fontSize: 50, color: fixedColours.emptyPicture }}
        />
        <AuthUserStreamWidget
          builder={() =>
            currentUserPhoto() !== '' ? (
              <img
                src={currentUserPhoto()}
                alt=""
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: 50,
                  height: 50,
                  borderRadius: '50%',
                  objectFit: 'cover',
                }}
              />
            ) : null
          }
        />
      </span>
      <span className="zt-body-medium">Profile</span>
    </button>
  );
}

/**
 * The store list comes from activeUserRecord, a module variable and not React state, so it is read
 * inside a builder that AuthUserStreamWidget runs. No user record gives an empty list and no
 * cards. Each card's key joins the store's path with its index, so a store listed twice still gets
 * two distinct keys.
 */
export default function CustomerHomeWidget() {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // The model holds just the place in line that a card reports through onLeft. Assigning it
  // redraws nothing; a redraw comes from onChanged.
  const { model, safeSetState } = usePageModel(() => new CustomerHomeModel(), {
    onLoad: async (_model, refresh) => {
      // With nobody signed in, markVisited writes nothing and resolves. A failed write is logged
      // here and goes no further, so it can't keep the refresh below from running.
      await markVisited(updateDoc, currentUserReference()).catch((error: unknown) =>
        console.log(String(error)),
      );
      // Runs once the write has settled, whether it succeeded or failed.
      refresh();
    },
  });
  return (
    <TapToUnfocus>
      <IonContent className="zt-on-primary-background">
        <div style={{ padding: 16 }}>
          <div className="zt-row zt-gap-12">
            <div className="zt-fill">
              <AutoSizeText text="Velmora" style={override(theme.displayMedium)} />
            </div>
            <ProfileButton onTap={() => nav.pushNamed('Profile')} />
          </div>
          <p style={{ ...override(theme.bodyMedium), margin: '12px 0' }}>{addStoreHint}</p>
          <AuthUserStreamWidget
            builder={() =>
              (activeUserRecord?.customerAssociatedStores ?? []).map((store, index) => (
                <StoreCard
                  key={`${store.path} ${index}`}
                  reference={store}
                  nav={nav}
                  onChanged={() => safeSetState()}
                  onLeft={(place) => (model.customerRecord = place)}
                />
              ))
            }
          />
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
