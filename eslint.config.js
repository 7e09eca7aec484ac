const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const LAYER_MESSAGE = {
  views: 'A view receives values and callbacks and draws: it never reaches a service or a screen.',
  platform: 'Platform adapters sit under the services: they never reach a service or a screen.',
  models: 'Models are records: they import other models only.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.tmp/*',
      '.expo/*',
      'node_modules/*',
      'sandbox/certs/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Packages never lead back into src/: skipping them and the plugin's whole-graph pass halves its time.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/views',
              from: ['./src/services', './src/screens'],
              message: LAYER_MESSAGE.views,
            },
            {
              target: './src/platform',
              from: ['./src/services', './src/screens'],
              message: LAYER_MESSAGE.platform,
            },
            { target: './src/models', from: './src', except: ['./models'], message: LAYER_MESSAGE.models },
          ],
        },
      ],
    },
  },
  {
    // A platform adapter's tests drive it through the service that receives it.
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // A model takes a package for a type alone (an icon's name), erased from the build; tests take their helpers.
    files: ['src/models/**/*.ts'],
    ignores: ['src/models/**/*.test.ts', 'src/models/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^[^.]', allowTypeImports: true, message: LAYER_MESSAGE.models }] },
      ],
    },
  },
  {
    // Playwright fixtures are called `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
