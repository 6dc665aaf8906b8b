import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { ProgressIndicator, TapToUnfocus, ZentroTheme } from '../../../../ui/kit';

export type PublicBackground = 'tertiary' | 'primaryBackground';

/**
 * A public page: its header, then a body that scrolls on its own, on the page's background;
 * only the spinner until the page's data first arrives.
 */
export function PublicPage({
  background,
  loading,
  header,
  children,
}: {
  background: PublicBackground;
  loading: boolean;
  header?: ReactNode;
  children?: ReactNode;
}) {
  const colour = ZentroTheme.of()[background];
  return (
    <TapToUnfocus>
      {!loading && header && <div style={{ background: colour, flex: '0 0 auto' }}>{header}</div>}
      {/* a new body once the page is drawn: the header above it moves nothing that was shown */}
      <IonContent
        key={loading ? 'loading' : 'page'}
        style={{ '--background': colour } as CSSProperties}
      >
        {loading ? (
          <ProgressIndicator />
        ) : (
          <div style={{ padding: '0 16px 16px', boxSizing: 'border-box', maxWidth: '100%' }}>
            {children}
          </div>
        )}
      </IonContent>
    </TapToUnfocus>
  );
}
