const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const REQUESTS_MESSAGE = 'Send requests through the named functions of src/backend/requests.ts.';
const PATHS_MESSAGE = 'Backend paths are written in src/backend/ only.';
// The app's layers from the top down; each may import those after it.
const LAYERS = ['app', 'view', 'journal', 'data', 'backend', 'store', 'res', 'base'];
const TESTS = ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*[Tt]est[Kk]it.{ts,tsx}'];
const BACKEND_PATHS = [
  { selector: 'Literal[value=/^\\/api(\\/|$)/]', message: PATHS_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/api(\\/|$)/]', message: PATHS_MESSAGE },
];
// Screens draw named colours (src/res/theme/colors.ts, the themes' roles), so
// that the contrast table sees every one of them.
const COLOUR_MESSAGE = 'Name the colour in src/res/theme/ and use the name.';
const COLOUR_LITERALS = [
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/(rgb|hsl)a?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(|#[0-9A-Fa-f]{6}/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^(white|black|gr[ae]y|red|green|blue)$/i]', message: COLOUR_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  {
    // One order for imports everywhere, kept by `eslint --fix`.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        // Packages, then the app's own `@/` modules, then relative paths.
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    // Long functions stay visible (a warning, not a failure): past about 100
    // lines one usually reads better split.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: TESTS,
    rules: { 'max-lines-per-function': ['warn', { max: 100, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The demo backend and the harnesses are Node programs, not app code.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // better-sqlite3 aborts at random on Node 24; server/src/sqlite.ts loads it on Node 20 alone.
    // The browser journeys (Playwright compiles them to CommonJS) still open it themselves.
    files: ['server/**', 'bench/**', 'scripts/**'],
    ignores: ['server/src/sqlite.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'Open databases with openDatabase() from server/src/sqlite.ts.' }],
        },
      ],
    },
  },
  {
    // Playwright's fixtures hand over their value through a `use` callback, not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The app's code: requests only through the named functions of
    // src/backend/, console lines only through src/base/log.ts. Tests and their
    // kits may do both.
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/backend/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // "@/backend/client" and any relative path to it.
          patterns: [{ group: ['**/backend/client'], importNames: ['requestJson'], message: REQUESTS_MESSAGE }],
        },
      ],
      'no-restricted-syntax': ['error', ...BACKEND_PATHS],
      'no-console': 'error',
    },
  },
  {
    // View files: no colour literals either (the rule's list replaces the one above).
    files: ['src/view/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...BACKEND_PATHS, ...COLOUR_LITERALS] },
  },
  {
    files: ['src/base/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Layers, top to bottom: the app's composition (src/app/, started by src/main.tsx),
    // the screens (src/view/), the journal's store and rules (src/journal/),
    // the data layer (src/data/), the backend client (src/backend/), the store
    // of keys (src/store/), the resources (src/res/), then config and log
    // (src/base/). A
    // module imports its own layer and the ones under it, never one above.
    // Rule modules (plain .ts beside the screens and in the journal) use no React.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': [
        { type: 'app', pattern: 'src/app' },
        { type: 'view', pattern: 'src/view' },
        { type: 'journal', pattern: 'src/journal' },
        { type: 'data', pattern: 'src/data' },
        { type: 'backend', pattern: 'src/backend' },
        { type: 'store', pattern: 'src/store' },
        { type: 'res', pattern: 'src/res' },
        { type: 'base', pattern: 'src/base' },
        { type: 'types', pattern: 'src/types' },
      ],
      'boundaries/files': [
        { category: 'rule', pattern: 'src/view/**/*.ts' },
        { category: 'rule', pattern: 'src/journal/**/*.ts' },
        // Hooks live in .ts files too; they are not rule modules.
        { category: 'hook', pattern: 'src/view/**/use*.ts' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkAllOrigins: true,
          policies: [
            // Packages are free to every layer (React aside, below).
            { from: { element: { types: { anyOf: LAYERS } } }, allow: { to: { module: { origin: 'external' } } } },
            { from: { element: { types: { anyOf: LAYERS } } }, allow: { to: { module: { origin: 'core' } } } },
            ...LAYERS.map((layer, index) => ({
              from: { element: { type: layer } },
              allow: { to: { element: { types: { anyOf: LAYERS.slice(index) } } } },
            })),
            { from: { element: { types: { anyOf: LAYERS } } }, allow: { to: { element: { type: 'types' } } } },
            {
              from: { file: { categories: 'rule' } },
              disallow: { to: { module: { origin: 'external', source: 'react' } } },
            },
            {
              from: { file: { categories: 'hook' } },
              allow: { to: { module: { origin: 'external', source: 'react' } } },
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware: a promise nobody awaits, returns or marks with `void` is a
    // failure nobody sees.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Jest's own CommonJS set-up files, and this one.
    files: ['jest.*.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', 'e2e/out/*', '.expo/*'],
  },
]);
