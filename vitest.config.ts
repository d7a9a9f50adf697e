/*
 * Runs the unit tests under Node in forked processes, on São Paulo time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/unit/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    env: { TZ: 'America/Sao_Paulo' },
  },
});
