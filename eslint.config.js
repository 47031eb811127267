/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Imports run one way only: screens -> components -> ui -> core -> core/platform.
const CORE_ENTRY =
  "Import the core library only as '@halvoren/core', the app's modules beside it as '@halvoren/core/app', or '@halvoren/core/device/haptic' and '@halvoren/core/session/redirect'.";
// The entries beside the core index: the app's own modules, haptic feedback and the post-sign-in redirect.
const BESIDE = '(?!(app|device/haptic|session/redirect)$)';
// The subpaths of core/package.json's "exports" that a test may mock or drive.
const TEST_SUBPATHS = '(?!(app|device/haptic|session/redirect|platform/blur|platform/haptics|platform/testing/[A-Za-z]+|testing/[A-Za-z]+)$)';
// The design system is imported through its entry, but for the modules it keeps out of it, each
// imported from a file of its own.
const UI_ENTRY = "Import the design system through its entry ('…/ui'); only its own-file modules are imported directly.";
const UI_OWN_FILES = '(AuthShell|TabBar|HeaderBell|chat/TypingIndicator|focus|FadeInView|BackButton|format|paths)';
const above = (layers, message) => ({
  regex: '^\\.{1,2}/(.*/)?(' + layers.join('|') + ')(/|$)',
  message,
});
function importRules(layers, forTests) {
  const patterns = [
    { regex: '^@halvoren/core/' + (forTests ? TEST_SUBPATHS : BESIDE), message: CORE_ENTRY },
    { regex: '^\\.{1,2}/(.*/)?core/src(/|$)', message: CORE_ENTRY },
    { regex: '^(\\.\\./)+ui/(?!' + UI_OWN_FILES + '$)', message: UI_ENTRY },
  ];
  if (layers.length > 0) patterns.push(above(layers, 'This layer may not import ' + layers.join(', ') + '.'));
  return { 'no-restricted-imports': ['error', { patterns }] };
}
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const LAYERS = [
  ['screens', ['routes']],
  ['components', ['screens', 'routes']],
  ['ui', ['components', 'screens', 'routes']],
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-console': 'error',
    },
  },
  {
    // jest.mock factories load fakes with require()
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...LAYERS.flatMap(([layer, forbidden]) => [
    { files: [layer + '/**/*.{ts,tsx}'], ignores: TEST_FILES, rules: importRules(forbidden, false) },
    { files: TEST_FILES.map((glob) => layer + '/' + glob), rules: importRules(forbidden, true) },
  ]),
  {
    files: ['core/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            above(['ui', 'components', 'screens', 'routes'], 'The core library may not import the app.'),
            { regex: '^@halvoren/core', message: 'Inside the core library, import by relative path.' },
          ],
        },
      ],
    },
  },
  {
    // an adapter stands alone: it reaches only its library and its sibling adapters
    files: ['core/src/platform/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'A platform adapter may not import the core library.' }] },
      ],
    },
  },
  {
    files: ['core/src/platform/testing/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./\\.\\./', message: 'A platform fake may not import the core library.' }] },
      ],
    },
  },
  {
    files: ['index.ts', ...['core/src', 'ui', 'components', 'screens', 'routes'].map((dir) => dir + '/**/*.{ts,tsx}')],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // a handler reaches the signed-in user through `authed`, never by asserting it is there
    files: ['dev-api/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    files: ['dev-api/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
