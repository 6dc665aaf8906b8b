// The one bottom sheet: a modal at the bottom of the screen, as tall as its content, on a
// see-through backdrop, opened and closed through its control.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { TapToUnfocus } from '../kit';
import './bottom_sheet.css';

const GONE = Symbol('gone');

/** Whether another overlay is shown above the sheet: the toolkit stacks them by z-index. */
function coveredByAnother(sheet: HTMLElement): boolean {
  const own = Number(sheet.style.zIndex) || 0;
  return [
    ...document.querySelectorAll<HTMLElement>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading',
    ),
  ].some(
    (overlay) =>
      overlay !== sheet &&
      !overlay.classList.contains('overlay-hidden') &&
      (Number(overlay.style.zIndex) || 0) > own,
  );
}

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
 * opening starts with a new model. It is never dragged, unless `dragHeight` gives it a fixed
 * share of the screen that a downward drag closes (the time wheel); a tap outside closes it only
 * when `closeOnTapOutside`, Escape always (a keyboard has no other way out). `onGone` runs once it
 * has gone, however it was closed.
 */
export function Sheet<S>({
  control,
  label,
  closeOnTapOutside,
  onGone,
  dragHeight,
  testId,
  children,
}: {
  control: SheetControl<S>;
  /** The share of the screen a draggable sheet takes (0 to 1); not draggable when absent. */
  dragHeight?: number;
  testId?: string;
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
  const modal = useRef<HTMLIonModalElement>(null);
  const { close } = control;
  useEffect(() => {
    // with a tap outside allowed, the toolkit already closes the sheet on Escape
    if (!control.isOpen || closeOnTapOutside) return;
    const onKey = (event: KeyboardEvent) => {
      const element = modal.current;
      if (event.key !== 'Escape' || event.defaultPrevented || !element) return;
      // a dialog above the sheet keeps its Escape
      if (!coveredByAnother(element)) void close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close, closeOnTapOutside, control.isOpen]);
  const name = typeof label === 'string' ? label : shown === null ? undefined : label(shown);
  // Ionic names its dialog from the attribute it finds at its first render only: a name that
  // comes with the content is put on the dialog itself
  const nameDialog = () => {
    const dialog = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog && name !== undefined) dialog.setAttribute('aria-label', name);
  };
  useEffect(nameDialog);
  return (
    <IonModal
      ref={modal}
      onWillPresent={nameDialog}
      isOpen={control.isOpen}
      className={dragHeight === undefined ? 'zt-bottom-sheet' : undefined}
      {...(dragHeight === undefined
        ? {}
        : { initialBreakpoint: dragHeight, breakpoints: [0, dragHeight], handle: false })}
      data-testid={testId}
      backdropDismiss={closeOnTapOutside}
      onDidDismiss={() => {
        gone();
        onGoneRef.current?.();
      }}
      aria-label={name}
    >
      {control.isOpen && shown !== null && <TapToUnfocus>{children(shown)}</TapToUnfocus>}
    </IonModal>
  );
}
