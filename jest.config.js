const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|react-native-paper|react-native-paper-dates|color|color-string))',
  '/node_modules/@react-native/babel-preset/',
];
const testPathIgnorePatterns = ['/node_modules/', '/e2e/', '/dist/', '/bench/', '<rootDir>/.tmp/'];
// The checkout's temp folder (TMPDIR) holds builds and clones of the project: not modules of this one.
const modulePathIgnorePatterns = ['<rootDir>/.tmp/', '<rootDir>/dist-e2e/'];
// The app's own cut of the icon set, as Metro resolves it (metro.config.js), so tests draw the same icons.
const moduleNameMapper = {
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
    '<rootDir>/src/theme/material_community_icons.ts',
  // The app takes these libraries' pieces from their own modules (src/views/gesture_handler.ts,
  // keyboard.tsx, src/platform/expo_notifications.ts); under test they come from the builds the
  // libraries' Jest setups and the tests' mocks cover.
  '^react-native-gesture-handler/src/(.*)$': 'react-native-gesture-handler/lib/commonjs/$1',
  '^react-native-keyboard-controller/src/components/(.*)$': '<rootDir>/test/keyboard_controller/$1.ts',
  '^react-native-keyboard-controller/src/.*$': 'react-native-keyboard-controller',
  '^\\.\\.?/expo_notifications$': 'expo-notifications',
};

/** @type {import('jest').Config} */
module.exports = {
  // Far above what any test takes on a quiet machine (the slowest take seconds), so a machine shared
  // with builds and browsers slows tests down without failing them. Slower suites set their own.
  testTimeout: 30_000,
  // Coverage is the app's own code: tests, fixtures and the sandbox are not counted.
  collectCoverageFrom: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/testing/**'],
  projects: [
    {
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/jest_env.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
      testPathIgnorePatterns: [...testPathIgnorePatterns, '\\.dom\\.test\\.tsx$'],
      modulePathIgnorePatterns,
      moduleNameMapper,
      transformIgnorePatterns,
    },
    // What needs the browser's document (focus, keys, the page's modal layers): react-native-web
    // drawing into jsdom, for the `*.dom.test.tsx` files.
    {
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/{src,test}/**/*.dom.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_dom.ts'],
      testPathIgnorePatterns,
      modulePathIgnorePatterns,
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
};
