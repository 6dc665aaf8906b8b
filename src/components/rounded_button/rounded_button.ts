import { ZentroTheme } from '../../zentro/kit';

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
