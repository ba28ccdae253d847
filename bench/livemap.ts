/**
 * Live map benchmark: the app's Map View with 500 drivers, each moving every
 * 5 seconds, on the stand-in's page-element map (or, with ZAVO_MAP_KEY set,
 * the hosted map service with that key), in headless Chromium at 390x844
 * with the CPU slowed down four times. It reports the frame times (median
 * and 95th percentile), the script time of each second, the live timers and
 * how many of them drive the markers' glides, how long after its update a
 * marker reaches its new position, the time from the first answer of the
 * drivers to the map's "ready", and the JavaScript heap (after a collection)
 * across ten visits to the map.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server';
import { sessionUser } from '../standin/data';
import { launchBrowser } from '../e2e/support/browser';

const DRIVERS = 500;
const MOVE_EVERY_MS = 5000;
const CPU_SLOWDOWN = 4;
/**
 * Longer than one 5-second round of moves, so by the mover's schedule each driver has been moved
 * at least once before the recording begins.
 */
const WARM_UP_S = 6;
const MEASURE_S = 20;
const VISITS = 10;
const GLIDE_MS = 100 * (2000 / 60);
const SAMPLED = 20;
const TENANT = '7';
const key = process.env.ZAVO_MAP_KEY;

const outDir = mkdtempSync(join(tmpdir(), 'zavo-livemap-'));
const TOP = !!process.env.ZAVO_BENCH_TOP;
// ZAVO_BENCH_TOP turns minifying off, so that the profile further down can list functions under
// readable names.
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(TOP ? ['--minify', 'false'] : [])], {
  stdio: 'inherit',
  env: { ...process.env, ...(key ? { VITE_MAP_KEY: key } : {}) },
});

const standin = await startStandin({ port: 0, quiet: true, appDir: outDir, mapService: !key });
const records: Record<string, Record<string, unknown>> = {};
/**
 * The current position of each driver is kept here, under the same key as its live record. The
 * mover steps on from this map and never reads a position back from the page.
 */
const position = new Map<string, { lat: number; lng: number }>();
const keys: string[] = [];
for (let i = 0; i < DRIVERS; i++) {
  const id = String(1000 + i);
  const k = `${id}:bench-${i}`;
  // Spreads the starting points over a grid of thousandths of a degree: driver 10 gets 370 % 300 =
  // 70 and 530 % 300 = 230, so 40.67, -73.87. The pattern repeats after 300 drivers, so driver 300
  // starts on top of driver 0.
  const p = { lat: 40.6 + ((i * 37) % 300) / 1000, lng: -74.1 + ((i * 53) % 300) / 1000 };
  position.set(k, p);
  keys.push(k);
  records[k] = {
    admin_user_id: id, id, user_id: id,
    current_sign_in_at: '2026-12-31T05:02:00-05:00',
    first_name: `D${String.fromCharCode(65 + (i % 26))}`, last_name: `Bench${String.fromCharCode(65 + ((i / 26) | 0) % 26)}`, user_initials: '',
    lat: p.lat, lng: p.lng, lon: p.lng, timestamp: Date.now(),
    trip_status_name: 'Enroute to pickup', trip_status: ['Enroute to pickup', 'Arrived', 'Picked up'][i % 3], confirmation_code: `B${i}`,
    in_progress: true, trip_in_progress: true,
  };
}
// Set before the page is opened, so that all 500 drivers are already there when the map first asks
// for them.
standin.realtime.set(`drivers/${TENANT}`, records);

const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York', serviceWorkers: 'block' });
const admin = standin.db.users.find((u) => u.email === 'admin@demo.test')!;
// Plain page scripts: code that the bundler did not touch, for the page's own instruments.
await context.addInitScript({ content: `localStorage.setItem('kv_zavo_user', ${JSON.stringify(JSON.stringify(sessionUser(admin)))});` });
await context.addInitScript({ path: fileURLToPath(new URL('./livemap/instruments.js', import.meta.url)) });

const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
/**
 * Reads one of the browser's running metrics by name, or 0 if it is not reported. The figures need
 * the `Performance.enable` above.
 */
