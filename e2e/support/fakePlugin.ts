/*
 * An init script puts two objects on the page's window: BackgroundGeolocation, which the app
 * calls, and __fakePlugin, which the test drives. Both share one call log, handler table, running
 * flag and configuration, so what the app last configured decides what a later fix posts. The
 * exported `plugin` reaches the second object through page.evaluate. Each page load runs the
 * script again and starts with empty state.
 */
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The phone's background-location plugin (newer generation) played in the
 * page: put in place before the app starts, it records what the app asks of
 * it and, on demand, takes a fix: it posts the fix as the plugin does (the
 * configured address, headers and filled template) and reports it to the app.
 */
export interface PluginCall {
  op: string;
  args: unknown[];
}

export async function installFakePlugin(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Handler = (payload?: unknown) => void;
    const calls: Array<{ op: string; args: unknown[] }> = [];
    const handlers: Record<string, Handler[]> = {};
    let running = false;
    let config: { url?: string; httpHeaders?: Record<string, string>; postTemplate?: unknown } = {};
    const emit = (event: string, payload?: unknown) => (handlers[event] ?? []).forEach((h) => h(payload));
    const fill = (t: unknown, fix: { latitude: number; longitude: number; time: number }): unknown => {
      if (t === '@latitude') return fix.latitude;
      if (t === '@longitude') return fix.longitude;
      if (t === '@time') return fix.time;
      if (t && typeof t === 'object') return Object.fromEntries(Object.entries(t).map(([k, v]) => [k, fill(v, fix)]));
      return t;
    };
    // The JSON round trip freezes the arguments as they were at the call, so later changes by the
    // app do not alter the log.
    const record = (op: string, args: unknown[] = []) => calls.push({ op, args: JSON.parse(JSON.stringify(args)) });
    const plugin = {
      ACTIVITY_PROVIDER: 1,
      HIGH_ACCURACY: 0,
      AUTHORIZED: 1,
      configure(c: typeof config) {
        record('configure', [c]);
        // Replaces the whole configuration rather than merging: an option left out of a later call
        // is gone for the next fix.
        config = c;
      },
      start() {
        record('start');
        running = true;
        emit('start');
      },
      stop() {
        record('stop');
        running = false;
        emit('stop');
      },
      checkStatus(done: (s: { isRunning: boolean }) => void) {
        record('checkStatus');
        done({ isRunning: running });
      },
      on(event: string, handler: Handler) {
        (handlers[event] ??= []).push(handler);
      },
      startTask(done: (key: number) => void) {
        // Task calls are not logged, so they do not show up in `ops`; the key is merely the log's
        // current length.
        done(calls.length);
      },
      endTask() {},
      showAppSettings() {
        record('showAppSettings');
      },
    };
    (window as unknown as Record<string, unknown>).BackgroundGeolocation = plugin;
    (window as unknown as Record<string, unknown>).__fakePlugin = {
      calls: () => calls,
      running: () => running,
      /** A fix while running; with `late`, one the plugin had taken before it stopped. */
      async fix(latitude: number, longitude: number, late = false) {
        if (!running && !late) return false;
        const fix = { latitude, longitude, time: Date.now() };
        if (config.url) {
          // The app hears of the fix only after this request is answered. An error status still
          // lets it through, but a network failure rejects `fix` and no location is emitted.
          await fetch(config.url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...config.httpHeaders }, body: JSON.stringify(fill(config.postTemplate, fix)) });
        }
        emit('location', fix);
        return true;
      },
      authorize(status: number) {
        emit('authorization', status);
      },
    };
  });
}

type Fake = { calls(): PluginCall[]; running(): boolean; fix(lat: number, lng: number, late?: boolean): Promise<boolean>; authorize(status: number): void };

export const plugin = {
  calls: (page: Page) => page.evaluate(() => ((window as unknown as { __fakePlugin: Fake }).__fakePlugin.calls())),
  ops: async (page: Page) => (await plugin.calls(page)).map((c) => c.op),
  running: (page: Page) => page.evaluate(() => (window as unknown as { __fakePlugin: Fake }).__fakePlugin.running()),
  // page.evaluate passes a single argument, so the three values travel as one tuple.
  fix: (page: Page, lat: number, lng: number, late = false) => page.evaluate(([a, b, c]) => (window as unknown as { __fakePlugin: Fake }).__fakePlugin.fix(a as number, b as number, c as boolean), [lat, lng, late] as const),
  authorize: (page: Page, status: number) => page.evaluate((s) => (window as unknown as { __fakePlugin: Fake }).__fakePlugin.authorize(s), status),
};
