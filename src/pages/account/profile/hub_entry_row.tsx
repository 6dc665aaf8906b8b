import { IonIcon } from '@ionic/react';
import { alertCircle, arrowForward } from 'ionicons/icons';
import { AutoSizeText, override, ZentroTheme } from '../../../ui/kit';

/** One line of the hub: an optional arrow, its text, and the red error icon when asked. */
export function HubEntryRow({
  text,
  onTap,
  arrow = true,
  attention = false,
  color,
}: {
  text: string;
  onTap: () => void;
  arrow?: boolean;
  attention?: boolean;
  color?: string;
}) {
  const theme = ZentroTheme.of();
  const style = override(theme.titleMedium, color ? { color } : {});
  return (
    <button
      type="button"
      className="zt-hub-entry zt-plain-button zt-row zt-gap-8"
      onClick={onTap}
      style={{ width: '100%', minHeight: 44, padding: '6px 0' }}
    >
      {arrow && (
        <IonIcon
          icon={arrowForward}
          aria-hidden="true"
          style={{ fontSize: 24, flex: '0 0 auto', color: theme.primaryText }}
        />
      )}
      {/* one line that shrinks on a narrow screen rather than being cut */}
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AutoSizeText text={text} style={style} />
      </div>
      {attention && (
        <IonIcon
          icon={alertCircle}
          aria-label="Needs attention"
          style={{ fontSize: 24, flex: '0 0 auto', color: theme.error }}
        />
      )}
    </button>
  );
}