const metric = async (name: string) => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0);
async function heapMb(): Promise<number> {
  // Collects first, so that the figure shows what the page still holds on to and not garbage that
  // happens to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metric('JSHeapUsedSize')) / 1048576;
}
const markers = () => page.evaluate(() => document.querySelectorAll('[data-state="app.map_view"]:not(.ion-page-hidden) [data-kind="marker"]').length);

await page.goto(`${standin.url}/index.html#/app/home`);
await page.locator('[data-state="app.home"]').waitFor();
// Slowed down only once the home page stands, so that the start of the app is not drawn out and
// everything from the first map visit on is measured at the same speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

/**
 * Opens the map by changing the hash, without a reload, so the page's heap, timers and instruments
 * carry over from visit to visit. The poll for `watchReady` is short because the hook must be in
 * place before the map triggers "ready"; on later visits it is already set and returns true at
 * once. The visit counts as done when all markers are drawn.
 */
async function visitMap(): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app/map_view/0'));
  await page.waitForFunction(() => (window as unknown as { bench: { watchReady(): boolean } }).bench.watchReady(), undefined, { polling: 10, timeout: 60_000 });
  await page.waitForFunction((n) => document.querySelectorAll('[data-state="app.map_view"]:not(.ion-page-hidden) [data-kind="marker"]').length >= n, DRIVERS, { polling: 100, timeout: 120_000 });
}
async function leaveMap(): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app/home'));
  await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
  // Counts markers in the whole document, hidden pages included, so the next visit or heap reading
  // starts only after the old map's markers are gone.
  await page.waitForFunction(() => document.querySelectorAll('[data-kind="marker"]').length === 0, undefined, { polling: 100 });
}

await visitMap();
// `visitMap` waits for the markers only, and "ready" may come later; without this wait `ready[0]`
// could be undefined in the report.
await page.waitForFunction(() => (window as unknown as { bench: { ready: number[] } }).bench.ready.length > 0, undefined, { timeout: 60_000 });
const { firstPut, ready } = await page.evaluate(() => (window as unknown as { bench: { firstPut: number[]; ready: number[] } }).bench);
const drawnAtReady = await markers();

// Every driver moves every 5 seconds, a fifth of a second's share at a time.
let n = 0;
let moving = true;
/**
 * For each marker id, the moves sent to it in order: the position text and the time of sending. It
 * is matched against the page's `arrivals` after the run.
 */
const sent = new Map<string, [string, number][]>();
/**
 * Compared character for character with the markers' `data-position`, so the five decimals and the
 * comma with a space must stay as the map writes them.
 */
