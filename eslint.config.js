// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');
const fs = require('fs');
const path = require('path');

// Layers, highest first: routes → features → state, ui → services → packages; a layer imports only those below
// it, and state (server state by resource) and ui stand beside each other without importing each other.
// A feature reaches another only through that feature's index.ts or its hooks; features/shared is open to all.
const featureNames = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The rule matches exceptions against absolute paths.
const absolute = (globs) => [...new Set(globs)].map((glob) => path.join(__dirname, glob));
const layerZones = (inTests) => [
  { target: 'features/**', from: 'routes/**', message: 'Features sit below routes.' },
  {
    target: 'ui/**',
    from: ['features/**', 'routes/**', 'state/**'],
    message: 'ui/ knows no feature and no server state.',
  },
  {
    target: 'state/**',
    from: ['features/**', 'routes/**', 'ui/**'],
    message: 'state/ sits below the features and beside ui.',
  },
  {
    target: 'services/**',
    from: ['features/**', 'ui/**', 'routes/**', 'state/**'],
    message: 'services/ knows no feature, no server state and no ui.',
  },
  {
    target: ['i18n/*', 'i18n/locales/**'],
    from: ['features/**', 'ui/**', 'routes/**', 'state/**'],
    message: 'The catalogues sit below ui and state.',
  },
  {
    target: 'packages/**',
    from: ['features/**', 'ui/**', 'routes/**', 'services/**', 'i18n/**', 'state/**'],
    message: 'Packages know nothing of the app.',
  },
  ...featureNames.map((name) => ({
    target: `features/${name}/**`,
    from: 'features/**',
    // features/shared is what the others build on, so it reaches none of them.
    except: absolute(
      name === 'shared' && !inTests
        ? ['features/shared/**']
        : [`features/${name}/**`, 'features/shared/**', 'features/*/hooks/**', 'features/*/index.ts'],
    ),
    message: 'Reach another feature through its index.ts or its hooks, or move the piece to features/shared.',
  })),
];

const accessibilityStates = {
  selector: "JSXAttribute[name.name='accessibilityState']",
  message: 'Give states as aria-selected, aria-checked, aria-expanded, aria-busy or aria-disabled.',
};
// Screens take sizes, weights and colours from the kit's scales and palettes, so a theme change reaches them.
const textLiterals = {
  selector: "Property[key.name=/^(fontSize|fontWeight|fontFamily)$/][value.type='Literal']",
  message: 'Take text styles from `type` or `typography` (and `fontWeight`) of ui/tokens.',
};
const colourLiterals = [
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
    message: 'Take colours from the palette of useTokens or the named colours of ui/tokens.',
  },
  {
    selector: "Property[key.name=/[cC]olor$/][value.type='Literal'][value.value=/^(white|black)$/]",
    message: 'Take colours from the palette of useTokens or the named colours of ui/tokens.',
  },
];
// A key spelled in place escapes its family's prefix invalidation.
const handSpelledKey = {
  selector: "Property[key.name='queryKey'] > ArrayExpression",
  message: 'Build query keys with the key families of state/frame/queryKeys.ts.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.tmp/*',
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
    files: ['features/**', 'state/**', 'ui/**', 'services/**', 'routes/**', 'i18n/**', 'packages/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones(false) }] },
  },
  {
    // A test may drive several features' hooks together, shared ones included.
    files: ['features/**/__tests__/**', 'state/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones(true) }] },
  },
  {
    // react-native-web turns only `disabled` of accessibilityState into ARIA; the aria-* props reach both
    // platforms.
    files: ['features/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', accessibilityStates],
    },
  },
  {
    // Tests may spell a key out to pin what a family builds.
    files: ['features/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', accessibilityStates, handSpelledKey] },
  },
  {
    files: ['features/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', accessibilityStates, handSpelledKey, textLiterals, ...colourLiterals],
    },
  },
  {
    files: ['state/**/*.{ts,tsx}'],
    ignores: ['state/frame/queryKeys.ts', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', handSpelledKey] },
  },
  {
    // Jest setup swaps modules synchronously before anything imports them.
    files: ['jest.setup.ts', 'jest.node.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens and their hooks reach data only through the hooks of state/, live channels included.
    files: ['features/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['@/services/supabase', '@/services/backendClient', '@supabase/supabase-js'].map((name) => ({
              name,
              allowTypeImports: true,
              message: 'Reach the backend through the hooks of state/.',
            })),
            // Types of the API package describe what the hooks hand over; its values are the state layer's.
            ...['@/services/api', '@quilo/api-client'].map((name) => ({
              name,
              allowTypeImports: true,
              message: 'Reach data through the hooks of state/.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The state layer reaches the backend through the API clients of `@/services/api`.
    files: ['state/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@/services/supabase', '@/services/backendClient', '@supabase/supabase-js'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Reach the backend through the API clients in @/services/api.',
          })),
        },
      ],
    },
  },
  {
    // In services/ only the files that build a backend client, and the store bound to the app's client,
    // hold one; the rest reach the backend through operations of @quilo/api-client.
    files: ['services/**/*.{ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      'services/supabase.ts',
      'services/backendClient*.ts',
      'services/api.ts',
      'services/authStore.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              allowTypeImports: true,
              message: 'Reach the backend through an operation of @quilo/api-client.',
            },
          ],
          patterns: [
            {
              group: ['**/supabase'],
              importNames: ['supabase'],
              message: 'Reach the backend through an operation of @quilo/api-client.',
            },
            {
              group: ['**/backendClient'],
              importNames: ['createBackendClient', 'createSignInClient'],
              message: 'Backend clients are built in services/supabase.ts and services/backendClient*.ts.',
            },
          ],
        },
      ],
    },
  },
]);
