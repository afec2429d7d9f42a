/*
 * Runs `.test.ts` files in child processes; `.bench.ts` files don't match.
 */
import { defineConfig } from 'vitest/config';

/**
 * Setting `exclude` replaces Vitest's defaults, so `node_modules` must stay listed.
 */
export default defineConfig({
  test: {
    include: ['{common,host,data-service,cloud,pages,bench}/**/*.test.ts'],
    exclude: ['node_modules/**', 'build/**', 'dist/**'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
