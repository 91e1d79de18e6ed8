const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const REQUESTS_MESSAGE = 'Send requests through the named functions of src/backend/requests.ts.';
const PATHS_MESSAGE = 'Backend paths are written in src/backend/ only.';
// Production bundles carry only the valibot functions messages.ts names
// (scripts/valibot-subset.js); an import elsewhere would bring the whole library.
const VALIBOT_IMPORT = {
  name: 'valibot',
  message: 'Decode with valibot in src/backend/messages.ts only.',
};
const TESTS = ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*[Tt]est[Kk]it.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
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
    // src/backend/, console lines only through src/log.ts. Tests and their
    // kits may do both.
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/backend/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [VALIBOT_IMPORT],
          // "@/backend/client" and any relative path to it.
          patterns: [{ group: ['**/backend/client'], importNames: ['requestJson'], message: REQUESTS_MESSAGE }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/api(\\/|$)/]', message: PATHS_MESSAGE },
        { selector: 'TemplateElement[value.raw=/^\\/api(\\/|$)/]', message: PATHS_MESSAGE },
      ],
      'no-console': 'error',
    },
  },
  {
    // Inside src/backend/ too, valibot is for messages.ts alone.
    files: ['src/backend/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/backend/messages.ts', ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: [VALIBOT_IMPORT] }] },
  },
  {
    files: ['src/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Jest's own CommonJS set-up files.
    files: ['jest.*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', 'e2e/out/*', '.expo/*'],
  },
]);
