/*
 * Pairs an arrow icon with a themed button and passes the element around that button to the
 * caller's share action when it is pressed.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { override, ZentroTheme, ZTButtonWidget } from '../../../zentro/kit';

/** An arrow and a black share button; the action gets the button, the share sheet's anchor. */
export function ShareButton({
  text,
  onShare,
}: {
  text: string;
  /**
   * The anchor is null while the wrapper is not mounted, so an implementation has to accept a
   * missing element.
   */
  onShare: (from: Element | null) => Promise<void>;
}) {
  const theme = ZentroTheme.of();
  // Read inside the press handler, not during render, because React fills the ref only after the
  // first render has been committed.
  const box = useRef<HTMLDivElement>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: 24, flex: '0 0 auto' }} />
      <div ref={box} style={{ minWidth: 0 }}>
        <ZTButtonWidget
          text={text}
          onPressed={() => onShare(box.current)}
          options={{
            textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
            elevation: 0,
            height: 40,
            padding: { top: 0, right: 16, bottom: 0, left: 16 },
            color: '#000000',
            borderRadius: 8,
            borderSide: { color: 'transparent', width: 1 },
          }}
        />
      </div>
    </div>
  );
}
