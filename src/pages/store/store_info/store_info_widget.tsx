// The owner's store settings: the details customers see, the walk-in switch, the picture, the
// review link and the weekly opening hours.
import { IonContent, IonIcon } from '@ionic/react';
import { useMaskito } from '@maskito/react';
import { arrowForward } from 'ionicons/icons';
import { useActiveUserRecord } from '../../../auth/use_active_user_record';
import { updateStore } from '../../../backend/record_writes';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { useSheet } from '../../../ui/bottom_sheet/bottom_sheet';
import { TimeWheelSheet, type WheelMode } from '../../../ui/time_wheel/time_wheel_sheet';
import { IonToggle } from '../../../ui/ion_form_controls';
import { LabelledTextField } from '../../../ui/labelled_text_field/labelled_text_field';
import {
  override,
  phoneMaskOptions,
  ProgressIndicator,
  snackBarContext,
  TapToUnfocus,
  uploadPicture,
  useFollow,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { CircleImage } from '../../../ui/circle_image/circle_image';
import { type HoursField } from './store_hours';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';
import { type DetailKey, StoreInfoModel, type StoreInfoServices } from './store_info_model';

export const reviewHelpText =
  'Enter your Google Review link below. You can find this link to send users directly to your review page by logging into your Google Business Profile Manager. Go to the left menu and click on Home. Find the \u201cGet more reviews\u201d button and copy your short URL. Then paste that URL here.  ';

/**
 * Builds a fresh options object on each call. The width key is left out altogether when no width
 * is given, so blackButton() for Save carries none, while blackButton(120) gives both time buttons
 * of a row the same 120.
 */
const blackButton = (width?: number) => ({
  textStyle: override(ZentroTheme.of().titleSmall, { color: ZentroTheme.of().primaryBtnText }),
  elevation: 0,
  height: 40,
  ...(width === undefined ? {} : { width }),
  padding: { top: 0, right: 8, bottom: 0, left: 8 },
  color: ZentroTheme.of().primary,
  borderRadius: 8,
  borderSide: { color: 'transparent', width: 1 },
});

/**
 * Draws one of three states: a message without a store reference, a spinner until the model has
 * both the store and its fields, then the form. Typed details go only into the model and wait for
 * Save. The walk-in switch, the "Closed?" boxes, the picture and the time wheel don't wait for it:
 * their handlers pass the services to the model themselves.
 */
export default function StoreInfoWidget() {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // A missing user record and a record without a store both become null here, and null leads to
  // the "no store yet" message, not to the spinner.
  const storeRef = useActiveUserRecord()?.associatedStore ?? null;
  // Built anew on each render. The model's constructor receives one such object, and the handlers
  // below pass the one from their own render with each call.
  const services: StoreInfoServices = {
    store$: (reference) => StoresRecord.getDocument(reference),
    updateStore,
    snackBar: snackBarContext,
    // Wrapped in an arrow so that safePop is still called on nav; passed bare, it would lose its
    // receiver.
    safePop: () => nav.safePop(),
    uploadPicture,
  };
  // The model holds the page's data, and safeSetState takes an optional function that changes it.
  // Changes made directly on the model, outside safeSetState, need a separate call to show up.
  const { model, safeSetState } = usePageModel(() => new StoreInfoModel(services));
  // followed by path: a new reference object for the same store keeps the subscription
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  // Called here although the phone field is drawn only with the form: React needs the same hooks
  // on each render. The result is a ref, which puts the mask on the input once that is mounted.
  const phoneMask = useMaskito({ options: phoneMaskOptions });
  const text = override(theme.bodyMedium);
  // Read from the model again on each render, so a handler sees the values of the render it was
  // made in.
  const { store, fields } = model;
  // Passes no change of its own. The model's methods get it as a callback, to redraw after they
  // have changed the model themselves.
  const changed = () => safeSetState();
  // One sheet serves every time button, so the sheet itself doesn't know which day it is editing;
  // the model is told that through openWheel.
  const wheel = useSheet<WheelMode>();

  // The key picks both the value read and the field written, and a field without a value shows as
  // empty text. extra is spread last, so a label, value or onChange in it would replace the ones
  // above. Inside onChange, text is the typed string and hides the style object of the same name.
  const field = (
    key: DetailKey,
    label: string,
    extra: Partial<Parameters<typeof LabelledTextField>[0]> = {},
  ) => (
    <LabelledTextField
      label={label}
      value={fields?.[key] ?? ''}
      onChange={(text) => safeSetState(() => model.setField(key, text))}
      {...extra}
    />
  );

  // index is the position in WEEKDAYS and also the model's index for hours and closed days, so
  // both must keep the same order. The button shows only the time, while its name adds the day:
  // "9:00 AM" on Monday's row is named "Monday 9:00 AM". Without the day, rows with equal hours
  // would sound alike.
  const timeButton = (index: number, key: HoursField) => (
    <ZTButtonWidget
      text={model.hoursLabel(index, key)}
      name={`${WEEKDAYS[index]} ${model.hoursLabel(index, key)}`}
      onPressed={() => {
        // Must come before the sheet opens: turnWheel receives only a value, so the model has to
        // know the day and the end of the hours first.
        safeSetState(() => model.openWheel(index, key));
        // Runs once the promise from open resolves. The resolved value is ignored, so closeWheel
        // has to work from what the model holds.
        void wheel.open('time').then(() => model.closeWheel(services, changed));
      }}
      options={blackButton(120)}
    />
  );

  // The key on IonContent changes from "waiting" to "store" when the store arrives, so React
  // mounts a new content element instead of reusing the old one. The form cancels its submit
  // event, since Enter in a field could otherwise reload the page. The wheel sheet stays outside
  // the form and is mounted in all three states.
  return (
    <TapToUnfocus>
      {/* the title names the store: drawn with the page once the store is there */}
      {(store || !storeRef) && (
        <BackTitleRow
          testId="store-info-header"
          title={`${store?.storeName ?? ''}'s Info`}
          onBack={() => nav.safePop()}
        />
      )}
      <IonContent key={store ? 'store' : 'waiting'} className="zt-on-secondary-background">
        {!storeRef ? (
          <p style={{ ...text, padding: '0 16px' }}>You have no store yet.</p>
        ) : !store || !fields ? (
          <ProgressIndicator height={80} />
        ) : (
          <form onSubmit={(event) => event.preventDefault()} className="zt-page-body">
            <p className="zt-body-medium zt-text">
              Below is the information you share with others about your store.
            </p>
            <ZTButtonWidget
              text="Save"
              onPressed={() => model.save(services)}
              options={blackButton()}
            />
            {field('storeName', 'Store Name', { autoCapitalize: 'words' })}
            {field('phoneNumber', 'Store Phone Number', {
              type: 'tel',
              inputMode: 'numeric',
              inputRef: phoneMask,
            })}
            {field('address', 'Store Address', {
              autoCapitalize: 'words',
              autoComplete: 'street-address',
            })}
            {field('description', 'Store Description')}
            <div className="zt-row zt-between">
              <span style={text}>Walk In Feature &quot;Get In Line&quot;</span>
              <IonToggle
                className="zt-tap-area"
                aria-label='Walk In Feature "Get In Line"'
                checked={model.switchValue ?? false}
                onIonChange={(event) =>
                  void model.setWalkIn(event.detail.checked, services, changed)
                }
              />
            </div>
            <button
              type="button"
              onClick={() => void model.uploadPicture(services, safeSetState)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                cursor: 'pointer',
                background: 'none',
                border: 'none',
                padding: 0,
                textAlign: 'left',
              }}
            >
              <div style={{ borderRadius: '50%', background: theme.accent3 }}>
                <CircleImage url={model.photo} size={120} />
              </div>
              <span style={text}>Upload/Edit Store Picture</span>
            </button>
            <p className="zt-body-medium zt-text zt-as-written">{reviewHelpText}</p>
            {field('googleBusinessLink', 'Google Review Link', { autoComplete: 'url' })}
            <h2
              style={{
                ...override(theme.titleSmall, { fontSize: 20, fontWeight: 700 }),
                margin: 0,
              }}
            >
              Store Hours
            </h2>
            <p className="zt-body-medium zt-text">
              Below is where you can set the store&apos;s hours.
            </p>
            <div data-testid="store-hours-editor" className="zt-column zt-gap-12">
              {WEEKDAYS.map((day, index) => (
                <div
                  key={day}
                  data-testid="hours-editor-row"
                  // room under "Closed?" for its tap area
                  className="zt-column zt-gap-12"
                >
                  <div className="zt-row zt-between">
                    <span style={override(theme.titleSmall, { fontWeight: 600 })}>{day}</span>
                    <label
                      style={{ ...text, display: 'inline-flex', alignItems: 'center', gap: 6 }}
                    >
                      {/* the box stays 20 wide; a tap beside it still ticks it */}
                      <span className="zt-tap-area" style={{ display: 'inline-flex' }}>
                        <input
                          type="checkbox"
                          aria-label={`${day} closed?`}
                          checked={model.closed?.[index] ?? false}
                          onChange={(event) =>
                            void model.setClosed(index, event.target.checked, services, changed)
                          }
                          style={{ width: 20, height: 20 }}
                        />
                      </span>
                      Closed?
                    </label>
                  </div>
                  <div className="zt-row zt-gap-8">
                    {timeButton(index, 'start')}
                    <IonIcon icon={arrowForward} aria-hidden="true" />
                    {timeButton(index, 'end')}
                  </div>
                </div>
              ))}
            </div>
          </form>
        )}
      </IonContent>
      <TimeWheelSheet
        control={wheel}
        onChanged={(value) => safeSetState(() => model.turnWheel(value))}
      />
    </TapToUnfocus>
  );
}
