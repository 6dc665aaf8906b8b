/*
 * Drives real Ionic toasts and action sheets in the test DOM and judges the outcome by the
 * elements found there. The toast tests poll until the expected toast stands alone, then hide it,
 * so that none is left for the next test. The sheet tests start a choice without awaiting it,
 * because its promise settles only after the click or dismissal that the test itself performs.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { chooseMediaSource } from './media_source_sheet';
import { hideCurrentSnackBar, showSnackBar, snackBarDuration } from './snack_bar';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Ionic marks an overlay that is in the DOM but not on show with `overlay-hidden`, so those are
 * left out. Returning the whole list lets a test also prove that there is no second toast.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map(
    (toast) => ({
      message: toast.message,
      loading: toast.classList.contains('zt-snack-bar-loading'),
    }),
  );

describe('snack bars', () => {
  it('show one at a time: each replaces the last, a loading one with a spinner', async () => {
    void showSnackBar('Uploading file...', { showLoading: true });
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ message: 'Uploading file...', loading: true }]),
    );
    const loading = document.querySelector<HTMLIonToastElement>('ion-toast')!;
    // 24 * 3600 * 1000 is 86,400,000 ms, a full day, so a loading toast stays until it is replaced
    // or hidden.
    expect(loading.duration).toBeGreaterThanOrEqual(24 * 3600 * 1000);
    expect(loading.icon).toMatch(/^data:image\/svg\+xml/);

    await showSnackBar('Success!');
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'Success!', loading: false }]));
    expect(document.querySelector<HTMLIonToastElement>('ion-toast')!.duration).toBe(
      snackBarDuration,
    );
    expect(snackBarDuration).toBe(4000);

    hideCurrentSnackBar();
    await waitFor(() => expect(shownToasts()).toEqual([]));
  });

  it('never shows one that was replaced while it was being made', async () => {
    const first = showSnackBar('first');
    // Called before the first promise is awaited, so both toasts are in the making at once.
    const second = showSnackBar('second');
    await Promise.all([first, second]);
    await waitFor(() => expect(shownToasts()).toEqual([{ message: 'second', loading: false }]));
    hideCurrentSnackBar();
    await waitFor(() => expect(shownToasts()).toEqual([]));
  });
});

describe('chooseMediaSource', () => {
  const sheetButton = async (text: string) => {
    let found: HTMLElement | undefined;
    await waitFor(() => {
      found = [
        ...document.querySelectorAll<HTMLElement>('ion-action-sheet:not(.overlay-hidden) button'),
      ].find((button) => button.textContent?.trim() === text);
      // Failing here makes `waitFor` try again; once it returns, `found` is set.
      expect(found).toBeTruthy();
    });
    return found!;
  };

  it.each([
    ['Gallery', 'photoGallery'],
    ['Camera', 'camera'],
  ])('gives %s as %s', async (text, source) => {
    const chosen = chooseMediaSource();
    const button = await sheetButton(text);
    expect(document.querySelector('.zt-source-sheet .action-sheet-title')?.textContent).toBe(
      'Choose Source',
    );
    fireEvent.click(button);
    await expect(chosen).resolves.toBe(source);
  });

  it('gives null when dismissed another way', async () => {
    const chosen = chooseMediaSource();
    // The sheet must be on show before it can be dismissed.
    await sheetButton('Camera');
    await document.querySelector('ion-action-sheet')!.dismiss(undefined, 'backdrop');
    await expect(chosen).resolves.toBeNull();
  });
});
