// ESLint for the whole repository: Expo's rules for the app, typed rules
// (no floating promises) everywhere TypeScript is, and the import direction between layers.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const testingLibrary = require('eslint-plugin-testing-library');

// The app's layers: main → screens → navigation → widgets → core → platform, one way;
// tenant and maintainer screens share only through screens/common, navigation and widgets.
const shared = 'Move what both shells use to screens/common, navigation or widgets.';
const appLayers = [
  { target: 'app/src/platform', from: ['app/src/core', 'app/src/widgets', 'app/src/navigation', 'app/src/screens'], message: 'A platform port knows nothing above it.' },
  { target: 'app/src/core', from: ['app/src/widgets', 'app/src/navigation', 'app/src/screens'], message: 'core knows no widget, no navigation and no screen.' },
  { target: 'app/src/widgets', from: ['app/src/screens', 'app/src/navigation'], message: 'Widgets know no screen and no navigation.' },
  { target: 'app/src/navigation', from: 'app/src/screens', message: 'Navigation knows no screen: the shells hand it their page tables.' },
  { target: ['app/src/core', 'app/src/platform', 'app/src/widgets', 'app/src/navigation', 'app/src/screens'], from: 'app/src/main.tsx', message: 'Nothing imports main.' },
  { target: 'app/src/screens/tenant', from: 'app/src/screens/maintainer', message: shared },
  { target: 'app/src/screens/maintainer', from: 'app/src/screens/tenant', message: shared },
  { target: ['app/src/screens/common', 'app/src/screens/auth'], from: ['app/src/screens/tenant', 'app/src/screens/maintainer'], message: 'Shared screens know neither shell.' },
];
const appNeverServer = { target: 'app', from: 'server', message: 'The app never imports the server.' };
const serverNeverApp = { target: 'server', from: 'app', message: 'The server never imports the app.' };

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/**',
    '**/dist/**',
    'e2e/artifacts/**',
    '**/.expo/**',
    'bench/baseline/**/*.js',
    'app/babel.config.js',
    'app/metro.config.js',
    'app/jest.config.js',
    'app/jest/environment.js',
    'eslint.config.js',
    '**/*.mjs',
  ]),
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test() and describe() return promises the runner awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [appNeverServer] }] },
  },
  {
    // Tests and the test helpers wire the layers together and are left out.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [appNeverServer, ...appLayers] }] },
  },
  {
    // React Native Testing Library in the app's tests.
    ...testingLibrary.configs['flat/react'],
    files: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [serverNeverApp] }],
      // No runtime import cycle in the backend (type-only imports are erased and do not count).
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
