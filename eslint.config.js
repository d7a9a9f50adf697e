import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import local from './scripts/eslint/boundaries.mjs';

// The folder boundaries live in one rule that works on resolved paths (scripts/eslint/boundaries.mjs);
// beside it the screen paths kept in their registry, the screenshots kept to their helper and the
// services' statements compiled once.
export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'coverage/**', '.e2e-build-*/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { local },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'local/boundaries': 'error',
      'local/prepared-once': 'error',
      'local/route-texts': 'error',
      'local/screenshots': 'error',
    },
  },
  // the program itself names its types; tests may still reach into loose values
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // linted only to be refused: the program under src/ is TypeScript
  { files: ['src/**/*.{js,jsx,mjs,cjs}'], languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'src/bridge/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // the two classic rules of hooks: where they may be called, and what their effects depend on
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
