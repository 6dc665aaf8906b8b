/*
 * Holds the theme object to values written out here and the stylesheet to the same values, so a
 * page styled by either looks the same. Names from the object become CSS names through `kebab`,
 * and the tests then search the text of theme.css for the exact declaration. The last group covers
 * `override`, which derives one text style from another.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedColours,
  LightModeTheme,
  override,
  shadows,
  textRoles,
  themeFontFamily,
  ZentroTheme,
} from './theme';

// The test runner strips CSS imports, so the file is read as text; the app's types know no Node.
declare const process: {
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: URL, encoding: 'utf8'): string };
};
/**
 * Read once for all tests. The searches are plain text, so spacing, lower-case hex digits and the
 * closing semicolon in theme.css must match exactly.
 */
const css = process
  .getBuiltinModule('node:fs')
  .readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const theme = ZentroTheme.of();
/**
 * Puts a hyphen between a lower-case letter and a following capital or digit: `primaryBtnText`
 * gives `primary-btn-text`, `accent2` gives `accent-2`.
 */
const kebab = (name: string) => name.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase();

/**
 * Repeated here rather than taken from the theme, so changing a colour means changing it in
 * theme.ts, theme.css and this table.
 */
const colours = {
  primary: '#000000',
  secondary: '#0767ED',
  tertiary: '#FFFFFF',
  alternate: '#6B6B6B',
  primaryText: '#101213',
  secondaryText: '#636363',
  primaryBackground: '#F1F4F8',
  secondaryBackground: '#FFFFFF',
  accent2: '#757575',
  accent3: '#E0E0E0',
  accent4: '#EEEEEE',
  success: '#04A24C',
  error: '#D7262F',
  primaryBtnText: '#FFFFFF',
} as const;

describe('ZentroTheme', () => {
  it.each(Object.entries(colours))('%s is %s, in the object and in theme.css', (name, value) => {
    expect(theme[name as keyof typeof colours]).toBe(value);
    expect(css).toContain(`--zt-${kebab(name)}: ${value.toLowerCase()};`);
  });

  it('is the light theme whatever the context', () => {
    expect(ZentroTheme.of({ brightness: 'dark' })).toBeInstanceOf(LightModeTheme);
    expect(ZentroTheme.of({ brightness: 'dark' }).primaryBackground).toBe('#F1F4F8');
  });

  it.each([
    ['displayMedium', 45, 700, 'primaryText'],
    ['displaySmall', 24, 700, 'primaryText'],
    ['headlineLarge', 32, 600, 'primaryText'],
    ['headlineMedium', 22, 600, 'secondaryText'],
    ['headlineSmall', 20, 600, 'primaryText'],
    ['titleLarge', 22, 500, 'primaryText'],
    ['titleMedium', 18, 500, 'primaryText'],
    ['titleSmall', 16, 500, 'secondaryText'],
    ['labelLarge', 14, 500, 'primaryText'],
    ['labelMedium', 12, 500, 'primaryText'],
    ['bodyLarge', 18, 500, 'primaryText'],
    ['bodyMedium', 14, 400, 'primaryText'],
    ['bodySmall', 14, 400, 'secondaryText'],
  ] as const)('%s is %i/%i in %s, in the object and in theme.css', (role, size, weight, colour) => {
    expect(theme[role]).toEqual({
      fontFamily: themeFontFamily,
      fontSize: size,
      fontWeight: weight,
      color: theme[colour],
    });
    // Each getter builds a new object, so the two are compared by content, not identity.
    expect(theme.typography[role]).toEqual(theme[role]);
    // Captures what stands between the braces of the role's first rule; for `displaySmall` it
    // looks for `.zt-display-small {`.
    const rule = css.match(new RegExp(`\\.zt-${kebab(role)} \\{([^}]*)\\}`))?.[1] ?? '';
    expect(rule).toContain(`font-size: ${size}px;`);
    expect(rule).toContain(`font-weight: ${weight};`);
    expect(rule).toContain(`color: var(--zt-${kebab(colour)});`);
  });

  it('has the thirteen roles with "SF Pro" first', () => {
    expect(textRoles).toHaveLength(13);
    expect(themeFontFamily.startsWith('"SF Pro"')).toBe(true);
    // Both roles are 18/500 in the primary text colour.
    expect(theme.bodyLarge).toEqual(theme.titleMedium);
  });
});

describe('the colours and shadows beside the 14', () => {
  // a page that draws with the object and one that draws with the stylesheet look the same
  it.each([
    ...Object.entries(fixedColours).map(([name, value]) => [`--zt-${kebab(name)}`, value]),
    ...Object.entries(shadows).map(([name, value]) => [`--zt-shadow-${kebab(name)}`, value]),
  ])('%s is %s in theme.css', (variable, value) => {
    // For example, `cardOnWhite` is looked up as `--zt-shadow-card-on-white`.
    expect(css).toContain(`${variable}: ${value.toLowerCase()};`);
  });
});

describe('override', () => {
  it('without arguments only zeroes the letter spacing', () => {
    // The foreign font must go as well: the expected result has the theme's family again.
    const style = { ...theme.bodyMedium, fontFamily: 'Other', letterSpacing: 2 };
    expect(override(style)).toEqual({ ...theme.bodyMedium, letterSpacing: 0 });
  });

  it('replaces the given attributes and keeps the rest', () => {
    expect(override(theme.titleSmall, { color: '#FFFFFF' })).toEqual({
      fontFamily: themeFontFamily,
      fontSize: 16,
      fontWeight: 500,
      color: '#FFFFFF',
      letterSpacing: 0,
    });
    expect(override(theme.labelLarge, { fontSize: 20, fontStyle: 'italic' })).toMatchObject({
      fontSize: 20,
      fontStyle: 'italic',
      fontWeight: 500,
      color: '#101213',
    });
  });

  it('does not change the style it is given', () => {
    // Kept in a variable because `theme.bodySmall` makes a fresh object on each read; reading it
    // again after the call would hide a change to the one passed in.
    const style = theme.bodySmall;
    override(style, { fontWeight: 700 });
    expect(style.fontWeight).toBe(400);
  });
});
