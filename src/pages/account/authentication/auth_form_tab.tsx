// One tab of the authentication page: its heading, its fields and its action, in a form whose
// submit is the tab's button, so that Enter in a field acts and password managers see a form.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import {
  LabelledTextField,
  type LabelledTextFieldProps,
} from '../../../ui/labelled_text_field/labelled_text_field';
import { responsiveVisibility } from '../../../ui/layout_probes';
import { ProgressIndicator } from '../../../ui/progress_indicator';
import { ZentroTheme } from '../../../ui/theme';
import type { ZTButtonOptions } from '../../../ui/zt_button_options';
import { ZTButtonWidget } from '../../../ui/zt_button_widget';

const theme = ZentroTheme.of();

export const authButtonOptions: ZTButtonOptions = {
  width: 230,
  height: 50,
  padding: 0,
  color: theme.primary,
  textStyle: { ...theme.titleSmall, color: theme.primaryBtnText, letterSpacing: 0 },
  elevation: 3,
  borderSide: { color: 'transparent', width: 1 },
  borderRadius: 40,
};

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

/** The password field with its show-password toggle. */
export function passwordField(
  value: string,
  onChange: (text: string) => void,
  shown: boolean,
  onToggle: () => void,
  autoComplete: 'new-password' | 'current-password',
): LabelledTextFieldProps {
  return {
    label: 'Password',
    type: shown ? 'text' : 'password',
    value,
    onChange,
    autoComplete,
    autoCapitalize: 'none',
    trailing: <PasswordToggle shown={shown} onToggle={onToggle} />,
  };
}

export function AuthFormTab({
  label,
  heading,
  fields,
  submitText,
  onSubmit,
  ready = true,
  children,
}: {
  /** The tab's name, as its tab button says it. */
  label: string;
  heading: string;
  fields: readonly LabelledTextFieldProps[];
  submitText: string;
  onSubmit: () => Promise<unknown> | unknown;
  /** False while what the action needs is still loading: a spinner stands in for the button. */
  ready?: boolean;
  /** Drawn below the action, inside the form (e.g. a second action). */
  children?: ReactNode;
}) {
  return (
    // the tab panel holds the form: a form may not take the panel's role itself
    <div role="tabpanel" aria-label={label}>
      <form
        className="zt-auth-tab"
        // nothing is ever sent by the browser itself, and never in an address
        method="post"
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <h2 style={{ ...theme.headlineMedium, letterSpacing: 0 }}>{heading}</h2>
        {fields.map((field, index) => (
          <LabelledTextField key={field.label} autoFocus={index === 0} {...field} />
        ))}
        <div className="zt-auth-actions">
          {ready ? (
            <ZTButtonWidget
              text={submitText}
              submit
              options={authButtonOptions}
              onPressed={onSubmit}
            />
          ) : (
            <div style={{ width: 30, height: 30 }}>
              <ProgressIndicator />
            </div>
          )}
        </div>
        {children}
        {responsiveVisibility() ? <div className="zt-auth-spacer" /> : null}
      </form>
    </div>
  );
}
