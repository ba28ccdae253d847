import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'happy-dom',
    // Dates must not slip through UTC midnights; a zone west of UTC shows it.
    env: { TZ: 'America/New_York' },
    restoreMocks: true,
    // A test that boots the app loads its deferred modules on first use, which
    // takes seconds more than vitest's 5 s on a machine others load too.
    testTimeout: 20_000,
  },
});
