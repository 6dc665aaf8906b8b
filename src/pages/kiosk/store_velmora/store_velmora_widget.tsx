// The kiosk on the store's device: walk-ins by name and the live line; staff leave it with the
// store's passcode.
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { type Ref, useEffect, useRef } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { activeUserRecord } from '../../../auth/auth_util';
import { Sheet, useSheet } from '../../../ui/bottom_sheet/bottom_sheet';
import { commitBatch, newDocument } from '../../../backend/batch_writes';
import { AutoSizeLines } from '../../../ui/auto_size_lines/auto_size_lines';
import { NotificationSingleWidget } from '../../../components/notification_single/notification_single_widget';
import { SecureUserConfirmationWidget } from './secure_user_confirmation/secure_user_confirmation_widget';
import type { DocumentReference } from '../../../platform/firestore';
import {
  debounce,
  type FormFieldController,
  override,
  ProgressIndicator,
  showAlertDialog,
  TapToUnfocus,
  useControllerValue,
  useFollow,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { ParamType, serializeParam } from '../../../app/nav/serialization_util';
import { useLongPress } from './long_press';
import { useRefuseBack } from '../../../components/refuse_back/refuse_back';
import { StoreImage } from '../../../components/store_image/store_image';
import { LineCard } from './line_card';
import { StoreVelmoraModel, type WalkInServices } from './store_velmora_model';
import { IconTapTarget } from '../../../ui/icon_tap_target/icon_tap_target';
import { focusWhenShown, useFocusOnOpen } from './focus_first_field';
import { StaffRightsEnded, useStaffRights } from '../shared/staff_rights/staff_rights';

/**
 * What joinWalkIn gets from outside the model: the batch commit, the alert dialog and the maker of
 * new documents. It sits at module level, so every render hands over the same object.
 */
const walkInServices: WalkInServices = {
  commit: commitBatch,
  alert: showAlertDialog,
  newDocument,
};

/**
 * A controlled input whose text lives in the controller, not in React state. Typing and clearing
 * both write the controller first and then report through onChanged, typing after a delay and
 * clearing at once. The clear button exists only while there is text, and the right padding of 46
 * keeps long names from running under it.
 */
function NameField({
  hint,
  controller,
  debounceKey,
  inputRef,
  onChanged,
}: {
  hint: string;
  controller: FormFieldController<string>;
  /**
   * Must differ between fields on the same page: with a shared key, typing in one field could
   * displace the delayed call of the other.
   */
  debounceKey: string;
  inputRef?: Ref<HTMLInputElement>;
  onChanged: () => void;
}) {
  const theme = ZentroTheme.of();
  // A controller without a value shows as an empty string, which keeps the input controlled and
  // hides the clear button.
  const text = useControllerValue(controller) ?? '';
  return (
    <div style={{ position: 'relative', width: 200, maxWidth: '100%' }}>
      <input
        value={text}
        placeholder={hint}
        aria-label={hint}
        ref={inputRef}
        autoCapitalize="words"
        onChange={(event) => {
          // The controller takes the text at once and only onChanged waits, so a tap on "Get in
          // Line" within the two seconds still finds the full name.
          controller.value = event.target.value;
          debounce(debounceKey, 2000, onChanged);
        }}
        style={{
          ...override(theme.bodyMedium),
          width: '100%',
          height: 48,
          boxSizing: 'border-box',
          padding: '0 46px 0 12px',
          border: `2px solid ${theme.accent3}`,
          borderRadius: 8,
          background: theme.secondaryBackground,
        }}
      />
      {text !== '' && (
        <IconTapTarget
          label={`Clear ${hint}`}
          onPress={() => {
            // No debounce here: a clear is one finished action, so the page hears of it right
            // away.
            controller.value = '';
            onChanged();
          }}
          style={{ position: 'absolute', right: 2, top: 2 }}
        >
          <IonIcon
            icon={closeCircle}
            aria-hidden="true"
            style={{ fontSize: 22, color: theme.accent2 }}
          />
        </IconTapTarget>
      )}
    </div>
  );
}

/**
 * What the one sheet of the kiosk can show. The bell carries its own store and user, fixed at the
 * press, so a line that moves while the sheet is open cannot change who is notified.
 */
type KioskSheet =
  { kind: 'passcode' } | { kind: 'bell'; store: DocumentReference; user: DocumentReference };

/**
 * Shows one of three screens: the notice that staff rights have ended, a progress indicator until
 * the store record is there, or the kiosk itself. The model follows the store and calls
 * safeSetState on news, and the render then reads model.store and model.line. All hooks stand
 * above the early returns, because React needs them in the same order on every render.
 */
export default function StoreVelmoraWidget({ store = null }: PageParams<'Store_Velmora'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  useRefuseBack();
  const { model, safeSetState } = usePageModel(() => new StoreVelmoraModel());
  // The path serves as the key because strings compare by value, while two DocumentReference
  // objects for the same store need not be the same object.
  useFollow(model, store?.path ?? null, store, safeSetState);
  const sheet = useSheet<KioskSheet>();
  // The long press covers the whole header; the store image opens the same passcode sheet through
  // onKey, for those who cannot hold a press.
  const headerPress = useLongPress(() => sheet.open({ kind: 'passcode' }));
  // staff type each walk-in's name at once, without a tap on the field first
  const firstField = useRef<HTMLInputElement>(null);
  // The input is not rendered until the store record arrives, so focus has to wait for it. The
  // flag is a boolean, not the record: a later update of the same store leaves it true and gives
  // no new reason to move the focus.
  useFocusOnOpen(firstField, Boolean(model.store));

  const rights = useStaffRights(store);
  // a sheet of the kiosk would wait for ever on rights that are gone
  const closeSheets = sheet.close;
  // Closing is a side effect, so it runs after the render and not during it. With closeSheets
  // pulled out as its own value, the effect depends on that function and not on the whole sheet
  // object.
  useEffect(() => {
    if (rights === 'ended') void closeSheets();
  }, [rights, closeSheets]);

  // Held in a constant so that the null check below narrows its type for the rest of the render,
  // which a property of the mutable model would not keep inside callbacks.
  const record = model.store;
  const closeSheet = () => void sheet.close();
  // Built once and placed in both the ended screen and the kiosk, so a sheet that is open when the
  // rights end is still rendered while the effect above closes it. The progress screen leaves it
  // out.
  const sheets = (
    <Sheet
      control={sheet}
      closeOnTapOutside
      label={(shown) =>
        shown.kind === 'bell' ? 'Confirm Notification' : 'Secure User Confirmation'
      }
      onGone={() => safeSetState()}
    >
      {(shown) =>
        shown.kind === 'passcode' ? (
          <SecureUserConfirmationWidget
            onClose={closeSheet}
            onUnlocked={() => {
              // The sheet is told to close before the page changes; the navigation does not wait
              // for the closing to finish.
              closeSheet();
              nav.goNamed('Profile');
            }}
          />
        ) : (
          <NotificationSingleWidget store={shown.store} user={shown.user} onClose={closeSheet} />
        )
      }
    </Sheet>
  );
  // Tested before the loading check, so ended rights show their notice even if the store record
  // never came.
  if (rights === 'ended') {
    return (
      <>
        <StaffRightsEnded onLeave={() => nav.goNamed('Profile')} />
        {sheets}
      </>
    );
  }
  // A null store stays on the progress indicator, as there is nothing to follow. Below this point
  // both store and record are known to be set, which the header and joinWalkIn rely on.
  if (!store || !record) {
    return (
      <IonContent>
        <ProgressIndicator />
      </IonContent>
    );
  }

  return (
    <TapToUnfocus>
      <IonContent className="zt-on-primary-background">
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div
            data-testid="kiosk-header"
            {...headerPress}
            style={{ display: 'flex', alignItems: 'center', gap: 12, userSelect: 'none' }}
          >
            <StoreImage
              photoUrl={record.photoUrl}
              label="Leave the kiosk"
              onKey={() => void sheet.open({ kind: 'passcode' })}
            />
            <div className="zt-fill">
              <AutoSizeLines
                text={`Velmora: ${record.storeName}`}
                style={override(theme.headlineSmall, { fontWeight: 700, fontSize: 20 })}
                minFontSize={12}
              />
            </div>
          </div>
          <div className="zt-row zt-wrap zt-gap-12">
            <NameField
              hint="First Name"
              controller={model.firstTextController}
              debounceKey="_model.firstTextController"
              inputRef={firstField}
              onChanged={() => safeSetState()}
            />
            <NameField
              hint="Last Name"
              controller={model.lastTextController}
              debounceKey="_model.lastTextController"
              onChanged={() => safeSetState()}
            />
            <ZTButtonWidget
              text="Get in Line"
              onPressed={() =>
                model
                  .joinWalkIn(walkInServices, model.store, store, () => safeSetState())
                  // ready for the next walk-in without a tap
                  .then((joined) => joined && focusWhenShown(firstField))
                  .catch((error: unknown) => console.log(String(error)))
              }
              options={buttonVariant('solid', theme.primary, { height: 48, paddingX: 24 })}
            />
          </div>
          <div
            data-testid="kiosk-line"
            data-loaded={model.line !== null}
            className="zt-wrap zt-gap-12"
          >
            {model.line === null ? (
              <div style={{ width: '100%', height: 30 }}>
                <ProgressIndicator />
              </div>
            ) : (
              model.line.map((place, index) => (
                <LineCard
                  key={place.reference.path}
                  place={place}
                  index={index}
                  onLongPress={() => {
                    // The reference sent under the name "user" is that of the place in line
                    // itself, not its associatedUser.
                    const text = serializeParam(place.reference, ParamType.DocumentReference);
                    // If the reference gives no text, the page opens without the parameter instead
                    // of with an empty one.
                    nav.pushNamed('Customer', { queryParameters: text ? { user: text } : {} });
                  }}
                  onBell={() => {
                    // Read at the press, not at render, so it is the signed-in user's record of
                    // that moment. The notification uses the store on that record, not the store
                    // prop of this page.
                    const staffStore = activeUserRecord?.associatedStore;
                    // A place with no associatedUser has nobody to notify, so the bell does
                    // nothing there; the same goes for a signed-in user without a store.
                    if (!staffStore || !place.associatedUser) return;
                    // the kiosk notifies without the 14-day limit
                    sheet.open({ kind: 'bell', store: staffStore, user: place.associatedUser });
                  }}
                />
              ))
            )}
          </div>
        </div>
      </IonContent>
      {sheets}
    </TapToUnfocus>
  );
}
