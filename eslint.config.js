import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Folder boundaries: each entry lists the import patterns a folder may not reach.
const notPlatform = ['playwright-core', 'playwright-core/*', '**/renderer/**', '**/bridge/**'];
const outsideShared = ['**/main/**', '**/renderer/**', '**/bridge/**', 'node:*', 'fs', 'path', 'os', 'crypto', 'child_process', 'better-sqlite3', 'drizzle-orm', 'drizzle-orm/*', 'pino', 'react', 'react-dom', 'react-dom/*'];

function restrict(patterns, message) {
  return { 'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }] };
}

export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    ignores: ['src/shared/**/*.test.ts'],
    rules: restrict(outsideShared, 'src/shared holds pure rules shared by both halves: no Node, no DOM, nothing outside src/shared.'),
  },
  {
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/platform/**'],
    rules: restrict(notPlatform, 'Only src/main/platform knows the window is Chromium.'),
  },
  {
    files: ['src/main/db/**/*.ts'],
    rules: restrict([...notPlatform, '**/main/services/**', '**/main/print/**', '**/main/ipc/**', '**/main/platform/**'], 'src/main/db may import only src/shared.'),
  },
  {
    files: ['src/main/services/**/*.ts'],
    rules: restrict([...notPlatform, '**/main/ipc/**', '**/main/platform/**'], 'Services reach the shell only through the interfaces handed to them.'),
  },
  {
    files: ['src/main/print/**/*.ts'],
    rules: restrict([...notPlatform, '**/main/services/**', '**/main/ipc/**', '**/main/platform/**'], 'Printing may import only src/shared and src/main/db.'),
  },
  {
    files: ['src/bridge/**/*.ts'],
    rules: restrict(['**/main/**', '**/renderer/**', '../shared/**', '!../shared/channels', 'node:*'], 'The bridge may import only the channel list.'),
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: restrict(['**/main/**', '**/bridge/**', 'node:*'], 'Screens import src/shared only.'),
  },
);
