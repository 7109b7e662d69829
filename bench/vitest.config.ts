import { defineConfig } from 'vitest/config';

// Benchmarks print their figures (medians of repeated runs); they assert nothing about time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 600_000,
    reporters: ['verbose'],
  },
});
