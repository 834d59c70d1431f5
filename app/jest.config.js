const path = require('path');

// One copy of `color`, as in metro.config.js.
const oneColor = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });

const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widgets/paper_icon.tsx',
    '^color$': oneColor,
  },
  // The message catalogues compiled, as Metro bundles them.
  transform: { '/locales/[^/]+\\.json$': '<rootDir>/jest/catalogue_transform.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|@material/material-color-utilities|color))',
  ],
};

// The native adapters run under both phone presets (Platform.OS android and ios).
const nativeTests = ['<rootDir>/src/platform/*.native.test.ts'];

module.exports = {
  // A cold transform cache on a busy machine makes the first test of a file slow.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/[^/]*\\.native\\.test\\.ts$'],
    },
    ...['android', 'ios'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: nativeTests,
    })),
  ],
};
