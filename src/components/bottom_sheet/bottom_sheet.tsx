// The one bottom sheet: a modal at the bottom of the screen, as tall as its content, on a
// see-through backdrop, opened and closed through its control.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { TapToUnfocus } from '../../zentro/kit';
import './bottom_sheet.css';

const GONE = Symbol('gone');

export interface SheetControl<S> {
  /** What the sheet shows; null once it has gone. */
  readonly shown: S | null;
  readonly isOpen: boolean;
  /**
   * Shows `content` (in place of what is shown, if the sheet is up); resolves once the sheet
   * has gone, however it closed, for an action that lasts as long as its sheet.
   */
  open(content: S): Promise<void>;
  /**
   * Starts closing; resolves once the sheet has gone from the screen (at once when none is up),
   * so a dialog shown next never sits behind a sheet that is still leaving.
   */
  close(): Promise<void>;
  /** Called by the sheet when it has gone, however it was closed. */
  readonly [GONE]: () => void;
}

/** The state of one sheet of a page or sheet. Sheets of two kinds share one control. */
export function useSheet<S = true>(): SheetControl<S> {
  const [state, setState] = useState<{ shown: S | null; isOpen: boolean }>({
    shown: null,
    isOpen: false,
  });
  const isUp = useRef(false);
  isUp.current = state.shown !== null;
  const waiting = useRef<Array<() => void>>([]);
  const open = useCallback(
    (content: S) =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        isUp.current = true;
        setState({ shown: content, isOpen: true });
      }),
    [],
  );
  const close = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (!isUp.current) return resolve();
        waiting.current.push(resolve);
        setState((now) => ({ ...now, isOpen: false }));
      }),
    [],
  );
  const gone = useCallback(() => {
    setState({ shown: null, isOpen: false });
    isUp.current = false;
    waiting.current.splice(0).forEach((resolve) => resolve());
  }, []);
  return { ...state, open, close, [GONE]: gone };
}

/**
 * The sheet of `control`: `children` renders what it shows, mounted only while open so every
 * opening starts with a new model. It is never dragged; a tap outside (or Escape) closes it
 * only when `closeOnTapOutside`. `onGone` runs once it has gone, however it was closed.
 */
export function Sheet<S>({
  control,
  label,
  closeOnTapOutside,
  onGone,
  children,
}: {
  control: SheetControl<S>;
  /** The sheet's accessible name. */
  label: string | ((shown: S) => string);
  closeOnTapOutside: boolean;
  onGone?: () => void;
  children: (shown: S) => ReactNode;
}) {
  const gone = control[GONE];
  const onGoneRef = useRef(onGone);
  onGoneRef.current = onGone;
  // a sheet that leaves the page with its host gets no dismiss event: its closers still resume
  useEffect(() => gone, [gone]);
  const shown = control.shown;
  // Mounted with what it shows: Ionic names its dialog from the label it finds at its first
  // render only, so a modal made before its content would stay unnamed.
  if (shown === null) return null;
  return (
    <IonModal
      isOpen={control.isOpen}
      className="zt-bottom-sheet"
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={() => {
        gone();
        onGoneRef.current?.();
      }}
      aria-label={typeof label === 'string' ? label : label(shown)}
    >
      {control.isOpen && <TapToUnfocus>{children(shown)}</TapToUnfocus>}
    </IonModal>
  );
}
