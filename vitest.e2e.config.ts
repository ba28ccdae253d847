import { defineConfig } from 'vitest/config';

// Each e2e file starts its own stand-in and browser, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    watch: false,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
