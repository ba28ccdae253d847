import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { repoRoot } from './harness';

/**
 * Builds a small test page of e2e/fixtures/<name>/ over the app's own code
 * before the file's tests run, and gives the folder to serve (for setupE2E's
 * `appDir`). The app's public files (the card pictures) come along. The
 * folder goes with the file's tests, so runs leave no copies behind.
 */
export function fixtureApp(name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `zavo-${name}-`));
  beforeAll(async () => {
    await build({
      configFile: false,
      root: join(repoRoot, 'e2e', 'fixtures', name),
      base: './',
      publicDir: join(repoRoot, 'public'),
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@': join(repoRoot, 'src') } },
      build: { outDir, emptyOutDir: true },
    });
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  return outDir;
}
