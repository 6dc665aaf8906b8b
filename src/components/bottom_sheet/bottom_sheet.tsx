// A modal sheet at the bottom of the screen, as tall as its content, on a see-through backdrop.
import { type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { TapToUnfocus } from '../../zentro/kit';
import './bottom_sheet.css';

/**
 * Shown while `open`; `onClosed` runs after it has gone, however it was closed. It is never
 * dragged; a tap outside it closes it only when `closeOnTapOutside`.
 */
export function BottomSheet({
  open,
  onClosed,
  closeOnTapOutside,
  label,
  children,
}: {
  open: boolean;
  onClosed: () => void;
  closeOnTapOutside: boolean;
  /** The sheet's accessible name. */
  label: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={open}
      className="zt-bottom-sheet"
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={onClosed}
      aria-label={label}
    >
      {/* mounted only while open, so every opening starts with a new model */}
      {open && <TapToUnfocus>{children}</TapToUnfocus>}
    </IonModal>
  );
}
