// The panel of the sheets that ask for the store's secure passcode before staff act.
import { buttonVariant } from '../../../../ui/rounded_button/button_variants';
import type { ReactNode } from 'react';
import { supportEmail } from '../../../../app/build_settings';
import {
  type FormFieldController,
  override,
  useControllerValue,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../../ui/kit';
import { SheetDivider, SheetPanel } from '../../../../ui/bottom_sheet/sheet_panel';

/**
 * Ends in "at " because PasscodePanel renders the support address right after it; without the
 * trailing blank the two would run together.
 */
export const passcodeInstruction =
  "Please type in your store's secure passcode. If you are unsure of what this code is, please ask the store owner or contact us directly at ";

/**
 * The text lives in the caller's controller, not in this field, so a sheet's submit handler reads
 * the same value the input shows.
 */
export function PasscodeField({
  controller,
  onTyped,
}: {
  controller: FormFieldController<string>;
  onTyped?: () => void;
}) {
  const theme = ZentroTheme.of();
  // A null value becomes '' because React treats an input with a null value as uncontrolled.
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
          // maxLength limits what a user types, while the slice bounds whatever value the event
          // carries: "1234567" is stored as "123456". inputMode only suggests a keyboard and
          // filters nothing.
          controller.value = event.target.value.slice(0, 6);
          // Called after the controller is set, so a callback that reads the controller finds the
          // new text.
          onTyped?.();
        }}
        style={{
          ...override(theme.bodyMedium),
          display: 'block',
          width: '100%',
          height: 57,
          boxSizing: 'border-box',
          padding: '0 12px',
          border: `2px solid ${theme.accent3}`,
          borderRadius: 8,
          background: theme.secondaryBackground,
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
  /**
   * Both sheets that use the panel pass whether the staff member's store has arrived.
   */
  ready: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = ZentroTheme.of();
  return (
    <SheetPanel title={title} ready={ready} onClose={onClose}>
      <p style={{ ...override(theme.bodyMedium), margin: '12px 0 0', overflowWrap: 'anywhere' }}>
        {passcodeInstruction}
        {supportEmail}
      </p>
      <SheetDivider />
      {children}
    </SheetPanel>
  );
}

export { SheetDivider as PanelDivider };

/**
 * Checks nothing itself: the sheet's handler reads the passcode at the moment of the press, and
 * what its promise resolves to is not used here.
 */
export function SubmitButton({ onPressed }: { onPressed: () => Promise<unknown> }) {
  return (
    <ZTButtonWidget
      text="Submit"
      onPressed={onPressed}
      options={buttonVariant('wide', ZentroTheme.of().primary)}
    />
  );
}
