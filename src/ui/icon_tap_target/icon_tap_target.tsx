// A small icon's button with a tap area of at least 44 by 44, the icon drawn in its middle.
import type { CSSProperties, ReactNode } from 'react';

export const MIN_TAP_SIZE = 44;

export function IconTapTarget({
  label,
  onPress,
  children,
  style,
}: {
  label: string;
  onPress: () => void;
  /** The icon, hidden from assistive technology: the label names the button. */
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="zt-plain-button"
      style={{
        minWidth: MIN_TAP_SIZE,
        minHeight: MIN_TAP_SIZE,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
