/** @type {import('jest').Config} */
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/packages', '<rootDir>/local-backend', '<rootDir>/supabase'],
  testMatch: ['**/*.test.ts'],
  setupFiles: ['<rootDir>/jest.node.setup.ts'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
  },
  // ESM-only packages the node-side code imports.
  transformIgnorePatterns: ['/node_modules/(?!(jose|@electric-sql)/)'],
  moduleNameMapper: {
    '^@quilo/core$': '<rootDir>/packages/core/src/index.ts',
    '^@quilo/api-client$': '<rootDir>/packages/api-client/src/index.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
};

/**
 * The app's suites, under the Android preset of jest-expo. A file is left untransformed when any
 * ignore pattern matches any part of its path, so allowing .pnpm opens only the outer folder:
 * .pnpm/lodash/node_modules/lodash still matches at its second node_modules. The allowed names are
 * prefixes, so "expo" also admits expo-localization.
 */
const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  roots: [
    '<rootDir>/routes',
    '<rootDir>/services',
    '<rootDir>/i18n',
    '<rootDir>/features',
    '<rootDir>/state',
    '<rootDir>/ui',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|tamagui|@tamagui|posthog-react-native))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@quilo/core$': '<rootDir>/packages/core/src/index.ts',
    '^@quilo/api-client$': '<rootDir>/packages/api-client/src/index.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
};

const fs = require('fs');
// Jest refuses roots that do not exist; folders appear as their first files land.
const existing = (project) => ({
  ...project,
  roots: project.roots.filter((r) => fs.existsSync(r.replace('<rootDir>', __dirname))),
});

// Roots are pruned before the filter counts them, so a project with no folder on disk is dropped
// whole. The check swaps __dirname in for the rootDir token only to look on disk; Jest still
// receives the token and resolves it itself.
module.exports = {
  projects: [nodeProject, appProject].map(existing).filter((p) => p.roots.length > 0),
  // Generous: many suites start a backend, and the machine may be busy with other work.
  testTimeout: 60000,
};
