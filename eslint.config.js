/*
 * Builds the lint settings as a list of blocks, where a later block overrides an earlier one for
 * the files both match. The first block excludes paths, the second sets type-aware rules for
 * TypeScript, and the last two relax them for tests. An `e2e` file therefore passes through all
 * three rule blocks, while a `.test.ts` file elsewhere keeps the hooks rules.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * A block holding nothing but `ignores` applies to the whole run, so it must not gain other keys.
 * Order matters too: moved above the TypeScript block, the `off` entries would be overridden
 * again.
 */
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
