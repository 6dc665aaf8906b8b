// The header of a sub-page: a back chevron and the page's title as its heading.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ZentroTheme } from '../kit';
import { AutoSizeLines } from '../auto_size_lines/auto_size_lines';
import { BackRow } from './back_row';

/** The chevron that stands for going back. */
export function BackChevron() {
  return (
    <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 30, flex: '0 0 auto' }} />
  );
}

export function BackTitleRow({
  testId,
  title,
  onBack,
  maxLines = 2,
  minFontSize = 24,
  trailing,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  maxLines?: number;
  minFontSize?: number;
  trailing?: ReactNode;
}) {
  return (
    <BackRow testId={testId} gap={8} onBack={onBack} leading={<BackChevron />} trailing={trailing}>
      <AutoSizeLines
        text={title}
        style={ZentroTheme.of().displayMedium}
        maxLines={maxLines}
        minFontSize={minFontSize}
      />
    </BackRow>
  );
}
