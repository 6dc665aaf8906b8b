import { AutoSizeLines } from '../../../../ui/auto_size_lines/auto_size_lines';
import { BackRow } from '../../../../ui/back_row/back_row';
import { ZentroTheme } from '../../../../ui/kit';
import { CircleImage } from '../../../../ui/circle_image/circle_image';

/** The logo in a circle and "Velmora"; the logo is the back button, the name the heading. */
export function BrandHeader({
  logo,
  onBack,
  logoSize = 60,
}: {
  logo: string;
  onBack: () => void;
  logoSize?: number;
}) {
  return (
    <BackRow
      testId="brand-header"
      gap={12}
      onBack={onBack}
      leading={<CircleImage url={logo} size={logoSize} />}
    >
      <AutoSizeLines text="Velmora" style={ZentroTheme.of().displayMedium} minFontSize={24} />
    </BackRow>
  );
}
