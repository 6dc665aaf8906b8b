/*
 * Measures the contrast of text and surface colours read from the theme itself, so a changed theme
 * colour is tested without editing the pairs. A new combination of text and surface needs its own
 * row.
 */
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { ZentroTheme } from './theme';

// `contrast` comes from this plugin, so it must be registered before the tests call it.
extend([a11y]);
const theme = ZentroTheme.of();

// Each text colour of the theme on each surface it is drawn on.
const PAIRS: ReadonlyArray<[string, string, string]> = [
  ['secondary text on the page', theme.secondaryText, theme.primaryBackground],
  ['secondary text on a card', theme.secondaryText, theme.secondaryBackground],
  ['secondary text on an unselected chip', theme.secondaryText, theme.accent3],
  ['secondary (links) on a card', theme.secondary, theme.secondaryBackground],
  ['secondary (links) on the page', theme.secondary, theme.primaryBackground],
  ['button text on the secondary colour', theme.primaryBtnText, theme.secondary],
  ['error text on a card', theme.error, theme.secondaryBackground],
  ['error text on the page', theme.error, theme.primaryBackground],
  ['button text on the error colour', theme.primaryBtnText, theme.error],
  ['primary text on the page', theme.primaryText, theme.primaryBackground],
];

describe('theme contrast', () => {
  it.each(PAIRS)('%s reads at 4.5:1 at least', (_, text, surface) => {
    // The ratio runs from 1 to 21 and is the same with the two colours swapped; 4.5 is the WCAG AA
    // minimum for normal-size text.
    expect(colord(text).contrast(surface)).toBeGreaterThanOrEqual(4.5);
  });
});
