import { IonRippleEffect } from '@ionic/react';
import { usePressGuard } from './use_press_guard';
import { type ZTIcon, ZTIconView } from './zt_icon';

/** A square icon button that ignores presses while its action runs; its look does not change. */
export function ZentroIconButton({
  icon,
  onPressed,
  borderRadius,
  borderWidth,
  buttonSize,
  borderColor,
  fillColor,
  label,
}: {
  icon: ZTIcon;
  onPressed: () => Promise<unknown> | unknown;
  borderRadius: number;
  borderWidth: number;
  buttonSize: number;
  borderColor?: string;
  fillColor?: string;
  /** The accessible name, when the icon alone does not say it. */
  label?: string;
}) {
  const { press } = usePressGuard(onPressed);
  return (
    <button
      type="button"
      className="ion-activatable zt-icon-button"
      aria-label={label ?? icon.label}
      onClick={() => void press()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius,
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
        background: fillColor ?? 'transparent',
        cursor: 'pointer',
      }}
    >
      <ZTIconView icon={icon} />
      <IonRippleEffect />
    </button>
  );
}
