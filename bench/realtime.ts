/**
 * Realtime benchmark: the first answer of 6,000 driver records through the
 * realtime adapter and a reference with its 12-hour age filter, in headless
 * Chromium with the CPU slowed down four times, then 500 record changes a
 * second for 10 seconds. It reports the script time from connecting to
 * "loaded" (the median of five fresh pages, as the first map of a run meets
 * code the engine has not compiled yet), the script time of each second of
 * changes and the JavaScript heap (after a collection) before and after the
 * changes; then, in the same page, the script time of a bare JSON.parse of the
 * same first answer (the floor of "loaded"), the median of five, and the ratio
 * of the two; last, the least that showing the answer takes (its bytes through
 * the adapter's reader, the parse and one plain loop of the map of records,
 * the age filter and one listener call each), the median of five fresh pages,
 * and its ratio to the parse.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandin } from '../standin/server';
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';

const RECORDS = 6000;
const CHANGES_PER_SECOND = 500;
const SECONDS = 10;
const CPU_SLOWDOWN = 4;
const COLD_PAGES = 5;
const TENANT = '7';
const TOKEN = 'demo-rtdb-token';
const root = fileURLToPath(new URL('../', import.meta.url));

const outDir = mkdtempSync(join(tmpdir(), 'zavo-realtime-'));
await build({
  configFile: false,
  root: join(root, 'bench/realtime'),
  base: './',
  logLevel: 'warn',
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir, emptyOutDir: true, minify: !process.env.ZAVO_BENCH_TOP },
});

const standin = await startStandin({ port: 0, quiet: true, appDir: outDir });
const now = Date.now();
const records: Record<string, Record<string, unknown>> = {};
for (let i = 0; i < RECORDS; i++) {
  const id = String(100 + (i % 3000));
  // One in ten is older than the maps show.
  const age = i % 10 === 0 ? 14 * 3_600_000 : (i % 600) * 60_000;
  records[`${id}:device-${i}`] = {
    admin_user_id: id, id, user_id: id,
    current_sign_in_at: '2026-12-31T05:02:00-05:00',
    first_name: `Driver${i}`, last_name: 'Bench', user_initials: 'D.B',
    lat: 40.5 + (i % 100) / 200, lng: -74.2 + (i % 77) / 150, lon: -74.2 + (i % 77) / 150,
    timestamp: now - age,
    trip_status_name: 'Enroute to pickup', trip_status: 'Enroute to pickup', confirmation_code: `B${i}`,
    in_progress: true, trip_in_progress: true,
  };
}
standin.realtime.set(`drivers/${TENANT}`, records);
const keys = Object.keys(records);

const browser = await launchBrowser();
/** A page of its own, loaded, with the CPU slowed down. */
async function freshPage() {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${standin.url}/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The promise, or a failure after `ms`: a follow that never loads must not hang the bench. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
const realtimeUrl = `${standin.url}/rtdb`;

/** Script time (garbage collection included) from a sampling profile, in seconds. */
async function profile<T>(cdp: CDPSession, label: string, run: () => Promise<T>): Promise<{ seconds: number; result: T }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile: p } = await cdp.send('Profiler.stop');
  const idle = new Set(p.nodes.filter((node) => ['(idle)', '(program)'].includes(node.callFrame.functionName)).map((node) => node.id));
  let us = 0;
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  // A sample's time is the gap to the next one.
  for (let i = 0; i < samples.length - 1; i++) if (!idle.has(samples[i])) us += deltas[i + 1];
  if (process.env.ZAVO_BENCH_TOP) {
    const self = new Map<string, number>();
    const byId = new Map(p.nodes.map((node) => [node.id, node]));
    for (let i = 0; i < samples.length - 1; i++) {
      const node = byId.get(samples[i])!;
      const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + deltas[i + 1]);
    }
    console.log(`${label}:\n` + [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.ZAVO_BENCH_TOP) > 1 ? Number(process.env.ZAVO_BENCH_TOP) : 12).map(([k, v]) => `  ${(v / 1000).toFixed(1)} ms ${k}`).join('\n'));
  }
  return { seconds: us / 1e6, result };
}
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;
}

