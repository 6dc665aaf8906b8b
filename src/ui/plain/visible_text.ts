// Blank is what shows nothing: white space, and the characters that draw no glyph of their own
// (format and control characters, marks with no base, the filler letters).
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{M}\p{Zs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** Whether `text` holds a character a reader can see. */
export function hasVisibleText(text: string): boolean {
  for (const character of text) if (!INVISIBLE.test(character)) return true;
  return false;
}
