import { IonIcon } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { ZentroTheme } from '../../ui/kit';

/**
 * The storefront button with the store's picture over it; a tap on it only logs. Where the mark
 * stands for a gesture of its row (the kiosk's long press), Enter or Space on it does what the
 * gesture does, through `onKey`.
 */
export function StoreImage({
  photoUrl,
  onKey,
  label = 'Store',
}: {
  photoUrl: string;
  onKey?: () => void;
  label?: string;
}) {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: '0 0 auto' }}>
      <button
        type="button"
        aria-label={label}
        aria-haspopup={onKey ? 'dialog' : undefined}
        onClick={(event) => {
          // a keyboard's or a screen reader's press comes without a pointer
          if (onKey && event.detail === 0) onKey();
          else console.log('IconButton pressed ...');
        }}
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          border: 0,
          background: ZentroTheme.of().accent3,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={storefront} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
      {photoUrl !== '' && (
        <img
          src={photoUrl}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: 50,
            height: 50,
            borderRadius: '50%',
            objectFit: 'cover',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
