import { passcodeUnlocks } from '../../../../backend/roles';
import { FormFieldController, ZentroModel } from '../../../../ui/kit';

export class SecureUserConfirmationModel extends ZentroModel {
  readonly textController = new FormFieldController<string>('');
}

/**
 * Leaves the kiosk for the hub when the typed code is the store's; a wrong one does nothing, and
 * the sheet stays with the text as typed.
 */
export function submitExitCode(typed: string, passcode: string, leave: () => void): boolean {
  if (!passcodeUnlocks(typed, passcode)) return false;
  leave();
  return true;
}
