import type { CSSProperties } from 'react';

/** The font of every text role; the family is the app's asset, the system font stands in. */
export const themeFontFamily =
  '"SF Pro", "SF Pro Text", "SF Pro Display", -apple-system, BlinkMacSystemFont, system-ui, ' +
  '"Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** A text style as pages pass it to elements' `style`. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  fontStyle?: CSSProperties['fontStyle'];
  letterSpacing?: number;
}

/** The app's one theme: 14 named colours and 13 text roles. */
export abstract class ZentroTheme {
  /** The light theme, whatever the context or the device's brightness. */
  static of(_context?: unknown): ZentroTheme {
    return lightModeTheme;
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent2: string;
  abstract readonly accent3: string;
  abstract readonly accent4: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly primaryBtnText: string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayMedium(): TextStyle {
    return this.typography.displayMedium;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends ZentroTheme {
  readonly primary = '#000000';
  readonly secondary = '#0767ED';
  readonly tertiary = '#FFFFFF';
  readonly alternate = '#6B6B6B';
  readonly primaryText = '#101213';
  readonly secondaryText = '#636363';
  readonly primaryBackground = '#F1F4F8';
  readonly secondaryBackground = '#FFFFFF';
  readonly accent2 = '#757575';
  readonly accent3 = '#E0E0E0';
  readonly accent4 = '#EEEEEE';
  readonly success = '#04A24C';
  readonly error = '#D7262F';
  readonly primaryBtnText = '#FFFFFF';
}

const lightModeTheme = new LightModeTheme();

/**
 * The colours drawn beside the theme's 14: those the Parts fix for one control, and the app's own
 * shades. Each has its variable in theme.css (`--zt-` and its name in kebab case).
 */
export const fixedColours = {
  /** The week calendar's weekday names. */
  weekdayName: '#616161',
  /** Grey icons beside a control, such as the clear icons of the availability rows. */
  greyIcon: '#616161',
  /** Days of another month than the week calendar's. */
  otherMonthDay: '#9E9E9E',
  /** Days that cannot be picked. */
  unpickableDay: '#BFBFBF',
  /** The number on the selected day's and on today's circle. */
  dayCircleNumber: '#FAFAFA',
  /** Today's circle while another day is selected: black at 0.6. */
  todayCircle: 'rgba(0, 0, 0, 0.6)',
  /** A picture's place while there is none. */
  emptyPicture: '#9E9E9E',
  /** The media source sheet: its rows and their text. */
  sheetRow: '#F5F5F5',
  sheetText: '#111417',
  sheetRule: 'rgba(0, 0, 0, 0.12)',
  sheetTitle: 'rgba(17, 20, 23, 0.65)',
  /** "Log Out": the light blue of the hub, dark enough to read on white. */
  lightBlue: '#066ED7',
  /** A Stripe step already done, and the Stripe mark. */
  doneStep: '#767676',
  stripeMark: '#6F6F6F',
  /** The drawn edge of a white card on a white page. */
  cardEdge: '#C9CED6',
  /** The two layers of a raised button's shadow. */
  raisedUmbra: 'rgba(0, 0, 0, 0.2)',
  raisedPenumbra: 'rgba(0, 0, 0, 0.14)',
} as const;

/** The shadows of the app's surfaces; each has its variable in theme.css (`--zt-shadow-` and its name). */
export const shadows = {
  /** A card on the page. */
  card: '0 1px 4px rgba(0, 0, 0, 0.15)',
  /** A white card on a white page, with its drawn edge. */
  cardOnWhite: '0 1px 3px rgba(16, 24, 40, 0.08)',
  /** A block that stands a little off the page. */
  soft: '0 1px 2px rgba(16, 24, 40, 0.12)',
  /** A bar at the bottom of a sheet, over what scrolls under it. */
  bottomBar: '0 -2px 8px rgba(0, 0, 0, 0.1)',
  /** A floating box: the notification banner, a raised form. */
  floating: '0 4px 16px rgba(0, 0, 0, 0.25)',
  raised: '0 2px 8px rgba(0, 0, 0, 0.12)',
} as const;

/** The names of the 13 text roles, in declaration order. */
export const textRoles = [
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextRole = (typeof textRoles)[number];

/** The text roles over one theme's text colours. */
export class ThemeTypography {
  constructor(private readonly theme: ZentroTheme) {}

  private role(fontSize: number, fontWeight: number, color: string): TextStyle {
    return { fontFamily: themeFontFamily, fontSize, fontWeight, color };
  }

  get displayMedium(): TextStyle {
    return this.role(45, 700, this.theme.primaryText);
  }
  get displaySmall(): TextStyle {
    return this.role(24, 700, this.theme.primaryText);
  }
  get headlineLarge(): TextStyle {
    return this.role(32, 600, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return this.role(22, 600, this.theme.secondaryText);
  }
  get headlineSmall(): TextStyle {
    return this.role(20, 600, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return this.role(22, 500, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return this.role(18, 500, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return this.role(16, 500, this.theme.secondaryText);
  }
  get labelLarge(): TextStyle {
    return this.role(14, 500, this.theme.primaryText);
  }
  get labelMedium(): TextStyle {
    return this.role(12, 500, this.theme.primaryText);
  }
  get bodyLarge(): TextStyle {
    return this.role(18, 500, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return this.role(14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return this.role(14, 400, this.theme.secondaryText);
  }
}

/**
 * A copy of a style in the theme's font with no letter spacing; each given argument replaces the
 * style's own value.
 */
export function override(
  style: TextStyle,
  changes: Partial<Pick<TextStyle, 'color' | 'fontSize' | 'fontStyle' | 'fontWeight'>> = {},
): TextStyle {
  const result: TextStyle = { ...style, fontFamily: themeFontFamily, letterSpacing: 0 };
  for (const key of ['color', 'fontSize', 'fontStyle', 'fontWeight'] as const) {
    if (changes[key] !== undefined) Object.assign(result, { [key]: changes[key] });
  }
  return result;
}
