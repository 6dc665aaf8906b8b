// Create an account, sign in, or ask for a password-reset e-mail.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { authManager } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
// The kit's modules one by one, not its barrel: this is the first page most visitors see, and
// the barrel would bring every page's controls (calendar, dialogs, uploads) with it.
import { AutoSizeText } from '../../../ui/auto_size_text';
import { ProgressIndicator } from '../../../ui/progress_indicator';
import { snackBarContext } from '../../../ui/snack_bar';
import { TapToUnfocus } from '../../../ui/tap_to_unfocus';
import { useFollow } from '../../../ui/use_live';
import { usePageModel, type SafeSetState } from '../../../ui/use_page_model';
import { ZentroTheme } from '../../../ui/theme';
import { ZTButtonWidget } from '../../../ui/zt_button_widget';
import { useNavigator } from '../../../app/nav/navigator';
import {
  AuthenticationModel,
  type AuthenticationServices,
  type AuthTab,
} from './authentication_model';
import { AuthFormTab, authButtonOptions, passwordField } from './auth_form_tab';
import { newUserDocuments } from './new_user_documents';
import { onTabListKey } from '../../../ui/tab_bar/tab_keys';
import './authentication.css';

const theme = ZentroTheme.of();

/**
 * A tab's position here is its index for the key handler: findIndex turns model.tab into a number,
 * and the callback turns the new number back with tabs[index][0], so index 1 selects 'login'. The
 * order is also the order of the buttons on screen. A third entry would need its own branch in the
 * page below, because every value other than 'create' draws the log-in form.
 */
const tabs: ReadonlyArray<[AuthTab, string]> = [
  ['create', 'Create Account'],
  ['login', 'Log In'],
];

/**
 * Both forms get the same model and keep no state of their own. Only the selected form is mounted,
 * so the texts survive a switch of tabs because they live on the model.
 */
interface TabProps {
  model: AuthenticationModel;
  safeSetState: SafeSetState;
  services: AuthenticationServices;
}

/**
 * The submit button runs createAccount, which reads the fields from the model at the moment of the
 * call, not from values captured at drawing. It also takes the default break times from
 * model.config, so an account made before the configuration has arrived would get null for both;
 * `ready` passes that condition on to the form.
 */
function CreateAccountTab({ model, safeSetState, services }: TabProps) {
  // The model's fields are plain properties and React does not notice an assignment to them, so
  // each change goes through safeSetState.
  const set = (change: () => void) => safeSetState(change);
  return (
    <AuthFormTab
      label="Create Account"
      heading="Create Account"
      submitText="Get Started"
      ready={model.configLoaded}
      onSubmit={() => model.createAccount(services)}
      fields={[
        {
          label: 'Full Name',
          value: model.fullName,
          // Kept exactly as typed, outer spaces included; newUserDefaults later writes the same
          // text as the display name.
          onChange: (text) => set(() => (model.fullName = text)),
          autoComplete: 'name',
          autoCapitalize: 'words',
        },
        {
          label: 'Email',
          inputMode: 'email',
          value: model.createEmail,
          // Separate from loginEmail: an address typed here does not appear on the other tab.
          onChange: (text) => set(() => (model.createEmail = text)),
          autoComplete: 'email',
          autoCapitalize: 'none',
        },
        passwordField(
          model.createPassword,
          (text) => set(() => (model.createPassword = text)),
          model.passwordCreateVisibility,
          () => set(() => (model.passwordCreateVisibility = !model.passwordCreateVisibility)),
          'new-password',
        ),
      ]}
    />
  );
}

/**
 * Signing in needs nothing from the configuration, so no `ready` is passed here. The two buttons
 * share one e-mail field: "Sign In" sends it with the password, "Forgot Password?" uses it alone.
 */
