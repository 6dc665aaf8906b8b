// The signed-in user's menu: personal entries, the staff and owner blocks, and the account.
import { IonContent } from '@ionic/react';
import { authManager, currentUserDisplayName, currentUserReference } from '../../../auth/auth_util';
import { useActiveUserRecord } from '../../../auth/use_active_user_record';
import { AutoSizeLines } from '../../../ui/auto_size_lines/auto_size_lines';
import { BackRow } from '../../../ui/back_row/back_row';
import { BackChevron } from '../../../ui/back_row/back_title_row';
import { share } from '../../../platform/device';
import { deleteDoc } from '../../../platform/firestore';
import {
  type SafeSetState,
  showConfirmDialog,
  snackBarContext,
  TapToUnfocus,
  usePageModel,
  ZentroTheme,
  useFollow,
  fixedColours,
} from '../../../ui/kit';
import { type ZTNavigator, useNavigator } from '../../../app/nav/navigator';
import { launchURL } from '../../../ui/util';
import { HubEntryRow } from './hub_entry_row';
import {
  ProfileModel,
  deleteAccount,
  hubBlocks,
  logOut,
  openEntry,
  personalEntries,
  sendSuggestion,
  shareDirectLink,
  shareStore,
} from './profile_model';
import { type BlockActions, HubHeading, StoreBlock } from './store_blocks';

/**
 * Holds no subscription of its own: the name is read while rendering, so a new one appears when
 * Hub renders again.
 */
function Header({ onBack }: { onBack: () => void }) {
  return (
    <BackRow testId="profile-header" gap={8} onBack={onBack} leading={<BackChevron />}>
      <AutoSizeLines
        text={currentUserDisplayName()}
        style={ZentroTheme.of().displayMedium}
        minFontSize={24}
      />
    </BackRow>
  );
}

/**
 * What the page component obtains from its hooks, handed down so that Hub can follow the store and
 * run the actions.
 */
interface HubProps {
  nav: ZTNavigator;
  model: ProfileModel;
  /**
   * Given to useFollow as the callback for new store and passcode values.
   */
  safeSetState: SafeSetState;
  /**
   * A function rather than a boolean, because logOut asks only after the sign-out, when the page
   * may already be gone.
   */
  isMounted: () => boolean;
}

/**
 * The user's record decides the blocks, the staff role decides whether a store is followed, and
 * the model's store and passcode fill the blocks. Taps go out through the functions of
 * profile_model, which get the real navigator, share sheet and auth manager here.
 */
function Hub({ nav, model, safeSetState, isMounted }: HubProps) {
  const theme = ZentroTheme.of();
  // the one subscription to the user's record: the header, the blocks and their entries read it
  const record = useActiveUserRecord();
  const blocks = hubBlocks(record);
  // Only staff follow a store; for a customer an associated store is left alone. Owners are
  // covered, since hubBlocks sets employee for them as well.
  const storeRef = blocks.employee ? (record?.associatedStore ?? null) : null;
  // The path is a plain string and stays equal between renders, even if a new record brings
  // another reference object for the same store.
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  // StoreBlock tells the two empty values apart: null means that the store is still on its way and
  // shows a spinner, while undefined means that there is none to wait for, so the block appears at
  // once without the store's entries.
  const store = storeRef ? model.store : undefined;
  const actions: BlockActions = {
    // Reads model.store at the time of the tap. It may be null, in which case openEntry leaves the
    // parameter out; the personal entries also come through here and do not ask for a store.
    open: (entry) => openEntry(nav, entry, model.store),
    // The block passes the store it has drawn, so the shared link belongs to what the user sees.
    shareStore: (shown, from) => shareStore(share, shown, from),
    shareDirectLink: (shown, from) => shareDirectLink(share, shown, from),
  };

  return (
    <>
      <div style={{ background: theme.secondaryBackground, flex: '0 0 auto' }}>
        <Header onBack={() => nav.safePop()} />
      </div>
      <IonContent className="zt-on-secondary-background">
        <div style={{ padding: '0 16px 40px', maxWidth: '100%', boxSizing: 'border-box' }}>
          <HubHeading>Personal Info</HubHeading>
          {personalEntries.map((entry) => (
            <HubEntryRow key={entry.route} text={entry.text} onTap={() => actions.open(entry)} />
          ))}
          {blocks.employee && (
            <StoreBlock
              kind="employee"
              record={record}
              store={store}
              passcode={model.passcode}
              actions={actions}
            />
          )}
          {blocks.owner && (
            <StoreBlock
              kind="owner"
              record={record}
              store={store}
              passcode={model.passcode}
              actions={actions}
            />
          )}
          <div style={{ height: 20 }} />
          <HubEntryRow
            text="Have a suggestion?"
            arrow={false}
            onTap={() => void sendSuggestion(launchURL, currentUserDisplayName())}
          />
          {blocks.storeCreation && (
            <HubEntryRow
              text="Interested in adding your own store?"
              arrow={false}
              color={theme.secondary}
              onTap={() => nav.pushNamed('StoreCreationInfo')}
            />
          )}
          <HubEntryRow
            text="Log Out"
            arrow={false}
            color={fixedColours.lightBlue}
            onTap={() =>
              void logOut({ nav, auth: authManager(), mounted: isMounted }).catch(
                (error: unknown) => console.log(String(error)),
              )
            }
          />
          <HubEntryRow
            text="Delete Account"
            arrow={false}
            color={theme.error}
            onTap={() =>
              void deleteAccount({
                confirm: showConfirmDialog,
                auth: authManager(),
                snackBars: snackBarContext,
                userReference: currentUserReference,
                deleteDocument: deleteDoc,
              }).catch((error: unknown) => console.log(String(error)))
            }
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Hands usePageModel a factory instead of a finished model, so rendering again does not construct
 * one on this line. Without arguments ProfileModel uses its default sources, the live store
 * document and the passcode stream.
 */
export default function ProfileWidget() {
  const nav = useNavigator();
  const { model, safeSetState, isMounted } = usePageModel(() => new ProfileModel());
  return (
    <TapToUnfocus>
      <Hub nav={nav} model={model} safeSetState={safeSetState} isMounted={isMounted} />
    </TapToUnfocus>
  );
}
