// The signed-in user's own name, phone number and picture.
import { IonContent, IonIcon } from '@ionic/react';
import { useMaskito } from '@maskito/react';
import { chevronBack, personOutline } from 'ionicons/icons';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { LabelledTextField } from '../../../ui/labelled_text_field/labelled_text_field';
import { supportEmail } from '../../../app/build_settings';
import {
  AutoSizeText,
  phoneMaskOptions,
  snackBarContext,
  TapToUnfocus,
  uploadPicture,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
  type ZTButtonOptions,
  useFollow,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { signedInUser, updateSignedInUser } from './current_user';
import { MyInfoModel, type MyInfoServices } from './my_info_model';
import './my_info.css';
import { BackRow } from '../../../ui/back_row/back_row';

/**
 * Must stand above saveOptions, which reads its colours and text style while the module loads.
 */
const theme = ZentroTheme.of();

const saveOptions: ZTButtonOptions = {
  width: 130,
  height: 44,
  padding: 0,
  color: theme.primary,
  textStyle: { ...theme.titleSmall, color: theme.primaryBtnText, letterSpacing: 0 },
  elevation: 2,
  borderSide: { color: 'transparent', width: 1 },
  borderRadius: 12,
};

/**
 * Lets the user edit name, phone number and picture. Everything entered stays in the model until
 * "Save" writes all three values together and goes back; the back arrow leaves at once and writes
 * nothing to the user's document.
 */
export default function MyInfoWidget() {
  const navigator = useNavigator();
  // The model gets an object of functions, not values, so it can read the user again when the
  // record arrives after the page has opened.
  const { model, safeSetState } = usePageModel(() => new MyInfoModel(signedInUser));
  // There is no argument to pass, as the model already holds its user. Without this subscription,
  // a page reloaded before the record came would keep the values it found at creation, and the
  // photo would not be redrawn when the record changes.
  useFollow(model, 'user record', undefined, safeSetState);
  // Attached to the number field through inputRef. The model stores the text as the field shows
  // it, so mask signs are saved too: "(555) 123-4567" is written in that form.
  const phoneMask = useMaskito({ options: phoneMaskOptions });
  // What the model's actions may touch. updateSignedInUser throws when nobody is signed in; save()
  // catches that like any refused write, shows the message and leaves the page open.
  const services: MyInfoServices = {
    updateUser: updateSignedInUser,
    // Wrapped in a function so that safePop is called on the navigator itself and keeps its
    // `this`.
    safePop: () => navigator.safePop(),
    snackBar: snackBarContext,
    uploadPicture,
  };

  // The photo is model.photo: a picture uploaded here comes first, then the user's own, and with
  // "" the person icon is drawn. Uploading changes only what is shown; the new address reaches the
  // user's document with "Save". The click handler discards the upload's promise with `void`, as
  // the picture flow shows its own messages. The e-mail at the bottom is the model's copy from the
  // last fill, so a later change of the record does not alter it.
  return (
    <IonContent className="zt-my-info">
      <TapToUnfocus>
        <div className="zt-my-info-column">
          <BackRow
            testId="my-info-header"
            gap={8}
            padding="0"
            onBack={() => navigator.safePop()}
            leading={
              <IonIcon
                icon={chevronBack}
                aria-hidden="true"
                style={{ fontSize: 28, flex: '0 0 auto' }}
              />
            }
          >
            <AutoSizeText
              text="My Info"
              style={{ ...theme.headlineLarge, letterSpacing: 0 }}
              minFontSize={18}
            />
          </BackRow>
          <p className="zt-body-small zt-text">
            Only your full name and photo is shared with others. Your phone number and email address
            are used for security purposes only.
          </p>
          <div>
            <ZTButtonWidget
              text="Save"
              options={saveOptions}
              onPressed={() => model.save(services)}
            />
          </div>
          <AuthUserStreamWidget
            builder={() => (
              <>
                <LabelledTextField
                  label="Full Name"
                  value={model.name}
                  onChange={(text) => safeSetState(() => model.setName(text))}
                  autoComplete="name"
                  autoCapitalize="words"
                />
                <LabelledTextField
                  label="Number"
                  type="tel"
                  inputMode="numeric"
                  value={model.phone}
                  onChange={(text) => safeSetState(() => model.setPhone(text))}
                  autoComplete="tel-national"
                  inputRef={phoneMask}
                />
                <button
                  type="button"
                  className="zt-my-info-picture"
                  onClick={() => void model.uploadPicture(services, safeSetState)}
                >
                  <span className="zt-my-info-photo">
                    {model.photo !== '' ? (
                      <img src={model.photo} alt="Your picture" />
                    ) : (
                      <IonIcon icon={personOutline} aria-hidden="true" style={{ fontSize: 56 }} />
                    )}
                  </span>
                  <span style={{ ...theme.titleSmall, letterSpacing: 0 }}>Upload/Edit Picture</span>
                </button>
              </>
            )}
          />
          <p className="zt-my-info-email zt-body-small">
            {model.email}: this is the email you used to create your account. If you would like to
            change your email, please contact us at {supportEmail}
          </p>
        </div>
      </TapToUnfocus>
    </IonContent>
  );
}
