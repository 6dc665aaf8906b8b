import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { colord, extend as extendColord } from 'colord';
import colordNames from 'colord/plugins/names';

// Import direction. Pages use components/; those use backend/, auth/, ui/, app/ and the public
// modules of src/platform/; only src/platform/ reaches its backends and the hosted SDK. Each rule
// is a regular expression on the import's text; folder rules look at relative imports only, so
// that packages with such folders stay allowed.
const layer = (regex, message) => ({ regex, message });
const RELATIVE = '^\\.{1,2}/(.*/)?';
const SERVER = layer(`${RELATIVE}server(/|$)`, 'The app never imports the local cloud (server/).');
const HOSTED_SDK = layer(
  '^@?firebase(/|$)',
  'Only src/platform/ talks to the hosted SDK; use its public modules.',
);
const PLATFORM_INSIDE = layer(
  `${RELATIVE}platform/[^/]+/`,
  "Use src/platform/'s public modules (platform/firestore, platform/auth, ...), not its backends.",
);
const PAGES = layer(
  `${RELATIVE}(pages|components)(/|$)`,
  'Pages and sheets sit on top: nothing below them imports them (the router gets its pages from main).',
);
const PAGES_FROM_COMPONENTS = layer(
  `${RELATIVE}pages(/|$)`,
  'Shared sheets and parts never import a page: what several pages use lives in components/ or backend/.',
);
// ui/ and app/ modules that hold no UI: the leaf helpers (plain/), values, conversions, the build's
// settings, the router and its parameter coding. The helper barrel (util) is not one: it pulls in
// React and the device.
const PLAIN_UI = [
  'plain/.*',
  'calendar_week',
  'date_time_format',
  'format_number',
  'lat_lng',
  'place',
  'random_string',
  'real_text',
  'uploaded_file',
  'value_or_default',
];
const PLAIN_APP = ['nav/.*', 'build_settings'];
const UI_KIT = layer(
  `${RELATIVE}(ui/(?!(${PLAIN_UI.join('|')})$)|app/(?!(${PLAIN_APP.join('|')})$))`,
  'backend/ and auth/ never use the UI kit or the root object; plain helpers belong in a leaf module.',
);
// The one module the local cloud and the app's local backend share.
const APP_CODE = layer(
  `${RELATIVE}src(/|$)(?!platform/protocol(/|$))`,
  'The local cloud shares only the protocol module (src/platform/protocol/) with the app.',
);
const PROTOCOL_LEAF = layer(
  '^(?!zod(/mini)?$|vitest$|\\./)',
  'The protocol module imports only zod and its own files.',
);

// Pages are grouped by who uses them (src/pages/<group>/<page>/). A page imports only its own
// folder and its group's shared/; a shared block only its group's shared/. What pages of several
// groups use lives in components/ or a layer below. The registry alone reaches every page.
const PAGES_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), 'src/pages');
const within = (path, folder) => path === folder || path.startsWith(folder + sep);
const pageBoundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      outside:
        "'{{source}}' is outside this page's folder and its group's shared/: a block several pages of one group use goes in that group's shared/, one that pages of several groups use in components/.",
    },
  },
  create(context) {
    const [group, folder, ...rest] = relative(PAGES_ROOT, context.filename).split(sep);
    if (group === '..' || folder === undefined) return {};
    const shared = resolve(PAGES_ROOT, group, 'shared');
    const own = rest.length ? resolve(PAGES_ROOT, group, folder) : shared;
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source);
      if (!within(target, PAGES_ROOT) || within(target, own) || within(target, shared)) return;
      context.report({ node, messageId: 'outside', data: { source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// Colours come from the theme (src/ui/theme.ts and theme.css): a colour written out anywhere else
// is refused. A functional colour (rgb(), hsl(), ...) counts in any text; a hex colour when it is
// the whole text or the value of a style that takes a colour; a colour's name only there, since
// "#123" may be an order and "red" a word of the page.
const FUNCTIONAL = /\b(?:rgba?|hsla?|hwb)\(/i;
const HEX = /(?<![\w&#/])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_KEY = /colou?r$|background|border|outline|fill|stroke|caret|accent|shadow/i;
const NOT_A_COLOUR = new Set([
  'transparent',
  'currentcolor',
  'inherit',
  'initial',
  'unset',
  'none',
]);
extendColord([colordNames]);
const themeColours = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal: "'{{text}}' is a colour: take it from the theme (src/ui/theme.ts, theme.css).",
    },
  },
  create(context) {
    /** The style or attribute a text is the value of, if any. */
    const keyOf = (node) => {
      const value = node.type === 'TemplateElement' ? node.parent : node;
      const parent = value.parent;
      if (parent?.type === 'Property' && parent.value === value)
        return parent.key.name ?? parent.key.value;
      if (parent?.type === 'JSXAttribute') return parent.name.name;
      if (parent?.type === 'JSXExpressionContainer' && parent.parent?.type === 'JSXAttribute')
        return parent.parent.name.name;
      return null;
    };
    const colourIn = (node, text) => {
      const functional = text.match(FUNCTIONAL)?.[0];
      if (functional) return functional;
      const key = keyOf(node);
      const takesColour = typeof key === 'string' && COLOUR_KEY.test(key);
      const whole = text.trim();
      if (takesColour || (HEX.test(whole) && whole.match(HEX)[0] === whole)) {
        const hex = text.match(HEX)?.[0];
        if (hex) return hex;
      }
      if (!takesColour) return null;
      return (
        whole
          .split(/[\s,()]+/)
          .find(
            (word) =>
              /^[a-z]+$/i.test(word) &&
              !NOT_A_COLOUR.has(word.toLowerCase()) &&
              colord(word).isValid(),
          ) ?? null
      );
    };
    const check = (node, text) => {
      const found = colourIn(node, text);
      if (found) context.report({ node, messageId: 'literal', data: { text: found } });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
    };
  },
};

/** The same rules for static imports and for `import()`. */
function imports(files, rules) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: rules }],
      'no-restricted-syntax': [
        'error',
        ...rules.map(({ regex, message }) => ({
          selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.velmora',
      'test-results',
      'playwright-report',
      'coverage',
      'functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  imports(['src/**/*.{ts,tsx}'], [SERVER, HOSTED_SDK, PLATFORM_INSIDE]),
  imports(
    ['src/components/**/*.{ts,tsx}'],
    [SERVER, HOSTED_SDK, PLATFORM_INSIDE, PAGES_FROM_COMPONENTS],
  ),
  imports(['src/{ui,app}/**/*.{ts,tsx}'], [SERVER, HOSTED_SDK, PLATFORM_INSIDE, PAGES]),
  imports(
    ['src/{backend,auth}/**/*.{ts,tsx}'],
    [SERVER, HOSTED_SDK, PLATFORM_INSIDE, PAGES, UI_KIT],
  ),
  imports(['src/platform/**/*.{ts,tsx}'], [SERVER, PAGES]),
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    plugins: { velmora: { rules: { 'page-boundaries': pageBoundaries } } },
    rules: { 'velmora/page-boundaries': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    plugins: { theme: { rules: { colours: themeColours } } },
    rules: { 'theme/colours': 'error' },
  },
  // The protocol is loaded by the cloud and the app alike: it stays a leaf.
  imports(['src/platform/protocol/**/*.ts'], [PROTOCOL_LEAF]),
  // Tests of the cloud drive it with the app's own client, as a device would.
  imports(['server/**/*.ts'], [APP_CODE]),
  {
    files: ['server/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
