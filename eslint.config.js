// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Files that still import the backend client directly.
const BACKEND_CALLS_TO_MOVE = [
  'features/auth/AuthCallbackScreen.tsx',
  'features/auth/CodeScreen.tsx',
  'features/auth/CompleteProfileScreen.tsx',
  'features/auth/PasswordSignInScreen.tsx',
  'features/auth/SignInScreen.tsx',
  'features/auth/apple.ios.ts',
  'features/auth/apple.ts',
  'features/auth/google.ts',
  'features/notifications/components/push.ts',
  'features/profile/components/PasswordScreen.tsx',
  'features/shared/hooks/backend.ts',
  'features/uploads/hooks/photoUpload.ts',
];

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
  {
    // Screens and hooks reach the backend only through the API clients of `@/services/api`; live channels
    // are the one exception, in the shared channel helper.
    files: ['features/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      '**/*.test.{ts,tsx}',
      'features/shared/hooks/liveChannel.ts',
      // Replaced by the one sign-out in services/.
      'features/profile/signOut.ts',
      // Still to move into the API clients.
      ...BACKEND_CALLS_TO_MOVE,
    ],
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
]);