const text = (p: { lat: number; lng: number }) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
const mover = (async () => {
  const start = Date.now();
  for (let tick = 0; moving; tick++) {
    // 5000 / 200 makes 25 ticks a round, so 500 / 25 = 20 drivers move in each tick.
    for (let j = 0; j < DRIVERS / (MOVE_EVERY_MS / 200); j++) {
      const k = keys[n % DRIVERS];
      const p = position.get(k)!;
      // Steps by -2 to 2 times 0.0008 degrees on each axis: n = 1 gives 0 and -0.0008. The two
      // factors are never both zero for the same n, so each move has a new target and the marker
      // has something to show.
      const next = { lat: +(p.lat + (((n * 7) % 5) - 2) * 0.0008).toFixed(6), lng: +(p.lng + (((n * 11) % 5) - 2) * 0.0008).toFixed(6) };
      position.set(k, next);
      const id = `driver${k.split(':')[0]}`;
      // Noted before the update goes out, so the lag includes the delivery. It uses `Date.now()`
      // because the page stamps arrivals with the same clock; `performance.now()` has a different
      // origin in each process.
      (sent.get(id) ?? sent.set(id, []).get(id)!).push([text(next), Date.now()]);
      standin.realtime.update(`drivers/${TENANT}/${k}`, { lat: next.lat, lng: next.lng, lon: next.lng, timestamp: Date.now() });
      n++;
    }
    // Waits for a fixed point counted from the start, so delays do not add up. After a late tick
    // the wait is zero or less and the next batch follows at once.
    const wait = start + (tick + 1) * 200 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
})();

const sampledIds = keys.slice(0, SAMPLED).map((k) => `driver${k.split(':')[0]}`);
// The observers attach to marker elements that exist at this moment, so this has to come after
// `visitMap` has seen them all drawn.
await page.evaluate((ids) => (window as unknown as { bench: { watchPositions(i: string[]): void } }).bench.watchPositions(ids), sampledIds);
await new Promise((r) => setTimeout(r, WARM_UP_S * 1000));
await page.evaluate(() => (window as unknown as { bench: { record(on: boolean): void } }).bench.record(true));
const scriptPerSecond: number[] = [];
const timerSamples: { all: number; glides: number }[] = [];
for (let s = 0; s < MEASURE_S; s++) {
  const before = await metric('ScriptDuration');
  await new Promise((r) => setTimeout(r, 1000));
  // `ScriptDuration` is a running total in seconds, so the difference is what counts: from 1.25 to
  // 1.40 is 150 ms of script.
  scriptPerSecond.push(((await metric('ScriptDuration')) - before) * 1000);
  timerSamples.push(await page.evaluate(() => (window as unknown as { bench: { timers(): { all: number; glides: number } } }).bench.timers()));
}
// The main thread's work of each frame: every task between one frame's start and the next.
await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
await new Promise((r) => setTimeout(r, 5000));
const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }[] };
const mains = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
const onThread = (t: string) => trace.traceEvents.filter((e) => `${e.pid}:${e.tid}` === t);
/**
 * There can be several renderer processes, each with a main thread of that name; the one with the
 * most events is taken as the page's. Threads are told apart by process and thread id together.
 */
const main = mains.sort((a, b) => onThread(b).length - onThread(a).length)[0];
const events = onThread(main);
if (process.env.ZAVO_BENCH_TRACE) {
  const names = new Map<string, number>();
  for (const e of events) names.set(`${e.name} ${e.ph}`, (names.get(`${e.name} ${e.ph}`) ?? 0) + 1);
  console.log([...names].sort((a, b) => b[1] - a[1]).slice(0, 30));
}
const starts = events.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b);
const tasks = events.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X').sort((a, b) => a.ts - b.ts);
const frameWork: number[] = [];
// Adds up the tasks that start between two frame starts; a task counts in full for the frame it
// starts in. Both lists are sorted, so `t` only moves forward. Trace times are in microseconds:
// tasks of 3000 and 1500 within one frame give 4.5 ms. The last frame has no end and is left out.
for (let i = 0, t = 0; i < starts.length - 1; i++) {
  let busy = 0;
  while (t < tasks.length && tasks[t].ts < starts[i]) t++;
  for (let k = t; k < tasks.length && tasks[k].ts < starts[i + 1]; k++) busy += (tasks[k].dur ?? 0) / 1000;
  frameWork.push(busy);
}

if (TOP) {
  // Where the script time of three seconds of moves goes, by function.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, 3000));
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length - 1; i++) {
    const node = byId.get(samples[i])!;
    const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    // Each delta is the time since the sample before it, so the time after sample i is in
    // `deltas[i + 1]`. It goes to the function on top of the stack only, not to its callers; the
    // last sample has no following delta and is skipped.
    self.set(name, (self.get(name) ?? 0) + deltas[i + 1]);
  }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `  ${(v / 1000).toFixed(1)} ms ${k}`).join('\n'));
}
const { frames, arrivals } = await page.evaluate(() => {
  const b = (window as unknown as { bench: { record(on: boolean): void; frames: number[]; arrivals: Record<string, [string, number][]> } }).bench;
  b.record(false);
  return { frames: [...b.frames], arrivals: b.arrivals };
});
moving = false;
// Lets the tick in progress finish, so no further moves reach the map during the visits that
// compare the heap.
await mover;

