const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const REQUESTS_MESSAGE = 'Send requests through the named functions of src/backend/requests.ts.';
const PATHS_MESSAGE = 'Backend paths are written in src/backend/ only.';
const TESTS = ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*[Tt]est[Kk]it.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  {
    // The demo backend and the harnesses are Node programs, not app code.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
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
