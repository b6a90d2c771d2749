import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's floors, from the top. A file imports only from its own floor or the floors below it;
// where a lower floor must reach up, the upper floor fills a seam or listens to an event that the
// lower floor owns. The start-up files at the root of src/ stand above every floor; the flavour's
// settings (src/flavors.ts) lie beneath them all.
const FLOORS = [
  { name: 'start-up (src/*.ts, src/*.tsx)', paths: ['src/*.{ts,tsx}'], except: ['src/flavors.{ts,tsx}'] },
  { name: 'views/', paths: ['src/views'] },
  { name: 'custom/', paths: ['src/custom'] },
  { name: 'providers/', paths: ['src/providers'] },
  { name: 'services/', paths: ['src/services'] },
  { name: 'utils/, models/ and l10n/', paths: ['src/utils', 'src/models', 'src/l10n'] },
  { name: 'toolkit/', paths: ['src/toolkit'] },
  { name: 'platform/', paths: ['src/platform'] },
  { name: 'settings (src/flavors.ts)', paths: ['src/flavors.ts'] },
];

/** One zone for each floor and each floor above it, so that the message names the floor broken. */
const floorZones = FLOORS.flatMap((floor, index) =>
  FLOORS.slice(0, index).map((above) => ({
    target: floor.paths,
    from: above.paths,
    except: above.except,
    message:
      `Imports run down the floors only: the ${floor.name} floor may not import from the ${above.name} floor above it. ` +
      `Let the upper floor fill a seam or listen to an event that this floor owns, or move the shared type down (README, Layout).`,
  })),
);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      'bench/out',
      '.scratch',
      'scripts/**/*.mjs',
      'eslint.config.js',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'simulator/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: floorZones }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // The build leaves these two out of axios (see build/axios_unused_stub.ts).
      'no-restricted-imports': ['error', { paths: [{ name: 'axios', importNames: ['CancelToken', 'HttpStatusCode'], message: 'Left out of the build (build/axios_unused_stub.ts): use an AbortSignal, or the status number.' }] }],
      'no-restricted-properties': [
        'error',
        ...['CancelToken', 'HttpStatusCode'].map((property) => ({ object: 'axios', property, message: 'Left out of the build (build/axios_unused_stub.ts): use an AbortSignal, or the status number.' })),
      ],
    },
  },
  {
    // Tests read replies whose shape they are asserting; the unsafe-any rules only add noise there.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Playwright's fixtures hand their value on through a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
