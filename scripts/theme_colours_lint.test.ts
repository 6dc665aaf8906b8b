// Colours come only from the theme: the lint rule on the app's code, one snippet at a time, and
// the app's style sheets, which no lint reads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { colord, extend } from 'colord';
import names from 'colord/plugins/names';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// colord knows names such as "tomato" only with this plugin; without it coloursIn would miss every
// named colour.
extend([names]);
/**
 * The lint configuration is looked up from the working directory, so the tests must run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at `file`, which need not exist: the path decides which
 * configuration applies. Other rules' messages are ignored, and a snippet that fails to parse
 * counts as not refused, so keep the snippets valid.
 */
async function refused(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result!.messages.some((message) => message.ruleId === 'theme/colours');
}

const PAGE = 'src/pages/store/stripe/a.tsx';

// Context decides for names and hex alike: 'tomato' under borderColor is refused but 'red' under
// label passes, and so does the #abc inside '/review#abc'.
describe('a colour written out in the app’s code', () => {
  it.each([
    // file, code, refused
    [PAGE, `export const a = { color: '#000000' };`, true],
    [PAGE, `export const a = { background: '#FFF' };`, true],
    [PAGE, `export const a = '0 1px 4px rgba(0, 0, 0, 0.15)';`, true],
    [PAGE, 'export const a = (x: number) => `hsl(${x} 50% 50%)`;', true],
    [PAGE, `export const a = <b color="#616161" />;`, true],
    [PAGE, `export const a = { borderColor: 'tomato' };`, true],
    [PAGE, `export const a = <b fillColor="black" />;`, true],
    [PAGE, `export const a = { border: '2px solid #e0e0e0' };`, true],
    [PAGE, `export const a = { color: '#00000080' };`, true],
    ['src/ui/kit.ts', `export const a = { color: '#101213' };`, true],
    // the theme itself, and tests
    ['src/ui/theme.ts', `export const a = { color: '#101213' };`, false],
    ['src/pages/store/stripe/a.test.tsx', `export const a = { color: '#101213' };`, false],
    // texts that only look like one
    [PAGE, `export const a = { color: 'transparent', fill: 'none' };`, false],
    [PAGE, `export const a = { border: '2px solid red' };`, true],
    [PAGE, 'export const a = (x: number) => ({ boxShadow: `0 0 ${x}px #000` });', true],
    [PAGE, `export const EDGE = '#C9CED6';`, true],
    [PAGE, `export const a = 'Order #123 and #add';`, false],
    [PAGE, `export const a = { label: 'red' };`, false],
    [PAGE, `export const a = '/review#abc';`, false],
    [PAGE, `export const a = '&#123;';`, false],
    [PAGE, `export const a = { color: theme.primary };`, false],
  ])('%s: %s refused %s', async (file, code, expected) => {
    expect(await refused(file, code)).toBe(expected);
  });
});

const THEME_SHEET = join('src', 'ui', 'theme.css');

/**
 * Walks the folder recursively. Paths keep the starting folder as prefix, so the theme sheet is
 * left out only when the walk starts at the relative 'src'.
 */
function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') && path !== THEME_SHEET ? [path] : [];
  });
}

/** Each colour a style sheet writes out, outside its comments. */
function coloursIn(sheet: string): string[] {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
  // A colour function is matched only up to its bracket, so rgba(0,0,0,.1) is listed as "rgba(".
  const found = [...text.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb)\(/gi)].map((m) => m[0]);
  for (const [, value] of text.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)) {
    // "1px solid red" splits into three words, of which only "red" is a colour; var(--zt-primary)
    // gives "var" and "--zt-primary", neither of them one.
    for (const word of value!.split(/[\s,()]+/)) {
      const plain = word.toLowerCase();
      // The letters-only test keeps hex values, already found above, from being listed twice.
      // colord accepts "transparent" as a name, hence the exception.
      if (/^[a-z]+$/.test(plain) && plain !== 'transparent' && colord(plain).isValid())
        found.push(word);
    }
  }
  return found;
}

describe('the app’s style sheets', () => {
  it('find a colour written out, named or not', () => {
    // Names come after all hex and function matches, whatever their place in the sheet.
    expect(coloursIn('a { color: #fff; b: rgba(0,0,0,.1); border: 1px solid red; }')).toEqual([
      '#fff',
      'rgba(',
      'red',
    ]);
    expect(
      coloursIn('/* #fff */ a { color: var(--zt-primary); background: transparent; }'),
    ).toEqual([]);
  });

  it('take every colour from the theme', () => {
    // An empty walk would pass the last check unnoticed; expecting a known nested sheet prevents
    // that.
    const sheets = styleSheets('src');
    // the folders below are read as well
    expect(sheets).toContain(join('src', 'ui', 'media_source_sheet.css'));
    const found = sheets.flatMap((path) =>
      coloursIn(readFileSync(path, 'utf8')).map((colour) => `${path}: ${colour}`),
    );
    expect(found).toEqual([]);
  });
});
