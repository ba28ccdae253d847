import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Each e2e file starts its own stand-in and browser, so files run side by side.
export default defineConfig({
  // The tests read the app's own figures (the tap gate's double-tap time) from its modules.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
