import { defineConfig } from 'vitest/config';

// Benchmarks: each file measures one goal against a baseline in the same run and prints the ratio.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    testTimeout: 30 * 60_000,
    hookTimeout: 10 * 60_000,
    fileParallelism: false,
    pool: 'forks',
  },
});
