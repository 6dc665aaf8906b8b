// The header row of a sub-page: a back chevron and the title; a tap anywhere on it goes back.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ZentroTheme } from '../../zentro/kit';
import { AutoSizeLines } from '../auto_size_lines/auto_size_lines';

export function BackHeader({
  title,
  onBack,
  maxLines = 2,
  trailing,
}: {
  title: string;
  onBack: () => void;
  maxLines?: number;
  trailing?: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Back"
      onClick={onBack}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onBack();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 16px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <IonIcon icon={chevronBack} aria-hidden style={{ fontSize: 30, flex: '0 0 auto' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AutoSizeLines
          text={title}
          style={ZentroTheme.of().displayMedium}
          maxLines={maxLines}
          minFontSize={24}
        />
      </div>
      {trailing}
    </div>
  );
}

/** The rounded button look the booking pages use: white text of size 16, 40 high. */
export function roundedButton(color: string, width?: number) {
  return {
    textStyle: { ...ZentroTheme.of().titleSmall, color: '#FFFFFF', fontSize: 16 },
    elevation: 0,
    height: 40,
    ...(width === undefined ? {} : { width }),
    padding: { top: 0, right: 16, bottom: 0, left: 16 },
    color,
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 1 },
  };
}
