/**
 * Trip list benchmark: builds the app, starts the stand-in with at least
 * 1,000 trips in the default window, signs in as the administrator in
 * headless Chromium on a phone-sized page with the CPU slowed down four
 * times, and scrolls the trip list until 1,000 rows are loaded. It reports
 * the row elements the page holds at 100 and at 1,000 loaded rows, the
 * JavaScript heap, the frame times while scrolling and the time from
 * sign-in to the first page of trips.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { sessionUser } from '../standin/data';
import { launchBrowser } from '../e2e/support/browser';
import { ms, percentile, startFrames, stopFrames } from './frames';

const TRIPS = Number(process.env.ZAVO_DEMO_TRIPS) >= 1000 ? Number(process.env.ZAVO_DEMO_TRIPS) : 1200;
const TARGET_ROWS = 1000;
const ROW_HEIGHT = 88;
const CPU_SLOWDOWN = 4;
// A quick, steady thumb: about 120 px a frame.
const SCROLL_STEP = Number(process.env.ZAVO_SCROLL_STEP) || 120;
const SCROLL_PAUSE = 16;
// Read by the stand-in's trip generator for every fresh data set.
process.env.ZAVO_DEMO_TRIPS = String(TRIPS);

const outDir = mkdtempSync(join(tmpdir(), 'zavo-list-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });

const standin = await startStandin({ port: 0, quiet: true, appDir: outDir });
const browser = await launchBrowser();

/** Rows the list holds (each row is one fixed-height slot of the list) and row elements the page has built. */
async function rowCounts(page: Page): Promise<{ loaded: number; rendered: number }> {
  return page.evaluate((rowHeight) => {
    const list = document.querySelector<HTMLElement>('.kv-virtual-list__rows');
    return {
      loaded: list ? Math.round(list.offsetHeight / rowHeight) : 0,
      rendered: document.querySelectorAll('.kv-trip-row').length,
    };
  }, ROW_HEIGHT);
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'America/New_York', serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');

  // Sign in through the sign-in screen, as a user does.
  const admin = standin.db.users.find((u) => u.email === 'admin@demo.test');
  if (!admin) throw new Error('The stand-in has no administrator');
  await page.goto(`${standin.url}/index.html#/login`);
  let signedInAt: number;
  const email = page.getByPlaceholder('Email');
  const hasSignIn = await email.waitFor({ timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  if (hasSignIn) {
    await email.fill(admin.email);
    await page.getByPlaceholder('Password').fill(admin.password);
    signedInAt = Date.now();
    await page.getByRole('button', { name: 'Login' }).click();
  } else {
    // Without a sign-in screen, a stored session opens the list at start.
    await page.evaluate((user) => localStorage.setItem('kv_zavo_user', user), JSON.stringify(sessionUser(admin)));
    signedInAt = Date.now();
    await page.goto(`${standin.url}/index.html#/app/home`);
  }
  await page.locator('.kv-trip-row').first().waitFor({ timeout: 60_000 });
  const firstPageMs = Date.now() - signedInAt;

  const content = page.locator('ion-content.kv-home');
  const box = await content.boundingBox();
  if (!box) throw new Error('The trip list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  let at100: { loaded: number; rendered: number } | undefined;
  let heapAt100 = 0;
  await startFrames(page);
  const started = Date.now();
  let counts = await rowCounts(page);
  while (counts.loaded < TARGET_ROWS) {
    if (Date.now() - started > 15 * 60_000) throw new Error(`Gave up after 15 minutes with ${counts.loaded} rows loaded`);
    await page.mouse.wheel(0, SCROLL_STEP);
    await page.waitForTimeout(SCROLL_PAUSE);
    counts = await rowCounts(page);
    if (!at100 && counts.loaded >= 100) {
      at100 = counts;
      heapAt100 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
  }
  const frames = await stopFrames(page);
  const scrollSeconds = (Date.now() - started) / 1000;
  // Let the last page settle before counting what the page holds.
  await page.waitForTimeout(500);
  const at1000 = await rowCounts(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const pages = standin.requests('orders/search.json').length;

  const ratio = at100 ? at1000.rendered / at100.rendered : NaN;
  const p95 = percentile(frames, 95);
  console.log(`Trip list benchmark: ${TRIPS} trips in the window, 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${hasSignIn ? 'signed in through the sign-in screen' : 'stored session'}`);
  console.log(`  time from sign-in to the first page shown: ${firstPageMs} ms`);
  console.log(`  row elements at ${at100?.loaded ?? '?'} loaded rows: ${at100?.rendered ?? '?'}`);
  console.log(`  row elements at ${at1000.loaded} loaded rows: ${at1000.rendered} (${(ratio * 100).toFixed(0)}% of those at 100)`);
  console.log(`  page requests: ${pages}; scrolling ${SCROLL_STEP} px at a time took ${scrollSeconds.toFixed(1)} s`);
  console.log(`  JS heap used: ${mb(heapAt100)} at 100 rows, ${mb(heap.usedSize)} at ${at1000.loaded} rows after garbage collection`);
  console.log(`  DOM nodes in the page: ${metrics.Nodes}`);
  const late = frames.filter((f) => f > 17).length;
  console.log(`  frame time while scrolling (${frames.length} frames): median ${ms(percentile(frames, 50))}, 95th percentile ${ms(p95)}; ${((late / frames.length) * 100).toFixed(1)}% of frames took longer than one 60 Hz frame`);
  console.log(`Goals: rendered rows within 20% — ${Math.abs(ratio - 1) <= 0.2 ? 'met' : 'NOT met'}; 95th-percentile frame under 33 ms — ${p95 < 33 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await standin.close();
}
