/**
 * Size benchmark: builds the app, opens it signed out in headless Chromium
 * and reports the gzip size of the JavaScript and CSS the page loaded before
 * the sign-in screen showed, and of the whole build.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { launchBrowser } from '../e2e/support/browser';

/**
 * Building into a new temporary folder keeps the project's usual output as it is and means the
 * walk of the folder below counts files of this build alone.
 */
const outDir = mkdtempSync(join(tmpdir(), 'zavo-size-'));
// This call blocks until the build ends and throws when it exits with an error, so a failed build
// is never measured.
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const standin = await startStandin({ port: 0, quiet: true, appDir: outDir });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const loaded = new Set<string>();
  // The listener must be in place before the page is opened, or the first files would be missed.
  // Keeping only the path name drops any query, and the set counts a file fetched twice once.
  page.on('requestfinished', (req) => {
    const url = new URL(req.url());
    if (/\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
  });
  await page.goto(`${standin.url}/index.html#/login`);
  // The visible page alone is not the end: waiting for the network to fall idle also counts
  // scripts and styles that arrive just after it.
  await page.waitForFunction(() => location.hash.startsWith('#/login') && !!document.querySelector('ion-page:not(.ion-page-hidden), .ion-page:not(.ion-page-hidden)'));
  await page.waitForLoadState('networkidle');

  let js = 0;
  let css = 0;
  const rows: string[] = [];
  for (const path of [...loaded].sort()) {
    const file = join(outDir, path);
    // The size comes from compressing the built file on disk, not from the bytes sent, so the
    // server's own compression does not matter.
    const size = gz(file);
    if (path.endsWith('.js')) js += size;
    else css += size;
    rows.push(`  ${path.padEnd(48)} ${kb(size)}`);
  }
  const all = walk(outDir).filter((f) => /\.(js|css)$/.test(f));
  const total = all.reduce((sum, f) => sum + gz(f), 0);

  console.log('Loaded before the sign-in screen showed (gzip):');
  console.log(rows.join('\n'));
  console.log(`JavaScript: ${kb(js)}   CSS: ${kb(css)}`);
  console.log(`Whole build, ${all.length} JS and CSS files (gzip): ${kb(total)}`);
  // Only JavaScript counts towards the goal, at most 102,400 compressed bytes; CSS is left out.
  console.log(`Sign-in path goal: at most 100 KB of JavaScript — ${js <= 100 * 1024 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await standin.close();
}
