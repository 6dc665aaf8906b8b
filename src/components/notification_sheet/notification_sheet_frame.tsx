// The body every notification sheet shares: heading with its close button, who receives it,
// the text, the interaction and "Send Notification".
import { buttonVariant } from '../../ui/rounded_button/button_variants';
import type { ReactNode } from 'react';
import { SheetDivider, SheetPanel } from '../../ui/bottom_sheet/sheet_panel';
import {
  override,
  ProgressIndicator,
  showAlertDialog,
  useControllerValue,
  ZentroRadioButton,
  ZentroTheme,
  ZTButtonWidget,
} from '../../ui/kit';
import { hasText, INTERACTION_CHOICES, SendRefused } from './notification_send';
import type { NotificationSheetModel } from './notification_sheet_model';

export const SEND_FAILED_TEXT = 'The notification could not be sent. Please try again.';

/** A recipient's name in a bordered box one line high. */
export function RecipientRow({ name }: { name: string }) {
  const theme = ZentroTheme.of();
  return (
    <div
      data-testid="recipient"
      dir="auto"
      style={{
        ...override(theme.bodyMedium),
        border: `1px solid ${theme.accent3}`,
        borderRadius: 8,
        padding: '4px 8px',
        minHeight: 20,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name}
    </div>
  );
}

/** Runs the sheet's send; a refusal or a failure is told, and the sheet stays with its text. */
export async function sendOrTell(send: () => Promise<boolean>, onSent: () => void) {
  try {
    if (await send()) onSent();
  } catch (error) {
    const message = error instanceof SendRefused ? error.message : SEND_FAILED_TEXT;
    if (!(error instanceof SendRefused)) console.log(String(error));
    await showAlertDialog({ title: 'Notification', message });
  }
}

export function NotificationSheetFrame({
  model,
  ready,
  sentTo,
  recipients,
  sendReady,
  canSend,
  onSend,
  onClose,
}: {
  model: NotificationSheetModel;
  /** The store has arrived; a spinner stands in for everything until then. */
  ready: boolean;
  sentTo: string;
  recipients: ReactNode;
  /** False while the recipients are unknown: a spinner stands in for the button. */
  sendReady: boolean;
  /** Besides a text: whom to send to. */
  canSend: boolean;
  onSend: () => Promise<void>;
  onClose: () => void;
}) {
  const theme = ZentroTheme.of();
  const text = useControllerValue(model.textController) ?? '';
  return (
    <SheetPanel title="Confirm Notification" ready={ready} onClose={onClose}>
      <p style={{ ...override(theme.bodyMedium), margin: '12px 0 8px' }}>{sentTo}</p>
      {recipients}
      <SheetDivider />
      <p className="zt-body-medium" style={{ margin: '0 0 8px' }}>
        Notification Text
      </p>
      <label style={{ display: 'block' }}>
        <span
          style={{
            ...override(theme.bodyMedium, { color: theme.secondaryText }),
            fontSize: 12,
          }}
        >
          Notification
        </span>
        <input
          value={text}
          dir="auto"
          placeholder="Write your notification here..."
          onChange={(event) => {
            model.textController.value = event.target.value;
          }}
          style={{
            ...override(theme.bodyMedium),
            display: 'block',
            width: '100%',
            height: 48,
            boxSizing: 'border-box',
            padding: '0 12px',
            border: `2px solid ${theme.accent3}`,
            borderRadius: 8,
            background: theme.secondaryBackground,
          }}
        />
      </label>
      <SheetDivider />
      <p className="zt-body-medium" style={{ margin: '0 0 8px' }}>
        Notification Interaction
      </p>
      <ZentroRadioButton
        label="Notification Interaction"
        options={INTERACTION_CHOICES}
        controller={model.radioButtonValueController}
        onChanged={() => undefined}
        textStyle={override(theme.bodyMedium)}
        selectedTextStyle={override(theme.bodyMedium)}
      />
      <div style={{ marginTop: 16, minHeight: 44 }}>
        {!sendReady ? (
          <ProgressIndicator height={44} />
        ) : (
          <ZTButtonWidget
            text="Send Notification"
            disabled={!canSend || !hasText(text)}
            onPressed={onSend}
            options={buttonVariant('solid', theme.primary, { height: 44, paddingX: 24 })}
          />
        )}
      </div>
    </SheetPanel>
  );
}
