/*
 * Listens for `pointerdown` bubbling up from the children and blurs the focused element unless the
 * press began in a control.
 */
import type { ReactNode } from 'react';

/**
 * Matched with `closest`, so a press on an icon or text inside a control counts as the control.
 */
const controls =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], ' +
  '[role="combobox"], [role="option"], [role="radio"], [role="checkbox"], [role="tab"], ' +
  'ion-input, ion-textarea, ion-select, ion-button, ion-toggle, ion-checkbox, ion-segment-button, ' +
  'ion-datetime, ion-item[button]';

/** Wraps a page: a tap that no control takes removes the keyboard focus, closing the keyboard. */
export function TapToUnfocus({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDown={(event) => {
        const target = event.target as Element | null;
        if (target?.closest?.(controls)) return;
        const focused = document.activeElement;
        // With nothing focused, the active element is normally the body, which needs no blur.
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