// Each page's only follow is timed to "loaded", in one evaluate that settles with it (polling the page would
// add script time of its own); the last page stays for the changes.
const loadedRuns: { ms: number; wall: number; added: number }[] = [];
let main = await freshPage();
for (let run = 0; run < COLD_PAGES; run++) {
  if (run > 0) {
    await main.page.close();
    main = await freshPage();
  }
  const { page, cdp } = main;
  const started = await page.evaluate(() => performance.now());
  const { seconds } = await profile(cdp, `to "loaded", page ${run + 1}`, () =>
    within(60_000, '"loaded"', page.evaluate(([url, token, tenant]) => (window as any).bench.connect(url, token, tenant) as Promise<void>, [realtimeUrl, TOKEN, TENANT])),
  );
  const { loadedAt, added } = await page.evaluate(() => ({ loadedAt: (window as any).bench.loadedAt as number, added: (window as any).bench.added as number }));
  loadedRuns.push({ ms: seconds * 1000, wall: loadedAt - started, added });
}
const { page, cdp } = main;
const loadedMs = median(loadedRuns.map((r) => r.ms));

// The same answer, before any change, through the least work in pages of their own.
const leastRuns: number[] = [];
for (let run = 0; run < COLD_PAGES; run++) {
  const fresh = await freshPage();
  await fresh.page.evaluate(([url, token, tenant]) => (window as any).bench.fetchFirstAnswer(url, token, tenant) as Promise<number>, [realtimeUrl, TOKEN, TENANT]);
  await fresh.cdp.send('HeapProfiler.collectGarbage');
  const { seconds, result: kept } = await profile(fresh.cdp, `least work, page ${run + 1}`, () => fresh.page.evaluate(() => (window as any).bench.leastWork() as number));
  if (kept !== loadedRuns[0].added) throw new Error(`the least work kept ${kept} records, the reference showed ${loadedRuns[0].added}`);
  leastRuns.push(seconds * 1000);
  await fresh.page.close();
}
const leastMs = median(leastRuns);

const heapBefore = await heapMb(cdp);
const perSecond: number[] = [];
let n = 0;
for (let s = 0; s < SECONDS; s++) {
  const { seconds } = await profile(cdp, `second ${s + 1} of changes`, async () => {
    const secondStart = Date.now();
    for (let tick = 0; tick < 10; tick++) {
      for (let j = 0; j < CHANGES_PER_SECOND / 10; j++) {
        const key = keys[(n * 7919) % keys.length];
        standin.realtime.update(`drivers/${TENANT}/${key}`, { lat: 40.5 + (n % 1000) / 2000, lng: -74.1, lon: -74.1, timestamp: Date.now() });
        n++;
      }
      const wait = secondStart + (tick + 1) * 100 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  });
  perSecond.push(seconds * 1000);
}
await new Promise((r) => setTimeout(r, 500));
const changed = await page.evaluate(() => (window as any).bench.changed as number);
const heapAfter = await heapMb(cdp);

const answerLength = await page.evaluate(([url, token, tenant]) => (window as any).bench.fetchFirstAnswer(url, token, tenant) as Promise<number>, [realtimeUrl, TOKEN, TENANT]);
const parses: number[] = [];
for (let i = 0; i < 5; i++) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { seconds, result: parsedRecords } = await profile(cdp, `bare parse ${i + 1}`, () => page.evaluate(() => (window as any).bench.parseFirstAnswer() as number));
  if (parsedRecords !== RECORDS) throw new Error(`the first answer held ${parsedRecords} records`);
  parses.push(seconds * 1000);
}
const parseMs = median(parses);
await page.close();

const sorted = [...perSecond].sort((a, b) => a - b);
const times = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(`records: ${RECORDS}, shown after the age filter: ${loadedRuns[0].added}`);
console.log(`script time to "loaded": median ${loadedMs.toFixed(1)} ms of ${COLD_PAGES} fresh pages (${times(loadedRuns.map((r) => r.ms))}; wall ${times(loadedRuns.map((r) => r.wall))} ms), CPU slowed ${CPU_SLOWDOWN}x`);
console.log(`bare JSON.parse of the first answer (${(answerLength / 1048576).toFixed(1)} MB): median ${parseMs.toFixed(1)} ms (${times(parses)}); "loaded" is ${(loadedMs / parseMs).toFixed(2)}x that (goal: at most 1.5x — ${loadedMs <= 1.5 * parseMs ? 'met' : 'NOT met'})`);
console.log(`least work to show it (reader, parse, one plain loop): median ${leastMs.toFixed(1)} ms of ${COLD_PAGES} fresh pages (${times(leastRuns)}), ${(leastMs / parseMs).toFixed(2)}x the parse`);
console.log(`changes: ${n} sent, ${changed} reported`);
console.log(`script per second of changes: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${times(perSecond)})`);
console.log(`heap after a collection: ${heapBefore.toFixed(1)} MB before the changes, ${heapAfter.toFixed(1)} MB after`);

await browser.close();
await standin.close();
