/*
 * Lints the repository from one flat config in which later blocks override earlier ones. The
 * recommended presets come first, then blocks chosen by path: browser globals and hook rules for
 * src and tools, Node globals for the mock, tests, scripts and config files. The last block names
 * no files, so its unused-variable rule holds for all linted TypeScript and JavaScript, letting
 * underscore names pass.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // A page's start-up (usePageStart) is checked like an effect.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^usePageStart(AfterPaint)?$' }],
    },
  },
  {
    files: ['mock/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
