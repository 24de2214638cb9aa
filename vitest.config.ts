/*
 * Runs the tests in Node in forked processes; the `test/` pattern also picks up the
 * `*.visual.test.ts` files.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'config/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'assets/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: 'forks',
  },
});
