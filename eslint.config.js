// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.quilo/*',
      'e2e/artifacts/*',
      'node_modules/*',
      'coverage/*',
      'local-backend/.data/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['*.js', 'scripts/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest setup swaps modules synchronously before anything imports them.
    files: ['jest.setup.ts', 'jest.node.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
