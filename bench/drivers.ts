/**
 * Driver dialog benchmark: builds the app, starts the stand-in with a company
 * of 2,000 drivers, opens an unassigned trip as the administrator in headless
 * Chromium on a phone-sized page with the CPU slowed down four times, taps
 * "Driver" and scrolls the dialog to its end. It reports the time from the
 * tap to the rows shown and from the list's answer to the rows shown, the
 * time to the distances shown and the script time of the position pass over
 * the live records of its 6,000 devices, the row elements built, and the
 * frame times while scrolling. It also times the position pass alone on growing
 * numbers of records, to show that it grows in step with them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { sessionUser } from '../standin/data';
import { launchBrowser } from '../e2e/support/browser';
import { placeRows, type DriverPositionRecord, type PositionedRow } from '../src/trips/assignment/driverPositions';
import { ms, percentile, startFrames, stopFrames } from './frames';

const DRIVERS = 2000;
const RECORDS = 6000;
const CPU_SLOWDOWN = 4;
const TRIP = 2601;
const SCROLL_STEP = 120;
const SCROLL_PAUSE = 16;
// Read by the stand-in's availability list on every request.
process.env.ZAVO_DEMO_DRIVERS = String(DRIVERS);

/** Synthetic records: three devices a driver, some with text coordinates, some with `lng` only, some without a fix time. */
function records(count: number, drivers: number): DriverPositionRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const id = String(5001 + (i % drivers));
    const record: DriverPositionRecord = { id, lat: 40.7 + (i % 97) / 1000, lng: -73.9 - (i % 89) / 1000 };
    if (i % 5 === 0) record.lat = String(record.lat);
    if (i % 3 !== 0) record.lon = record.lng;
    if (i % 7 === 0) record.current_sign_in_at = `2027-01-0${1 + (i % 9)}T08:${String(i % 60).padStart(2, '0')}:00-05:00`;
    else record.timestamp = 1_790_000_000_000 + i;
    return record;
  });
}

function passTime(count: number): number {
  const rows: PositionedRow[] = Array.from({ length: DRIVERS }, (_, i) => ({ id: 5001 + i }));
  const input = records(count, DRIVERS);
  const runs: number[] = [];
  for (let run = 0; run < 40; run++) {
    for (const row of rows) delete row.has_location;
    const start = performance.now();
    placeRows(rows, input);
    // The first runs warm the compiler up.
    if (run >= 10) runs.push(performance.now() - start);
  }
  return percentile(runs, 50);
}

