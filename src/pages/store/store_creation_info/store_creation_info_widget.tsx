// The first page of store creation: details, walk-ins and logo, then "Next".
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { IonContent } from '@ionic/react';
import { IonInput, IonToggle } from '../../../ui/ion_form_controls';
import { useMaskito } from '@maskito/react';
import { LabelledTextField } from '../../../ui/labelled_text_field/labelled_text_field';
import { currentUserReference } from '../../../auth/auth_util';
import { CircleImage } from '../../../ui/circle_image/circle_image';
import {
  override,
  phoneMaskOptions,
  showAlertDialog,
  showConfirmDialog,
  TapToUnfocus,
  uploadPicture,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { ParamType, serializeParam } from '../../../app/nav/serialization_util';
import { useRefuseBack } from '../../../components/refuse_back/refuse_back';
import { CreationHeader } from '../shared/store_creation/creation_header';
import { creationTexts } from '../shared/store_creation/creation_texts';
import { StoreCreationInfoModel, creationServices, next } from './store_creation_info_model';

export const introText =
  'Please fill out all information below in order to create your store on Velmora.';
export const reviewHelpText =
  'Enter your Google Review link below. You can find this link to send users directly to your review page by logging into your Google Business Profile Manager. Go to the left menu and click on Home. Find the \u201cGet more reviews\u201d button and copy your short URL. Then paste that URL here.  ';

/**
 * The model's string fields that field() may bind. phoneNumber is left out because its masked
 * input is built separately, and walkInFeature could not take the string that field() writes.
 */
type TextKey = 'storeName' | 'address' | 'description' | 'googleBusinessLink';

export default function StoreCreationInfoWidget() {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  const { model, safeSetState } = usePageModel(() => new StoreCreationInfoModel());
  const phoneMask = useMaskito({ options: phoneMaskOptions });
  useRefuseBack();
  const text = override(theme.bodyMedium);

  // Builds an input bound to one model field. Typing writes straight to the model without a
  // render, since nothing else on the page depends on these texts, and next() reads them from
  // there. The extra props are spread last, so they can replace any default set here.
  const field = (
    key: TextKey,
    label: string,
    extra: Partial<Parameters<typeof IonInput>[0]> = {},
  ) => (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={model[key]}
      onIonInput={(event) => {
        // An input without a value becomes '', so the field stays a string and next() can
        // recognise a cleared name or address by comparing it with ''.
        model[key] = String(event.detail.value ?? '');
      }}
      {...extra}
    />
  );

  // Completes the shared services with the three that need this page: the user, the dialog and the
  // navigation. If the lookup or the write fails, next() stops before navigating, the error is
  // logged and the form stays with its text. The render at the end runs on success and failure
  // alike.
  const onNext = () =>
    next(model, {
      ...creationServices,
      user: currentUserReference,
      // Hands back the dialog's promise, so next() does not finish before that promise does.
      alert: (title, message) => showAlertDialog({ title, message }),
      goToPaymentStep: (store) => {
        const param = serializeParam(store, ParamType.DocumentReference);
        // The route carries the store as a query parameter, which has to be text. Without a
        // serialized value there is nothing to open the payment step with, so the navigation is
        // skipped.
        if (param !== null)
          nav.goNamed('StoreCreationStripe', { queryParameters: { store: param } });
      },
    })
      .catch((error: unknown) => console.log(String(error)))
      .finally(() => safeSetState());

  // Asks before leaving the form. There is no store to remove on this path, because only next()
  // writes one; the typed details exist just in the model.
  const onClose = async () => {
    const answer = await showConfirmDialog({
      title: creationTexts.title,
      message: creationTexts.exit,
      cancelText: 'No',
      confirmText: 'Yes',
    });
    // Leaves on a strict true alone; any other result keeps the page and what was typed.
    if (answer === true) nav.goNamed('Profile');
  };

  // The form's submit is cancelled because the browser's default would load the page again and
  // lose the typed text. Storing starts from the "Next" button's onPressed, not from the submit
  // event.
  return (
    <TapToUnfocus>
      <CreationHeader part="General Info" onClose={() => void onClose()} />
      <IonContent className="zt-on-primary-background">
        <form
          onSubmit={(event) => event.preventDefault()}
          style={{ padding: '0 16px 40px', display: 'flex', flexDirection: 'column', gap: 14 }}
        >
          <p className="zt-body-medium zt-text">{introText}</p>
          {field('storeName', 'Store Name', { autocapitalize: 'words' })}
          {/* a plain input, as on My details: the mask works on the element it is given */}
          <LabelledTextField
            label="Store Phone Number"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            value={model.phoneNumber}
            onChange={(text) => safeSetState(() => (model.phoneNumber = text))}
            inputRef={phoneMask}
          />
          {field('address', 'Store Address', {
            autocapitalize: 'words',
            autocomplete: 'street-address',
          })}
          {field('description', 'Store Description', { autocapitalize: 'sentences' })}
          <div className="zt-row zt-between">
            <span style={text}>Walk In Feature &quot;Get In Line&quot;</span>
            <IonToggle
              aria-label='Walk In Feature "Get In Line"'
              checked={model.walkInFeature}
              onIonChange={(event) =>
                safeSetState(() => (model.walkInFeature = event.detail.checked))
              }
            />
          </div>
          <button
            type="button"
            aria-label="Upload/Edit Store Logo"
            onClick={() =>
              void uploadPicture({
                safeSetState,
                // Keeps the address of the picture in the model only. It reaches the store when
                // "Next" copies it into photoUrl, and without an upload an empty string is written
                // there.
                onUploaded: ({ url }) => (model.uploadedLogoUrl = url),
              })
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              padding: 0,
              border: 'none',
              background: 'none',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            {/* a grey disc stands for the logo until one is uploaded */}
            <span style={{ display: 'block', borderRadius: '50%', background: theme.accent3 }}>
              <CircleImage url={model.uploadedLogoUrl} size={120} />
            </span>
            <span style={text}>Upload/Edit Store Logo</span>
          </button>
          <p className="zt-body-medium zt-text zt-as-written">{reviewHelpText}</p>
          {field('googleBusinessLink', 'Google Review Link', { type: 'url', inputmode: 'url' })}
          <ZTButtonWidget
            text="Next"
            onPressed={onNext}
            options={buttonVariant('form', theme.primary)}
          />
        </form>
      </IonContent>
    </TapToUnfocus>
  );
}
