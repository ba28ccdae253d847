import { defineConfig } from 'vitest/config';

// Each e2e file starts its own stand-in and browser, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A poll waits for a state the app reaches by itself; on a loaded machine
    // that takes far longer than the 1 s that vitest gives it by default.
    expect: { poll: { timeout: 10_000 } },
    watch: false,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
