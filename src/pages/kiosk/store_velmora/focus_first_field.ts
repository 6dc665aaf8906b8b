// The kiosk's first field takes the focus as the page opens. The page is mounted before it is
// shown, when focus() does nothing, so the focus is tried on each frame until it holds.
import { type RefObject, useEffect } from 'react';

const MAX_FRAMES = 120;

export function focusWhenShown(field: RefObject<HTMLInputElement | null>): () => void {
  let frame = 0;
  let handle = 0;
  const attempt = () => {
    const element = field.current;
    const active = element?.ownerDocument.activeElement;
    if (!element || active === element) return;
    // someone chose another field meanwhile: theirs to keep
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    element.focus({ preventScroll: true });
    if (element.ownerDocument.activeElement !== element && ++frame < MAX_FRAMES) {
      handle = requestAnimationFrame(attempt);
    }
  };
  attempt();
  return () => cancelAnimationFrame(handle);
}

export function useFocusOnOpen(field: RefObject<HTMLInputElement | null>, ready: boolean): void {
  useEffect(() => (ready ? focusWhenShown(field) : undefined), [field, ready]);
}
