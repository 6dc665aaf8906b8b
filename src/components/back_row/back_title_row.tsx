// The header of a sub-page: a back chevron and the title on the one tap target for going back.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ZentroTheme } from '../../zentro/kit';
import { AutoSizeLines } from '../auto_size_lines/auto_size_lines';
import { BackRow } from './back_row';

export function BackTitleRow({
  testId,
  title,
  onBack,
  maxLines = 2,
  trailing,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  maxLines?: number;
  trailing?: ReactNode;
}) {
  return (
    <BackRow testId={testId} gap={8} onBack={onBack}>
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
    </BackRow>
  );
}
