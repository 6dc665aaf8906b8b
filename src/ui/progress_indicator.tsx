import { IonSpinner } from '@ionic/react';
import { ZentroTheme } from './theme';

/**
 * What a page or block shows until its data first arrives: a centred 30 x 30 black spinner, in
 * its container or, given a height, in a box of that height that keeps the block's room.
 */
export function ProgressIndicator({ height }: { height?: number } = {}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: height ?? '100%',
      }}
    >
      <IonSpinner
        name="circular"
        role="progressbar"
        aria-label="Loading"
        style={{ width: 30, height: 30, color: ZentroTheme.of().primary }}
      />
    </div>
  );
}
