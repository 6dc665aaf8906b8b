// Create an account, sign in, or ask for a password-reset e-mail.
import { IonContent, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { authManager } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import { LabelledTextField } from '../../../components/labelled_text_field/labelled_text_field';
// The kit's modules one by one, not its barrel: this is the first page most visitors see, and
// the barrel would bring every page's controls (calendar, dialogs, uploads) with it.
import { AutoSizeText } from '../../../zentro/auto_size_text';
import { ProgressIndicator } from '../../../zentro/progress_indicator';
import { snackBarContext } from '../../../zentro/snack_bar';
import { TapToUnfocus } from '../../../zentro/tap_to_unfocus';
import { useFollow } from '../../../zentro/use_live';
import { usePageModel, type SafeSetState } from '../../../zentro/use_page_model';
import { ZentroTheme } from '../../../zentro/theme';
import { ZTButtonWidget } from '../../../zentro/zt_button_widget';
import type { ZTButtonOptions } from '../../../zentro/zt_button_options';
import { responsiveVisibility } from '../../../zentro/layout_probes';
import { useNavigator } from '../../../zentro/nav/navigator';
import {
  AuthenticationModel,
  type AuthenticationServices,
  type AuthTab,
} from './authentication_model';
import { newUserDocuments } from './new_user_documents';
import './authentication.css';

/**
 * Read once when the module loads and shared by everything below, so these styles are not looked
 * up again on each render.
 */
const theme = ZentroTheme.of();

/**
 * One object serves "Get Started", "Sign In" and "Forgot Password?", so a change here alters all
 * three buttons on both tabs.
 */
const buttonOptions: ZTButtonOptions = {
  width: 230,
  height: 50,
  padding: 0,
  color: theme.primary,
  textStyle: { ...theme.titleSmall, color: theme.primaryBtnText, letterSpacing: 0 },
  elevation: 3,
  borderSide: { color: 'transparent', width: 1 },
  borderRadius: 40,
};

/**
 * The order here is the order on screen. The first item of each pair is compared with model.tab
 * and stored there on a click; the second is only the label.
 */
const tabs: ReadonlyArray<[AuthTab, string]> = [
  ['create', 'Create Account'],
  ['login', 'Log In'],
];

/**
 * Holds no state of its own: the tab passes in the model's flag and flips it in onToggle. The icon
 * shows the present state while the label names what a click will do, so with shown true it draws
 * the open eye and reads "Hide password".
 */
function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      className="zt-auth-eye"
      // kept out of keyboard focus traversal
      tabIndex={-1}
      aria-label={shown ? 'Hide password' : 'Show password'}
      onClick={onToggle}
    >
      <IonIcon
        icon={shown ? eyeOutline : eyeOffOutline}
        aria-hidden="true"
        style={{ fontSize: 24 }}
      />
    </button>
  );
}

function WideScreenSpacer() {
  return responsiveVisibility() ? <div className="zt-auth-spacer" /> : null;
}

/**
 * The typed text lives in the model and not in this component, because choosing the other tab
 * unmounts it. Coming back therefore shows the name, address and password as they were left.
 */
function CreateAccountTab({
  model,
  safeSetState,
  services,
}: {
  model: AuthenticationModel;
  safeSetState: SafeSetState;
  services: AuthenticationServices;
}) {
  // Every edit runs inside the callback given to safeSetState, so the change to the model and the
  // request to draw it again stay together. The fields take their value from the model, so an
  // assignment outside it could leave the old text on screen.
  const set = (change: () => void) => safeSetState(change);
  return (
    <div className="zt-auth-tab" role="tabpanel" aria-label="Create Account">
      <h2 style={{ ...theme.headlineMedium, letterSpacing: 0 }}>Create Account</h2>
      <LabelledTextField
        label="Full Name"
        value={model.fullName}
        onChange={(text) => set(() => (model.fullName = text))}
        autoComplete="name"
        autoCapitalize="words"
        autoFocus
      />
      <LabelledTextField
        label="Email"
        inputMode="email"
        value={model.createEmail}
        onChange={(text) => set(() => (model.createEmail = text))}
        autoComplete="email"
        autoCapitalize="none"
      />
      <LabelledTextField
        label="Password"
        type={model.passwordCreateVisibility ? 'text' : 'password'}
        value={model.createPassword}
        onChange={(text) => set(() => (model.createPassword = text))}
        autoComplete="new-password"
        autoCapitalize="none"
        trailing={
          <PasswordToggle
            shown={model.passwordCreateVisibility}
            onToggle={() =>
              set(() => (model.passwordCreateVisibility = !model.passwordCreateVisibility))
            }
          />
        }
      />
      <div className="zt-auth-actions">
        {model.configLoaded ? (
          <ZTButtonWidget
            text="Get Started"
            options={buttonOptions}
            onPressed={() => model.createAccount(services)}
          />
        ) : (
          <div style={{ width: 30, height: 30 }}>
            <ProgressIndicator />
          </div>
        )}
      </div>
      <WideScreenSpacer />
    </div>
  );
}

