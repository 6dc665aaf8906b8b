// The panel of the sheets that ask for the store's secure passcode before staff act.
import { buttonVariant } from '../rounded_button/button_variants';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { supportEmail } from '../../zentro/build_settings';
import {
  type FormFieldController,
  override,
  ProgressIndicator,
  useControllerValue,
  ZentroTheme,
  ZTButtonWidget,
} from '../../zentro/kit';
import { IconTapTarget } from '../icon_tap_target/icon_tap_target';

/**
 * Ends in a space on purpose: `PasscodePanel` prints `supportEmail` straight after it in the same
 * paragraph, and without the space the two would run together.
 */
export const passcodeInstruction =
  "Please type in your store's secure passcode. If you are unsure of what this code is, please ask the store owner or contact us directly at ";

function Divider() {
  return <hr style={{ border: 0, borderTop: '1px solid #E0E0E0', margin: '12px 0' }} />;
}

export function PasscodeField({
  controller,
  onTyped,
}: {
  controller: FormFieldController<string>;
  onTyped?: () => void;
}) {
  const theme = ZentroTheme.of();
  // A null controller value becomes an empty string, so the input stays controlled by React from
  // its first render.
  const text = useControllerValue(controller) ?? '';
  return (
    <label style={{ display: 'block', margin: '8px 0 16px' }}>
      <span style={{ ...override(theme.bodyMedium, { color: theme.secondaryText }), fontSize: 12 }}>
        Passcode
      </span>
      <input
        value={text}
        placeholder="Secure Passcode"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={6}
        autoComplete="off"
        onChange={(event) => {
          // `maxLength` restricts what a user types, while the slice bounds whatever the event
          // carries, so "12345678" is stored as "123456". The controller is written before
          // `onTyped` runs, so that callback already reads the new text.
          controller.value = event.target.value.slice(0, 6);
          onTyped?.();
        }}
        style={{
          ...override(theme.bodyMedium),
          display: 'block',
          width: '100%',
          height: 57,
          boxSizing: 'border-box',
          padding: '0 12px',
          border: '2px solid #E0E0E0',
          borderRadius: 8,
          background: '#FFFFFF',
        }}
      />
    </label>
  );
}

/** Title and close button, the instruction, then what the sheet asks; a spinner until `ready`. */
export function PasscodePanel({
  title,
  ready,
  onClose,
  children,
}: {
  title: string;
  ready: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = ZentroTheme.of();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px 32px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {!ready ? (
        <div style={{ height: 30, margin: '16px 0' }}>
          <ProgressIndicator />
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h2 style={{ ...override(theme.headlineSmall), flex: 1, margin: 0 }}>{title}</h2>
            <IconTapTarget label="Close" onPress={onClose}>
              {/* the 35 px circle drawn inside a larger tap area */}
              <span
                style={{
                  width: 35,
                  height: 35,
                  borderRadius: '50%',
                  background: theme.accent4,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 18 }} />
              </span>
            </IconTapTarget>
          </div>
          <p
            style={{ ...override(theme.bodyMedium), margin: '12px 0 0', overflowWrap: 'anywhere' }}
          >
            {passcodeInstruction}
            {supportEmail}
          </p>
          <Divider />
          {children}
        </>
      )}
    </div>
  );
}

export { Divider as PanelDivider };

/**
 * Checks nothing itself: each sheet compares the code in its own `onPressed`, and the resolved
 * value is typed `unknown` because the sheets leave through their own callbacks.
 */
export function SubmitButton({ onPressed }: { onPressed: () => Promise<unknown> }) {
  return (
    <ZTButtonWidget
      text="Submit"
      onPressed={onPressed}
      options={buttonVariant('wide', '#000000')}
    />
  );
}
