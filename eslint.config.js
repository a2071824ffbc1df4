const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noCycle = require('./eslint/no_cycle');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'] },
  {
    // The app keeps no log of its own: nothing typed or received may reach one.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { orvel: { rules: { 'no-cycle': noCycle } } },
    rules: {
      'no-console': 'error',
      // Counts type-only imports too, which import/no-cycle skips.
      'orvel/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              // The client and the models stay usable without any screen.
              target: './src/core',
              from: ['./src/features', './src/widgets'],
              message: 'src/core must not depend on screens or widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the device through the facility, which picks its device file per platform.
    files: ['src/features/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.android', '**/*.android.*'],
              message: 'Import the facility, not its device file.',
            },
            {
              // Its replies are raw: screens use the typed methods of `api.fulfillment`.
              group: ['**/core/fulfillment'],
              importNames: ['DeliveryApi'],
              message: 'Use the typed fulfilment requests of the client instead.',
            },
          ],
        },
      ],
      // The funnel's replies are checked objects, not models: screens use the resource modules.
      'no-restricted-properties': [
        'error',
        ...['accountRequest', 'acceptedText', 'publicRead'].map((property) => ({
          property,
          message: 'Use a typed method of the client’s resource modules.',
        })),
      ],
    },
  },
  {
    // A screen action's promise is awaited, handled or explicitly let go (`void`, on work that
    // answers its outcome instead of rejecting): a rejection is never dropped by forgetting it.
    files: ['src/**/*.{ts,tsx}'],
    // eslint-disable-next-line no-undef -- this file is CommonJS, run by Node
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
]);
