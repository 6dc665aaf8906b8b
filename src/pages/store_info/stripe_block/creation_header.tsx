/*
 * Draws the top of a store creation page: a fixed title with the given part beneath it, and a
 * close button that only calls onClose, leaving the page to decide what closing does.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { override, ZentroTheme } from '../../../zentro/kit';

/** The header of both store creation pages: the close icon, the title and the page's part. */
export function CreationHeader({ part, onClose }: { part: string; onClose: () => void }) {
  const theme = ZentroTheme.of();
  // The title's \n breaks the line only because of pre-line. The icon is hidden from screen
  // readers, so the button needs its aria-label.
  return (
    <header style={{ padding: '12px 16px 0' }}>
      <button
        type="button"
        aria-label="Exit store creation"
        onClick={onClose}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" style={{ fontSize: 32 }} />
      </button>
      <h1 style={{ ...override(theme.displaySmall), margin: '8px 0', whiteSpace: 'pre-line' }}>
        {'Velmora:\nStore Creation Process'}
      </h1>
      <h2 style={{ ...override(theme.headlineMedium), margin: '4px 0 8px' }}>{part}</h2>
    </header>
  );
}
