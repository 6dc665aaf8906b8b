import { toastController } from '@ionic/core/components';
import './snack_bar.css';

// An arc that the loading snack bar spins.
const spinnerIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M256 48a208 208 0 1 1-208 208' fill='none' stroke='currentColor' stroke-linecap='round' " +
  "stroke-width='48'/></svg>";

/** The default time a snack bar shows. */
export const snackBarDuration = 4000;
const oneDay = 24 * 60 * 60 * 1000;

let current: HTMLIonToastElement | null = null;
// Bumped by every show and hide, so a snack bar still being made when replaced never shows.
let generation = 0;

/** Removes the snack bar on screen, if any (also one still being made). */
export function hideCurrentSnackBar(): void {
  generation++;
  const toast = current;
  current = null;
  void toast?.dismiss();
}

/**
 * Shows a snack bar in place of the current one: for 4 s, or with a spinner until it is
 * replaced or hidden when `showLoading` is set.
 */
export async function showSnackBar(
  message: string,
  { showLoading = false, duration = snackBarDuration } = {},
): Promise<void> {
  hideCurrentSnackBar();
  const mine = generation;
  // The toast element loads with the first snack bar, not with every page that may show one.
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const toast = await toastController.create({
    message,
    duration: showLoading ? oneDay : duration,
    position: 'bottom',
    cssClass: showLoading ? ['zt-snack-bar', 'zt-snack-bar-loading'] : 'zt-snack-bar',
    icon: showLoading ? spinnerIcon : undefined,
  });
  if (mine !== generation) return; // replaced while being made
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
}

/** The snack bars as sign-in and other flows take them. */
export const snackBarContext = {
  hideCurrentSnackBar,
  showSnackBar: (message: string) => void showSnackBar(message),
};
