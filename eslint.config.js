// Flat config: Expo's rules for the app, plus the server and scripts under Node,
// the rule that keeps colours, sizes and spacing in the theme, and the rule that
// holds the layers.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colour literals: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(...), rgba(...), and a
// named colour given to a colour property ("red", "white").
const COLOUR_MESSAGE = 'Colours come from the theme: use a token of src/theme, not a literal.';
const HEX = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const RGB = '/^\\s*rgba?\\(/i';
const colourLiterals = [
  { selector: `Literal[value=${HEX}]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=${RGB}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${HEX}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${RGB}]`, message: COLOUR_MESSAGE },
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
    message: COLOUR_MESSAGE,
  },
  {
    selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
    message: COLOUR_MESSAGE,
  },
];

// Sizes and spacing: a number (negative too, or a numeric string) given to a
// font size, margin or padding. Zero stays allowed: "none" is no step of a
// scale, and `marginBottom: 0` says it more plainly than a token would.
const SIZE_MESSAGE =
  'Sizes and spacing come from the theme: use a token of src/theme, not a literal.';
const SIDES =
  'Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|BlockStart|BlockEnd|Inline|InlineStart|InlineEnd';
const SIZED = `Property[key.name=/^(fontSize|(margin|padding)(${SIDES})?)$/]`;
const NUMBER = 'Literal[value=type(number)]:not([value=0])';
const NUMERIC_STRING = 'Literal[value=/^\\s*-?[0-9.]+(px)?\\s*$/]';
const sizeLiterals = [
  `${SIZED} > ${NUMBER}`,
  `${SIZED} > ${NUMERIC_STRING}`,
  `${SIZED} > UnaryExpression > ${NUMBER}`,
  `${SIZED} > ConditionalExpression > ${NUMBER}`,
  `${SIZED} > ConditionalExpression > UnaryExpression > ${NUMBER}`,
].map((selector) => ({ selector, message: SIZE_MESSAGE }));

// The layers. Lower layers import nothing from the upper ones; a screen's
// folder imports no other screen's folder (shared pieces live in components).
const UPPER = ['./src/components', './src/navigation', './src/screens', './src/root'];
const screenFolders = ['signin', 'family', 'staff'].flatMap((group) => {
  const dir = path.join(__dirname, 'src/screens', group);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `./src/screens/${group}/${entry.name}`);
});
const layerZones = [
  {
    target: './contract',
    from: ['./src', './server', './office', './e2e', './bench', './scripts'],
    message: 'The contract imports nothing of its users: the app, the server and the office page.',
  },
  {
    target: './office',
    from: ['./src', './server', './e2e', './bench', './scripts'],
    message: 'The office page shares nothing with the app or the server but the contract.',
  },
  {
    target: ['./src/api', './src/config'],
    from: ['./src/store', './src/theme', ...UPPER],
    message: 'The transport and the settings import nothing from the layers above them.',
  },
  {
    target: ['./src/store', './src/theme'],
    from: UPPER,
    message: 'The store and the theme import no component, navigation, screen or root.',
  },
  {
    target: './src/components',
    from: ['./src/screens', './src/root'],
    message: 'A shared component imports no screen; move the shared piece into src/components.',
  },
  ...screenFolders.map((folder) => ({
    target: folder,
    from: screenFolders.filter((other) => other !== folder),
    message: "A screen imports no other screen's folder; share it through src/components.",
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-office/*',
      'build/*',
      '.expo/*',
      'data/*',
      'e2e/output/*',
      'bench/output/*',
      'coverage/*',
    ],
  },
  {
    // Plain Node: the server, the build scripts, the browser tests, benchmarks, configs.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The office page runs in the browser; its build config under Node.
    files: ['office/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['office/*.mts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The calendar package's index brings its agenda and lists along (lodash,
    // moment, recyclerlistview, xdate): the signed-in code was 850 KB with it,
    // 559 KB without.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-calendars',
              message:
                "Import the calendar's own module (react-native-calendars/src/calendar), as src/components/MonthCalendar.tsx does.",
            },
          ],
        },
      ],
    },
  },
  {
    // The layers hold for every file of the app and of the contract, the
    // theme and the tests included; the literal rules below have their own
    // exemptions, so this rule keeps a block of its own.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'contract/**', 'office/**/*.{ts,tsx,mts}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // The app's code; tests write the colours and sizes they check literally.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/theme/**', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals, ...sizeLiterals],
    },
  },
  {
    // In the theme the purpose tokens are made of the palette, the one place
    // that writes a colour.
    files: ['src/theme/**/*.ts'],
    ignores: ['src/theme/palette.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiterals.map(({ selector }) => ({
          selector,
          message: 'Colours come from the palette: name it in src/theme/palette.ts.',
        })),
      ],
    },
  },
  {
    // Jest's module factories and set-up load modules lazily by require.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
