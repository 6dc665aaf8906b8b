import { type ZTIcon, ZTIconView } from './zt_icon';

/**
 * Shows `onIcon` when the value is true, else `offIcon`; a press only calls the action. It keeps
 * no state: the caller passes the new value.
 */
export function ToggleIcon({
  value,
  onPressed,
  onIcon,
  offIcon,
  label,
}: {
  value: boolean;
  onPressed: () => void;
  onIcon: ZTIcon;
  offIcon: ZTIcon;
  label?: string;
}) {
  const icon = value ? onIcon : offIcon;
  return (
    <button
      type="button"
      className="ion-activatable zt-toggle-icon"
      role="checkbox"
      aria-checked={value}
      aria-label={label ?? icon.label}
      onClick={onPressed}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <ZTIconView icon={icon} />
    </button>
  );
}
