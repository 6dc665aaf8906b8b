import { type ReactNode, useState } from 'react';

/**
 * Keeps a tab's content mounted (with its state and streams) once it has been shown, hiding it
 * while another tab is active.
 */
export function KeepAliveWidgetWrapper({
  active,
  children,
}: {
  active: boolean;
  children: ReactNode | (() => ReactNode);
}) {
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  if (!shown && !active) return null;
  return (
    <div style={{ display: active ? 'contents' : 'none' }} aria-hidden={!active}>
      {typeof children === 'function' ? children() : children}
    </div>
  );
}
