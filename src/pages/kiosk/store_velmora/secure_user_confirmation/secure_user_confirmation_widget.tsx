// The sheet that lets staff leave the kiosk with the store's passcode.
import { AuthUserStreamWidget } from '../../../../auth/auth_user_stream_widget';
import { usePageModel } from '../../../../ui/kit';
import {
  PasscodeField,
  PasscodePanel,
  SubmitButton,
} from '../../shared/passcode_panel/passcode_panel';
import { useStaffPasscode, useStaffStore } from '../../shared/passcode_panel/staff_store';
import { SecureUserConfirmationModel, submitExitCode } from './secure_user_confirmation_model';

function Content({ onClose, onUnlocked }: { onClose: () => void; onUnlocked: () => void }) {
  const { model } = usePageModel(() => new SecureUserConfirmationModel());
  const store = useStaffStore();
  const passcode = useStaffPasscode();
  return (
    <PasscodePanel title="Secure User Confirmation" ready={store !== null} onClose={onClose}>
      <PasscodeField controller={model.textController} />
      <SubmitButton
        onPressed={async () =>
          submitExitCode(model.textController.value ?? '', passcode, onUnlocked)
        }
      />
    </PasscodePanel>
  );
}

export function SecureUserConfirmationWidget(props: {
  onClose: () => void;
  /** Runs once the right code is typed: the kiosk then gives way to the hub. */
  onUnlocked: () => void;
}) {
  return <AuthUserStreamWidget builder={() => <Content {...props} />} />;
}
