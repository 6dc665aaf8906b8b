/*
 * Opens real Ionic alerts in jsdom, taps their buttons and checks the promise each dialog call
 * returns, the page behind it and where the focus lands. The leave animation is replaced by a stub
 * that waits on the shared `fading` promise, which one test swaps for a pending one to look at a
 * dialog between its answer and its removal. Dialogs are added outside the rendered tree, so they
 * are looked up on `document`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type Animation, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { showAlertDialog, showConfirmDialog } from './alert_dialog';
import { ZTButtonWidget } from './zt_button_widget';

// A dialog's fade-out lasts until the test lets it end (at once unless a test holds it), so the
// moment between its answer and its removal can be tested; jsdom runs no animations of its own.
let fading: Promise<void> = Promise.resolve();
/**
 * `play` reads `fading` when it is called, so a test must swap the promise before it answers the
 * dialog. The chained methods return the stub itself, and the duration asked for is ignored.
 */
const heldLeave = () => {
  const leave = {
    duration: () => leave,
    beforeAddWrite: () => leave,
    play: () => fading,
    destroy: () => undefined,
  };
  return leave as unknown as Animation;
};
setupIonicReact({ mode: 'md', animated: false, alertLeave: heldLeave });

/**
 * The failing `expect` makes `waitFor` try again until the button appears. With several dialogs
 * shown, the first match in document order wins.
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
/**
 * A second name, because the focus tests call their page button `button`, which hides this helper.
 */
const button_ = button;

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
    await button('Yes');
    const alert = document.querySelector('ion-alert')!;
    // The role "backdrop" is neither "confirm" nor "deny", so the answer falls through to null.
    await alert.dismiss(undefined, 'backdrop');
    await expect(asked).resolves.toBeNull();
  });

  it('takes the next press of the button that asked, while the answered dialog fades out', async () => {
    let endFade!: () => void;
    fading = new Promise((end) => (endFade = end));
    const action = vi.fn(() => showAlertDialog({ title: 'Get in Line', message: 'Your name?' }));
    const options = {
      textStyle: { fontSize: 16, color: '#FFFFFF' },
      elevation: 0,
      height: 48,
      padding: 0,
      color: '#000000',
      borderRadius: 12,
      borderSide: { color: 'transparent', width: 0 },
    };
    render(<ZTButtonWidget text="Get in Line" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button', { name: 'Get in Line' }));
    fireEvent.click(await button('Ok'));
    const leaving = document.querySelector('ion-alert')!;
    // `aria-hidden` is set just before `inert`, so once this wait passes the next line can check
    // it at once.
    await waitFor(() => expect(leaving.inert).toBe(true));
    expect(leaving.getAttribute('aria-hidden')).toBe('true');

    // Lets the first action's promise settle and React apply what follows; until then the button
    // would swallow the second press.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Get in Line' }));
    expect(action).toHaveBeenCalledTimes(2);
    // the second dialog is the one that is read and reached; the first one is still leaving
    await waitFor(() => expect(screen.getAllByRole('alertdialog')).toHaveLength(1));
    // Both alerts are still in the page: the role query above counts one because it skips
    // `aria-hidden` elements.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(2);

    endFade();
    // The first dialog must be gone before "Ok" is looked up again, as its own "Ok" would be found
    // first.
    await waitFor(() => expect(document.body.contains(leaving)).toBe(false));
    fading = Promise.resolve();
    fireEvent.click(await button('Ok'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });
});

describe('focus after dialogs', () => {
  // Call this before showing a dialog: the opener is whatever has the focus at that moment, and
  // `fireEvent.click` would not move it there.
  const opener = () => {
    render(<button type="button">Remove</button>);
    const button = screen.getByRole('button', { name: 'Remove' });
    button.focus();
    return button;
  };

  it.each([
    ['an alert', async () => showAlertDialog({ title: 'Get in Line' }), 'Ok'],
    [
      'a confirmation',
      async () => showConfirmDialog({ title: 'Remove?', cancelText: 'No', confirmText: 'Yes' }),
      'No',
    ],
  ] as const)('goes back to what opened %s', async (_case, show, answer) => {
    const button = opener();
    const shown = show();
    fireEvent.click(await button_(answer));
    await shown;
    // Checked after the removal, so a late focus change by Ionic would show up too.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(document.activeElement).toBe(button);
  });

  it('goes back to what opened the first of two dialogs shown one after the other', async () => {
    const button = opener();
    const asked = showConfirmDialog({ title: 'Remove?', cancelText: 'No', confirmText: 'Yes' });
    fireEvent.click(await button_('Yes'));
    await asked;
    // The first answer has already put the focus back on the page button, so this dialog records
    // that button as its opener.
    const told = showAlertDialog({ title: 'Could not remove' });
    fireEvent.click(await button_('Ok'));
    await told;
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(document.activeElement).toBe(button);
  });
});