// A move ends when the marker first shows the position it was sent to.
const lags: number[] = [];
for (const [id, list] of sent) {
  const seen = arrivals[id];
  if (!seen) continue;
  for (const [target, at] of list) {
    // Takes the first time the marker showed exactly this target after it was sent: sent at 1000
    // and shown at 4400 is a lag of 3400 ms. Drivers outside the sample have no arrivals, and
    // moves not reached by the time the arrivals were read are left out.
    const reached = seen.find(([pos, when]) => pos === target && when >= at);
    if (reached) lags.push(reached[1] - at);
  }
}

/**
 * The first figure belongs to the visit still open, so the list ends with 11 entries, each taken
 * with the map shown.
 */
const heaps: number[] = [await heapMb()];
for (let v = 0; v < VISITS; v++) {
  await leaveMap();
  await visitMap();
  heaps.push(await heapMb());
}
await leaveMap();
const afterVisits = await heapMb();
/**
 * Taken on the home page, so it shows the timers that outlive the map. Intervals appear in
 * `byDelay` as negative delays.
 */
const timersAfter = await page.evaluate(() => (window as unknown as { bench: { timers(): { all: number; glides: number; byDelay: number[] } } }).bench.timers());
const streamsAfter = standin.realtime.openStreams();

const sortNum = (a: number[]) => [...a].sort((x, y) => x - y);
/**
 * Sorts a copy, so the lists keep their order for the report. It ranks differently from
 * `percentile` in `frames.ts`: of 20 values the 95th percentile here is the largest, there the
 * second largest. An empty list gives NaN, which makes a goal's comparison false and prints "NOT
 * met".
 */
const pct = (a: number[], p: number) => (a.length ? sortNum(a)[Math.min(a.length - 1, Math.floor((a.length * p) / 100))] : NaN);
const f = (v: number) => v.toFixed(1);
const medianFrame = pct(frameWork, 50);
const p95Frame = pct(frameWork, 95);
const maxGlides = Math.max(...timerSamples.map((t) => t.glides));
console.log(`map: ${key ? 'hosted map service' : "stand-in's page-element map"}, ${DRIVERS} drivers each moving every ${MOVE_EVERY_MS / 1000} s, 390x844, CPU slowed ${CPU_SLOWDOWN}x`);
console.log(`first put to "ready": ${f(ready[0] - firstPut[0])} ms (${drawnAtReady} markers drawn)`);
console.log(`frame time (the main thread's work per frame, over 5 s, ${frameWork.length} frames): median ${f(medianFrame)} ms, p95 ${f(p95Frame)} ms, max ${f(Math.max(...frameWork))} ms`);
console.log(`frame intervals over ${MEASURE_S} s: ${frames.length} frames, median ${f(pct(frames, 50))} ms, p95 ${f(pct(frames, 95))} ms, max ${f(Math.max(...frames))} ms (16.7 ms is every frame of the display)`);
console.log(`script per second: median ${f(pct(scriptPerSecond, 50))} ms, max ${f(Math.max(...scriptPerSecond))} ms`);
console.log(`live timers while moving: median ${pct(timerSamples.map((t) => t.all), 50)}, max ${Math.max(...timerSamples.map((t) => t.all))}; of them driving glides: at most ${maxGlides}`);
console.log(`a move reaches its position ${f(pct(lags, 50))} ms (median) / ${f(pct(lags, 95))} ms (p95) after its update; the glide itself takes ${f(GLIDE_MS)} ms (${lags.length} moves of ${SAMPLED} drivers)`);
console.log(`heap after a collection: ${heaps.map(f).join(', ')} MB over ${VISITS} visits; ${f(afterVisits)} MB after leaving; live timers then ${timersAfter.all} (${timersAfter.byDelay.join(', ')} ms), open streams ${streamsAfter}`);
// The heap goal compares the last visit with `heaps[1]`, the first return to the map, so what the
// very first visit loads once does not count as growth.
console.log(
  `goals: median frame under 16 ms ${medianFrame < 16 ? 'met' : 'NOT met'}, p95 under 33 ms ${p95Frame < 33 ? 'met' : 'NOT met'}, one animation clock ${maxGlides <= 1 ? 'met' : 'NOT met'}, heap flat ${heaps.at(-1)! - heaps[1] < 2 ? 'met' : 'NOT met'}`,
);

await browser.close();
await standin.close();
