import { IonIcon } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { ZentroTheme } from '../../ui/kit';

/** The storefront button with the store's picture over it; the button itself only logs. */
export function StoreImage({ photoUrl }: { photoUrl: string }) {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: '0 0 auto' }}>
      <button
        type="button"
        aria-label="Store"
        onClick={() => console.log('IconButton pressed ...')}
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
