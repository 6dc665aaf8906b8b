/*
 * Shows a logo beside a fixed name in one focusable row, where a click and a key press both end in
 * the same onBack call.
 */
import { AutoSizeLines } from '../../../components/auto_size_lines/auto_size_lines';
import { ZentroTheme } from '../../../zentro/kit';
import { CircleImage } from './circle_image';

/** The logo in a circle and "Velmora"; the whole row is one tap target for going back. */
export function BrandHeader({ logo, onBack }: { logo: string; onBack: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Back"
      data-testid="brand-header"
      onClick={onBack}
      onKeyDown={(event) => {
        // A div with a button role gets no key activation from the browser, so Enter and the space
        // bar, whose key value is a single space, are mapped here.
        if (event.key === 'Enter' || event.key === ' ') onBack();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <CircleImage url={logo} size={60} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AutoSizeLines text="Velmora" style={ZentroTheme.of().displayMedium} minFontSize={24} />
      </div>
    </div>
  );
}