/**
 * Has its own address, password and visibility flag, apart from those of the create tab, so text
 * typed in one tab does not appear in the other. "Sign In" and "Forgot Password?" both work from
 * the same model, which is why the hint can point to the one address field above. As the tab is
 * mounted anew on each switch, autoFocus puts the cursor in that field each time.
 */
function LogInTab({
  model,
  safeSetState,
  services,
}: {
  model: AuthenticationModel;
  safeSetState: SafeSetState;
  services: AuthenticationServices;
}) {
  const set = (change: () => void) => safeSetState(change);
  return (
    <div className="zt-auth-tab" role="tabpanel" aria-label="Log In">
      <h2 style={{ ...theme.headlineMedium, letterSpacing: 0 }}>Welcome Back</h2>
      <LabelledTextField
        label="Email"
        inputMode="email"
        value={model.loginEmail}
        onChange={(text) => set(() => (model.loginEmail = text))}
        autoComplete="email"
        autoCapitalize="none"
        autoFocus
      />
      <LabelledTextField
        label="Password"
        type={model.passwordVisibility ? 'text' : 'password'}
        value={model.loginPassword}
        onChange={(text) => set(() => (model.loginPassword = text))}
        autoComplete="current-password"
        autoCapitalize="none"
        trailing={
          <PasswordToggle
            shown={model.passwordVisibility}
            onToggle={() => set(() => (model.passwordVisibility = !model.passwordVisibility))}
          />
        }
      />
      <div className="zt-auth-actions">
        <ZTButtonWidget
          text="Sign In"
          options={buttonOptions}
          onPressed={() => model.signIn(services)}
        />
      </div>
      <p className="zt-auth-hint" style={{ ...theme.bodySmall, letterSpacing: 0 }}>
        If you forgot your password, please enter your email address in the field above then press
        the button below.
      </p>
      <div className="zt-auth-actions">
        <ZTButtonWidget
          text="Forgot Password?"
          options={buttonOptions}
          onPressed={() => model.forgotPassword(services)}
        />
      </div>
      <WideScreenSpacer />
    </div>
  );
}

/**
 * The address without its hash: at /a?b=1#c this gives "/a?b=1". A change of the hash alone thus
 * does not count as leaving the page, while a change of the query string does.
 */
function locationNow(): string {
  return window.location.pathname + window.location.search;
}

/**
 * Owns the one model that both tabs edit, and builds the services their buttons hand to it.
 * Control goes from a button to a model method with the services as its argument, and changes come
 * back to the screen through safeSetState. Nothing but a spinner is drawn until the model reports
 * its configuration as loaded.
 */
export default function AuthenticationWidget() {
  const navigator = useNavigator();
  const { model, safeSetState, isMounted } = usePageModel(() => new AuthenticationModel());
  useFollow(model, 'configuration', queryDatesRecord, safeSetState);
  // A page the redirect has just replaced is still drawn while it leaves, so being mounted
  // alone does not say that it is still the page on screen.
  const [openedAt] = useState(locationNow);
  // Built anew on each render and passed to the model per call, so the model's actions get the
  // navigator and mount check of the render whose button was pressed.
  const services: AuthenticationServices = {
    auth: authManager(),
    navigator,
    snackBar: snackBarContext,
    users: newUserDocuments,
    // The address is read when the function is called, not when it is built, so an action that has
    // been waiting gets the present answer. If the page opened at /x and a redirect has moved to
    // /y, this is false even while the old page is still mounted. Comparing with a value taken
    // during this render would lose that, which is why openedAt is kept in state from the first
    // one.
    isMounted: () => isMounted() && locationNow() === openedAt,
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. It also means the tabs mount only once the form is ready, so autoFocus
  // acts on a field that is on screen.
  if (!model.configLoaded) {
    return (
      <IonContent className="zt-auth-loading">
        <ProgressIndicator />
      </IonContent>
    );
  }
  // A missing configuration and a missing logo both become the empty string, and then no img is
  // drawn. The div around it stays, so the header keeps its structure either way.
  const logo = model.config?.logo ?? '';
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
            <div className="zt-auth-tabs" role="tablist">
              {tabs.map(([tab, label]) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={model.tab === tab}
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
