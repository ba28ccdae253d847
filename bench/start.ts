/**
 * Start-up benchmark: the built app opened cold (a new browser context: no
 * cache, no stored user) until the sign-in field is visible, against a blank
 * Ionic Vue app (bench/blank: a header, two inputs, a button) built with the
 * bundler's defaults, until its first input is visible. Headless Chromium at
 * 390x844 with the CPU slowed down four times, as a mid-range phone; the two
 * alternate run by run so that the machine's load falls on both alike. One
 * discarded pair warms the disk cache and the browser first.
 *
 * `npm run bench:start [-- runs]`; ZAVO_BENCH_DETAIL=1 adds where each run's
 * time went (the page's own marks and the scripts' arrival).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from 'playwright-core';
import { startStandin } from '../standin/server';
import { launchBrowser } from '../e2e/support/browser';

const RUNS = Number(process.argv[2] ?? 7);
const THROTTLE = 4;
const detail = !!process.env.ZAVO_BENCH_DETAIL;

const appDir = mkdtempSync(join(tmpdir(), 'zavo-start-app-'));
const blankDir = mkdtempSync(join(tmpdir(), 'zavo-start-blank-'));
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
await build({
  configFile: false,
  root: fileURLToPath(new URL('./blank', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: blankDir, emptyOutDir: true },
});

interface Run {
  ms: number;
  marks: Record<string, number>;
}

/** Time from the start of navigation to the first frame in which the field shows. */
async function coldStart(browser: Browser, url: string, field: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A text, not a function: the TypeScript runner would wrap a function's inner names in its own helper.
    await page.addInitScript(`(() => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(field)});
        const box = el && el.getBoundingClientRect();
        if (el && box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          window.__visibleAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const marks: Record<string, number> = {};
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (/\.(js|css)$/.test(e.name)) marks[`got ${new URL(e.name).pathname}`] = Math.round(e.responseEnd);
      }
      for (const e of performance.getEntriesByType('mark')) marks[e.name] = Math.round(e.startTime);
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) marks.domContentLoaded = Math.round(nav.domContentLoadedEventEnd);
      return { ms: (window as unknown as { __visibleAt: number }).__visibleAt, marks };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const app = await startStandin({ port: 0, quiet: true, appDir });
const blank = await startStandin({ port: 0, quiet: true, appDir: blankDir });
const browser = await launchBrowser();
try {
  const open = {
    app: () => coldStart(browser, `${app.url}/`, 'input[type=email]'),
    blank: () => coldStart(browser, `${blank.url}/`, 'input'),
  };
  await open.app();
  await open.blank();
  const times = { app: [] as number[], blank: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['app', 'blank'] as const) {
      const run = await open[name]();
      times[name].push(run.ms);
      if (detail) console.log(name, Math.round(run.ms), JSON.stringify(Object.entries(run.marks).sort((a, b) => a[1] - b[1])));
    }
  }
  const round = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');
  const [a, b] = [median(times.app), median(times.blank)];
  console.log(`Cold start to the sign-in field, ${RUNS} runs each, CPU ${THROTTLE}x slower, 390x844:`);
  console.log(`  app:   ${round(times.app)} ms, median ${Math.round(a)} ms`);
  console.log(`  blank: ${round(times.blank)} ms, median ${Math.round(b)} ms`);
  console.log(`  ratio: ${(a / b).toFixed(2)}x (goal: at most 1.15x — ${a / b <= 1.15 ? 'met' : 'NOT met'})`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
