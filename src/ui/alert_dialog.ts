import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Resolves once the dialog is answered, not once it has faded out: while it leaves, Ionic
 * already lets taps through to the page, and the button whose action awaits the dialog would
 * swallow its next press. The leaving dialog is no dialog any more: out of the accessibility
 * tree and the focus order, so the page, or the next dialog, is what is read and reached.
 */
async function answered(
  alert: HTMLIonAlertElement,
  opener: Element | null,
): Promise<{ role?: string }> {
  const answer = await alert.onWillDismiss();
  alert.setAttribute('aria-hidden', 'true');
  alert.inert = true;
  // nor does it hold on to the focus any more
  alert.classList.add('ion-disable-focus-trap');
  giveFocusBack(alert, opener);
  return answer;
}

/** What has the keyboard focus as a dialog is asked for: where it goes back to. */
function focusedNow(): Element | null {
  const focused = document.activeElement;
  return focused && focused !== document.body ? focused : null;
}

/**
 * Back to what opened the dialog as soon as it is answered, not once it has faded out: a dialog
 * that the answer opens next then knows where to go back to in turn, and the toolkit's own
 * return, which waits for the fade, finds the focus in that next dialog and leaves it there.
 */
function giveFocusBack(alert: HTMLIonAlertElement, opener: Element | null): void {
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || alert.contains(focused);
  if (lost && opener instanceof HTMLElement && opener.isConnected) {
    opener.focus({ preventScroll: true });
  }
}

/** A dialog with a title, a message and one "Ok" button; resolves once it is answered. */
export async function showAlertDialog({
  title,
  message,
}: {
  title: string;
  message?: string;
}): Promise<void> {
  defineAlert();
  const opener = focusedNow();
  const alert = await alertController.create({ header: title, message, buttons: ['Ok'] });
  await alert.present();
  await answered(alert, opener);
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
  const opener = focusedNow();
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
  const { role } = await answered(alert, opener);
  if (role === 'confirm') return true;
  if (role === 'deny') return false;
  return null;
}
