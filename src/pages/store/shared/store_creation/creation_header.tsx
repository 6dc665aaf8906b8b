/*
 * Draws a close control above a fixed two-line title and a caller-supplied subtitle, and leaves
 * any question about leaving to onClose.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { override, ZentroTheme } from '../../../../ui/kit';
import { IconTapTarget } from '../../../../ui/icon_tap_target/icon_tap_target';

/** The header of both store creation pages: the close icon, the title and the page's part. */
export function CreationHeader({ part, onClose }: { part: string; onClose: () => void }) {
  const theme = ZentroTheme.of();
  // The newline inside the title breaks the line only because the heading sets whiteSpace to
  // pre-line; with the default it would collapse into a space.
  return (
    <header style={{ padding: '12px 16px 0' }}>
      <IconTapTarget label="Exit store creation" onPress={onClose} style={{ margin: -6 }}>
        <IonIcon icon={closeCircleOutline} aria-hidden="true" style={{ fontSize: 32 }} />
      </IconTapTarget>
      <h1 style={{ ...override(theme.displaySmall), margin: '8px 0', whiteSpace: 'pre-line' }}>
        {'Velmora:\nStore Creation Process'}
      </h1>
      <h2 style={{ ...override(theme.headlineMedium), margin: '4px 0 8px' }}>{part}</h2>
    </header>
  );
}
