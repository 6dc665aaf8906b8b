import { storefrontOutline } from 'ionicons/icons';
import { AutoSizeLines } from '../../../../ui/auto_size_lines/auto_size_lines';
import { BackRow } from '../../../../ui/back_row/back_row';
import { BackChevron } from '../../../../ui/back_row/back_title_row';
import { ZentroIconButton, ZentroTheme } from '../../../../ui/kit';
import { CircleImage } from '../../../../ui/circle_image/circle_image';

const PICTURE = 60;

/** The decorative store button: it only says that it was pressed, and never goes back. */
export function DecorativeStoreButton({ size }: { size: number }) {
  return (
    <div
      // a press on the button is its own, not the header's
      onClick={(event) => event.stopPropagation()}
      style={{ flex: '0 0 auto' }}
    >
      <ZentroIconButton
        icon={{ icon: storefrontOutline, size: size / 2, color: ZentroTheme.of().primaryText }}
        label="Store"
        borderRadius={size / 2}
        borderWidth={1}
        borderColor={ZentroTheme.of().accent3}
        fillColor={ZentroTheme.of().secondaryBackground}
        buttonSize={size}
        onPressed={() => console.log('IconButton pressed ...')}
      />
    </div>
  );
}

/** Back chevron, the store's name and its picture over the decorative store button. */
export function StoreHeader({
  name,
  photoUrl,
  onBack,
}: {
  name: string;
  photoUrl: string;
  onBack: () => void;
}) {
  return (
    <BackRow
      testId="store-header"
      gap={8}
      onBack={onBack}
      leading={<BackChevron />}
      trailing={
        <div style={{ position: 'relative', width: PICTURE, height: PICTURE, flex: '0 0 auto' }}>
          <DecorativeStoreButton size={PICTURE} />
          {/* drawn over the button, but the taps go through to it */}
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <CircleImage url={photoUrl} size={PICTURE} />
          </div>
        </div>
      }
    >
      <AutoSizeLines text={name} style={ZentroTheme.of().displayMedium} minFontSize={24} />
    </BackRow>
  );
}