function LogInTab({ model, safeSetState, services }: TabProps) {
  const set = (change: () => void) => safeSetState(change);
  return (
    <AuthFormTab
      label="Log In"
      heading="Welcome Back"
      submitText="Sign In"
      onSubmit={() => model.signIn(services)}
      fields={[
        {
          label: 'Email',
          inputMode: 'email',
          value: model.loginEmail,
          // forgotPassword reads this same value, and an empty one gives the "Email required!"
          // message instead of a request.
          onChange: (text) => set(() => (model.loginEmail = text)),
          autoComplete: 'email',
          autoCapitalize: 'none',
        },
        passwordField(
          model.loginPassword,
          (text) => set(() => (model.loginPassword = text)),
          model.passwordVisibility,
          () => set(() => (model.passwordVisibility = !model.passwordVisibility)),
          'current-password',
        ),
      ]}
    >
      <p className="zt-auth-hint zt-body-small">
        If you forgot your password, please enter your email address in the field above then press
        the button below.
      </p>
      <div className="zt-auth-actions">
        <ZTButtonWidget
          text="Forgot Password?"
          options={authButtonOptions}
          onPressed={() => model.forgotPassword(services)}
        />
      </div>
    </AuthFormTab>
  );
}

/**
 * Path and query without the hash: at "/a?x=1#b" this gives "/a?x=1", so a change of the hash
 * alone does not count as leaving the page.
 */
function locationNow(): string {
  return window.location.pathname + window.location.search;
}

/**
 * Shows a progress indicator until the configuration query first delivers, then the logo, the tabs
 * and the chosen form. The model outlives single renders and holds everything typed, while the
 * services object is rebuilt on each render around the same model.
 */
export default function AuthenticationWidget() {
  const navigator = useNavigator();
  const { model, safeSetState, isMounted } = usePageModel(() => new AuthenticationModel());
  // The query function is passed uncalled; the model's follow() opens it and sets configLoaded on
  // the first result. An empty result counts too: config is then null and the page still opens.
  useFollow(model, 'configuration', queryDatesRecord, safeSetState);
  // A page the redirect has just replaced is still drawn while it leaves, so being mounted
  // alone does not say that it is still the page on screen.
  const [openedAt] = useState(locationNow);
  // The actions receive these at the time of the press and may run on across later renders, so
  // whatever can change meanwhile has to be a function, as isMounted is.
  const services: AuthenticationServices = {
    auth: authManager(),
    navigator,
    snackBar: snackBarContext,
    users: newUserDocuments,
    // Evaluated when an action calls it after its awaits, not at render. openedAt keeps the value
    // of the first render, because useState runs its initializer only then. Opened at "/a" with
    // the address now "/b", this is false even while the component is still mounted.
    isMounted: () => isMounted() && locationNow() === openedAt,
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, and configLoaded changes between renders.
  if (!model.configLoaded) {
    return (
      <IonContent className="zt-auth-loading">
        <ProgressIndicator />
      </IonContent>
    );
  }
  // A null configuration and a missing logo both become "", and then no img element is drawn.
  const logo = model.config?.logo ?? '';
  // Only the selected tab button has tabIndex 0, so the Tab key enters the group at that button
  // and skips the other; onTabListKey, given the current index, handles keys pressed inside the
  // group.
  return (
    <IonContent className="zt-auth">
      <TapToUnfocus>
        <div className="zt-auth-column">
          <header className="zt-auth-header">
            <div className="zt-auth-logo">{logo !== '' && <img src={logo} alt="" />}</div>
            <h1 className="zt-auth-title">
              <AutoSizeText
                text="Velmora"
                style={{ ...theme.displayMedium, letterSpacing: 0 }}
                minFontSize={24}
              />
            </h1>
          </header>
          <section className="zt-auth-card">
            <div
              className="zt-auth-tabs"
              role="tablist"
              onKeyDown={(event) =>
                onTabListKey(
                  event,
                  tabs.findIndex(([tab]) => tab === model.tab),
                  (index) => safeSetState(() => (model.tab = tabs[index][0])),
                )
              }
            >
              {tabs.map(([tab, label]) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={model.tab === tab}
                  tabIndex={model.tab === tab ? 0 : -1}
                  className="zt-auth-tab-button"
                  onClick={() => safeSetState(() => (model.tab = tab))}
                >
                  {label}
                </button>
              ))}
            </div>
            {model.tab === 'create' ? (
              <CreateAccountTab model={model} safeSetState={safeSetState} services={services} />
            ) : (
              <LogInTab model={model} safeSetState={safeSetState} services={services} />
            )}
          </section>
        </div>
      </TapToUnfocus>
    </IonContent>
  );
}
