import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** A dialog with a title, a message and one "Ok" button; resolves when it closes. */
export async function showAlertDialog({
  title,
  message,
}: {
  title: string;
  message?: string;
}): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header: title, message, buttons: ['Ok'] });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * A confirmation with two text buttons: true only through the confirming one, false through
 * the other, null when it is closed any other way (the caller's action then does not run).
 */
export async function showConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
}: {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
}): Promise<boolean | null> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    // not the role "cancel": Ionic gives that one's answer to a backdrop tap too
    buttons: [
      { text: cancelText, role: 'deny' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return true;
  if (role === 'deny') return false;
  return null;
}
