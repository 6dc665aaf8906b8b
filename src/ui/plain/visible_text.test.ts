/*
 * Checks the visibility rule on a table of strings, first those that draw nothing, then those with
 * at least one character a reader can see. A single visible character is enough, whatever
 * surrounds it.
 */
import { describe, expect, it } from 'vitest';
import { hasVisibleText } from './visible_text';

describe('visible text', () => {
  // A combining accent alone counts as blank, but "e" with the same accent is visible because of
  // its letter. Emoji and tag characters lie outside the 16-bit range, so they must be tested as
  // whole code points.
  it.each([
    ['nothing', '', false],
    ['blanks', '   ', false],
    ['tabs and line breaks', '\t\n\r', false],
    ['wide and no-break spaces', '\u00A0\u2003\u3000', false],
    ['one zero-width space', '\u200B', false],
    ['zero-width joiners and the byte-order mark', '\u200B\u200C\u200D\u2060\uFEFF', false],
    ['direction marks and embeddings', '\u200E\u200F\u202A\u202E\u2066\u2069', false],
    ['a soft hyphen', '\u00AD', false],
    ['a grapheme joiner and a vowel separator', '\u034F\u180E', false],
    ['filler letters', '\u3164\u115F\u1160\uFFA0', false],
    ['a blank braille cell', '\u2800', false],
    ['a variation selector and a mark with no base', '\uFE0F\u0301', false],
    ['tag characters', '\u{E0041}\u{E007F}', false],
    ['control characters', '\u0000\u001B\u007F', false],
    ['a letter', 'a', true],
    ['a word between zero-width spaces', '\u200Bhi\u200B', true],
    ['a full stop between blanks', ' . ', true],
    ['a letter with its mark', 'e\u0301', true],
    ['an emoji', '💈', true],
    ['an emoji with a skin tone', '👍🏽', true],
    ['right-to-left letters', 'שלום', true],
    ['an ideograph', '中', true],
    ['a private-use glyph', '\uE000', true],
  ])('%s', (_label, text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });
});
