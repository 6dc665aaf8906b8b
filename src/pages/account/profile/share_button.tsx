/*
 * Draws one labelled share row and leaves the sharing itself to the caller's callback.
 */
import { useRef } from 'react';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { ZTButtonWidget, ZentroTheme } from '../../../ui/kit';

/** An arrow and a black share button; the action gets the button, the share sheet's anchor. */
export function ShareButton({
  text,
  onShare,
}: {
  text: string;
  onShare: (from: Element | null) => Promise<void>;
}) {
  // Sits on a div around the button and is read at the tap, when the div is mounted. Its type
  // allows null, which the share functions accept as having no anchor.
  const box = useRef<HTMLDivElement>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: 24, flex: '0 0 auto' }} />
      <div ref={box} style={{ minWidth: 0 }}>
        <ZTButtonWidget
          text={text}
          onPressed={() => onShare(box.current)}
          options={buttonVariant('compact', ZentroTheme.of().primary)}
        />
      </div>
    </div>
  );
}
