// A sheet opened by an action that lasts until the sheet is gone, however it closed.
import { useCallback, useRef, useState } from 'react';

export function useSheetOpener(onGone?: () => void): {
  open: () => Promise<void>;
  isOpen: boolean;
  close: () => void;
  /** For the sheet's `onClosed`. */
  closed: () => void;
} {
  const [isOpen, setOpen] = useState(false);
  const waiting = useRef<(() => void) | null>(null);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  const open = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback(() => setOpen(false), []);
  const closed = useCallback(() => {
    setOpen(false);
    waiting.current?.();
    waiting.current = null;
    goneRef.current?.();
  }, []);
  return { open, isOpen, close, closed };
}