const outDir = mkdtempSync(join(tmpdir(), 'zavo-drivers-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });

const standin = await startStandin({ port: 0, quiet: true, appDir: outDir });
const browser = await launchBrowser();
// The company's live driver records: three devices for each of its drivers beyond the demo's own.
const tenant = standin.db.company.settings.tenant_id;
standin.realtime.set(`drivers/${tenant}`, Object.fromEntries(records(RECORDS, DRIVERS).map((r, i) => [`${r.id}:device-${i}`, { ...r, admin_user_id: r.id, user_id: r.id, first_name: 'Bench', last_name: String(r.id) }])));

/** Watches the page for the first driver row and the first distance, and the tap that opens the dialog. */
const WATCH = `(() => {
  const b = (window.__bench = { tapAt: 0, dialogAt: 0, rowsAt: 0, distancesAt: 0, rowsMax: 0 });
  document.addEventListener('click', () => { if (!b.tapAt) b.tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    const rows = document.querySelectorAll('.kv-driver-row').length;
    if (rows > b.rowsMax) b.rowsMax = rows;
    if (!b.dialogAt && document.querySelector('ion-modal.kv-driver-assignment .kv-driver-assignment')) b.dialogAt = performance.now();
    if (!b.rowsAt && rows) b.rowsAt = performance.now();
    if (!b.distancesAt && document.querySelector('.kv-driver-row .kv-distance-away')) b.distancesAt = performance.now();
  }).observe(document.documentElement, { childList: true, subtree: true });
})()`;

interface Watched {
  tapAt: number;
  dialogAt: number;
  rowsAt: number;
  distancesAt: number;
  rowsMax: number;
  answerEnd: number;
  positions: number | undefined;
}

async function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Omit<Watched, 'answerEnd' | 'positions'> }).__bench;
    const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('driver_availability.json')) as PerformanceResourceTiming | undefined;
    const pass = performance.getEntriesByName('kv:driver-positions')[0];
    return { ...b, answerEnd: answer?.responseEnd ?? NaN, positions: pass?.duration };
  });
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'America/New_York', serviceWorkers: 'block' });
  const admin = standin.db.users.find((u) => u.email === 'admin@demo.test');
  if (!admin) throw new Error('The stand-in has no administrator');
  await context.addInitScript((user) => localStorage.setItem('kv_zavo_user', user), JSON.stringify(sessionUser(admin)));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.7484, longitude: -73.9857 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${standin.url}/index.html#/app/trips/${TRIP}`);
  const warning = page.getByText('No driver or affiliate has been assigned to trip');
  await warning.waitFor({ timeout: 60_000 });
  // Let the card's lists arrive, so that the sheet offers every kind.
  await page.getByText('ASSIGN TO TRIP').waitFor({ timeout: 60_000 });
  await page.evaluate(WATCH);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await warning.click();
  const driverEntry = page.locator('ion-action-sheet').getByRole('button', { name: 'Driver', exact: true });
  await driverEntry.waitFor();
  await page.evaluate(() => ((window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = 0));
  await driverEntry.click();
  await page.locator('.kv-driver-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const shown = await watched(page);
  const builtAtOpening = await page.locator('.kv-driver-row').count();

  const content = page.locator('ion-modal.kv-driver-assignment ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('The driver dialog is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = () =>
    page.evaluate(async () => {
      const el = document.querySelector('ion-modal.kv-driver-assignment ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await el.getScrollElement();
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  await startFrames(page);
  const started = Date.now();
  while (!(await atEnd())) {
    if (Date.now() - started > 10 * 60_000) throw new Error('Gave up scrolling after 10 minutes');
    await page.mouse.wheel(0, SCROLL_STEP);
    await page.waitForTimeout(SCROLL_PAUSE);
  }
  const frames = await stopFrames(page);
  const scrolled = await watched(page);
  const builtAtEnd = await page.locator('.kv-driver-row').count();
  const lastRow = await page.locator('.kv-driver-row__name').last().textContent();

  const p95 = percentile(frames, 95);
  const tapToRows = shown.rowsAt - shown.tapAt;
  const answerToRows = shown.rowsAt - shown.answerEnd;
  console.log(`Driver dialog benchmark: ${DRIVERS} drivers in the availability list, 390x844, CPU slowed ${CPU_SLOWDOWN}x`);
  console.log(`  time from the tap on "Driver" to the rows shown: ${ms(tapToRows)} (the sheet's 200 ms step, the dialog's page and the request included)`);
  console.log(`  time from the list's answer to the rows shown: ${ms(answerToRows)} (answer ${ms(shown.answerEnd - shown.tapAt)} and dialog's page ${ms(shown.dialogAt - shown.tapAt)} after the tap)`);
  console.log(`  time from the tap to the distances shown: ${shown.distancesAt ? ms(shown.distancesAt - shown.tapAt) : 'none shown'}`);
  console.log(`  script time of the position pass in the page (${RECORDS} records, ${DRIVERS} rows): ${shown.positions === undefined ? 'not measured' : ms(shown.positions)}`);
  console.log(`  row elements built: ${builtAtOpening} at opening, ${builtAtEnd} at the end of the list, at most ${scrolled.rowsMax} (last row: ${lastRow?.trim()})`);
  console.log(`  frame time while scrolling (${frames.length} frames): median ${ms(percentile(frames, 50))}, 95th percentile ${ms(p95)}`);

  const sizes = [RECORDS, RECORDS * 2, RECORDS * 4, RECORDS * 8];
  const times = sizes.map(passTime);
  console.log(`  position pass alone (Node, not slowed), ${DRIVERS} rows: ${sizes.map((n, i) => `${n} records ${ms(times[i])}`).join(', ')}`);
  // Eight times the records may take at most twelve times as long: linear, with room for the machine's noise.
  const linear = times[3] / times[0] <= 12;
  console.log(
    `Goals: rows within 300 ms of the answer — ${answerToRows < 300 ? 'met' : 'NOT met'}; rendered rows flat in row count — ${builtAtEnd <= builtAtOpening * 1.5 ? 'met' : 'NOT met'}; p95 frame under 33 ms — ${p95 < 33 ? 'met' : 'NOT met'}; position pass linear in records — ${linear ? 'met' : 'NOT met'}; ${RECORDS} records under 50 ms at ${CPU_SLOWDOWN}x — ${shown.positions !== undefined && shown.positions < 50 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await standin.close();
}
