// The cancel as the app runs it: its dialogs, the push queue and the app's database.
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { getFirestore } from '../../platform/firestore';
import { showAlertDialog, showConfirmDialog } from '../../ui/kit';
import type { CancelServices } from './cancel_appointment';

export function appCancelServices(): CancelServices {
  return {
    db: getFirestore(),
    confirm: showConfirmDialog,
    alert: showAlertDialog,
    push: triggerPushNotification,
  };
}
