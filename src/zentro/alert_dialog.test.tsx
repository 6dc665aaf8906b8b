/*
 * Opens real Ionic alerts in the test DOM and checks what their promises resolve to. Each test
 * starts a dialog without awaiting it, since the promise settles only on closing, then waits for a
 * button, closes the dialog and awaits the answer.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { showAlertDialog, showConfirmDialog } from './alert_dialog';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Retries while the expectation throws, as the alert is presented asynchronously; the trimmed
 * label must match exactly.
 */
const button = async (text: string) => {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    // only a shown dialog takes taps
    found = [
      ...document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden) button'),
    ].find((b) => b.textContent?.trim() === text);
    expect(found).toBeTruthy();
  });
  return found!;
};

describe('dialogs', () => {
  it('closes the alert through "Ok"', async () => {
    const closed = showAlertDialog({ title: 'Payment failed', message: 'Please try again.' });
    fireEvent.click(await button('Ok'));
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('ion-alert .alert-title')).toBeNull();
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('answers a tap on %s with %s', async (text, answer) => {
    const asked = showConfirmDialog({
      title: 'Delete account?',
      cancelText: 'Cancel',
      confirmText: 'Delete',
    });
    fireEvent.click(await button(text));
    await expect(asked).resolves.toBe(answer);
  });

  it('gives no answer when closed another way', async () => {
    const asked = showConfirmDialog({ title: 'Leave?', cancelText: 'No', confirmText: 'Yes' });
    // The button is not tapped; finding it proves the alert is shown before it is dismissed.
    await button('Yes');
    const alert = document.querySelector('ion-alert')!;
    // The role "backdrop" is neither "confirm" nor "deny", so the answer is null, not false.
    await alert.dismiss(undefined, 'backdrop');
    await expect(asked).resolves.toBeNull();
  });
});
