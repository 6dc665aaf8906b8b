/*
 * Drives a real Ionic modal through a host component that publishes its control into a module
 * variable, so a test can open and close the sheet from outside React. The promises returned by
 * open and close are then awaited, and the moment they resolve is compared with what is still on
 * screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { Sheet, type SheetControl, useSheet } from './bottom_sheet';

setupIonicReact({ mode: 'md', animated: false });

let control: SheetControl<'a' | 'b'>;
function Host({
  withSheet = true,
  closeOnTapOutside = true,
}: {
  withSheet?: boolean;
  closeOnTapOutside?: boolean;
}) {
  // Reassigned on each render, so after an act the tests read the latest shown and isOpen.
  control = useSheet<'a' | 'b'>();
  return withSheet ? (
    <Sheet
      control={control}
      label={(kind) => `sheet ${kind}`}
      closeOnTapOutside={closeOnTapOutside}
    >
      {(kind) => <p>content {kind}</p>}
    </Sheet>
  ) : null;
}

// a sheet on screen: presented and not hidden again
const presented = () =>
  document.querySelector<HTMLIonModalElement>(
    'ion-modal.zt-bottom-sheet.show-modal:not(.overlay-hidden)',
  );

describe('the sheet control', () => {
  it('close resolves only once the sheet has gone, then shows nothing', async () => {
    render(<Host />);
    // void drops the promise: act would otherwise wait for it, and it resolves only once the sheet
    // has gone.
    act(() => void control.open('b'));
    await screen.findByText('content b');
    await waitFor(() => expect(presented()?.getAttribute('aria-label')).toBe('sheet b'));
    // Starts as null so that a callback that never ran cannot pass for false.
    let upWhenResolved: boolean | null = null;
    let closing!: Promise<void>;
    act(() => {
      closing = control.close().then(() => void (upWhenResolved = presented() !== null));
    });
    await act(() => closing);
    expect(upWhenResolved).toBe(false);
    expect(control.shown).toBeNull();
    expect(screen.queryByText('content b')).toBeNull();
  });

  it('resolves at once with no sheet up, and when the sheet leaves with its host', async () => {
    const view = render(<Host />);
    await act(() => control.close());
    act(() => void control.open('a'));
    await screen.findByText('content a');
    let closing!: Promise<void>;
    act(() => {
      closing = control.close();
    });
    // Removing the Sheet runs its effect cleanup, which resolves the waiting promises without a
    // dismiss event.
    view.rerender(<Host withSheet={false} />);
    await act(() => closing);
  });

  it('a tap outside closes it like close does, and ends the action that opened it', async () => {
    render(<Host />);
    let upWhenResolved: boolean | null = null;
    let opened!: Promise<void>;
    act(() => {
      opened = control.open('a').then(() => void (upWhenResolved = presented() !== null));
    });
    await screen.findByText('content a');
    await waitFor(() => expect(presented()).not.toBeNull());
    // Ionic's dismissal ends in onDidDismiss, which clears the state and resolves what open
    // returned.
    await act(() => presented()!.dismiss(undefined, 'backdrop'));
    await act(() => opened);
    expect(upWhenResolved).toBe(false);
    expect([control.shown, control.isOpen]).toEqual([null, false]);
  });

  it('Escape closes even a sheet that a tap outside does not, and ends its action', async () => {
    render(<Host closeOnTapOutside={false} />);
    let opened!: Promise<void>;
    act(() => {
      opened = control.open('a');
    });
    const content = await screen.findByText('content a');
    // Any other key must leave the sheet open; the listener on document acts on Escape alone.
    fireEvent.keyDown(content, { key: 'a' });
    expect(control.isOpen).toBe(true);
    fireEvent.keyDown(content, { key: 'Escape' });
    await act(() => opened);
    expect([control.shown, control.isOpen]).toEqual([null, false]);
  });
});
