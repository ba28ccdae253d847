import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandin, type Standin } from '../../standin/server';
import { sessionUser } from '../../standin/data';
import { launchBrowser } from './browser';
import { watchRequests } from './still';
import { watchTaps } from './taps';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');

/** The local-store key under which the app keeps the signed-in user. */
const USER_KEY = 'kv_zavo_user';

export interface E2EOptions {
  /** Folder of the app to serve, relative to the repository root; default "dist" (the built app). */
  appDir?: string;
  /** A touch screen, as a phone has: taps arrive as touches (see `doubleTap` in ./taps). */
  touch?: boolean;
}

export interface E2E {
  readonly standin: Standin;
  readonly browser: Browser;
  /** A fresh context for each test: empty storage, phone-sized viewport. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Loads the app at `hash`, e.g. "/login" or "app/trips/5?order_id=5". */
  open(hash?: string): Promise<void>;
  /**
   * Makes the page start with a stored session, as if the user had signed in
   * before. Call it before `open`. Takes a user record, or the e-mail of a
   * fixture user. The session is planted on the first page load of the tab
   * only, so a sign-out followed by a reload stays signed out.
   */
  seedUser(user: string | Record<string, unknown>): Promise<void>;
  /**
   * Makes every platform request of the test's pages end after `ms` without
   * an answer (the page setting REQUEST_TIMEOUT_MS), so that a held request
   * ends within the test rather than after 30 s. Call it before `open`.
   */
  requestTimeout(ms: number): Promise<void>;
  /** Saves a PNG of the page under e2e/screenshots/ and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Console errors and uncaught page errors of the current test so far. */
  consoleErrors(): string[];
  /** The address of the built chunk that carries a source file ("src/trips/..."), from the build's manifest. */
  chunkOf(source: string): string;
}

function fileSafe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 120) || 'page';
}

/**
 * One stand-in and one browser for the test file, a fresh stand-in data set
 * and browser context for each test. Call at the top level of an e2e file.
 */
export function setupE2E(options: E2EOptions = {}): E2E {
  const appDir = isAbsolute(options.appDir ?? '') ? options.appDir! : resolve(repoRoot, options.appDir ?? process.env.ZAVO_DIST ?? 'dist');
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test of a file that called setupE2E()`);
    return value;
  };

  beforeAll(async () => {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error(`${appDir} has no index.html: build the app first (npm run build).`);
    }
    standin = await startStandin({ port: 0, quiet: true, appDir });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });

  beforeEach(async () => {
    const s = need(standin, 'The stand-in');
    s.reset();
    errors = [];
    context = await need(browser, 'The browser').newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      // The demo company's zone, so dates on screen do not depend on the machine.
      timezoneId: 'America/New_York',
      // A service worker would outlive the context's storage and serve old builds.
      serviceWorkers: 'block',
      // A phone in the demo company's city that lets the app know where it is.
      geolocation: { latitude: 40.7128, longitude: -74.006 },
      permissions: ['geolocation'],
      hasTouch: options.touch === true,
    });
    await watchTaps(context);
    page = await context.newPage();
    // A step that waits longer than this fails by itself, naming the step,
    // before the whole test runs out of time and names nothing.
    page.setDefaultTimeout(20_000);
    watchRequests(page);
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
    });
    page.on('pageerror', (err) => errors.push(`page error: ${err.stack ?? err.message}`));
  });

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      if (page && !page.isClosed()) console.error(`Address at the failure of "${ctx.task.name}": ${page.url()}`);
      if (errors.length) console.error(`Browser errors during "${ctx.task.name}":\n  ${errors.join('\n  ')}`);
      if (page && !page.isClosed()) {
        const path = await api.screenshot(`failed-${ctx.task.name}`).catch(() => undefined);
        if (path) console.error(`Screenshot of the failed test: ${path}`);
      }
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });

  const api: E2E = {
    get standin() {
      return need(standin, 'The stand-in');
    },
    get browser() {
      return need(browser, 'The browser');
    },
    get context() {
      return need(context, 'The browser context');
    },
    get page() {
      return need(page, 'The page');
    },
    async open(hash = '') {
      await api.page.goto(`${api.standin.url}/index.html${hash ? `#${hash}` : ''}`);
    },
    async seedUser(user) {
      let record: Record<string, unknown>;
      if (typeof user === 'string') {
        const found = api.standin.db.users.find((u) => u.email === user);
        if (!found) throw new Error(`No fixture user with the e-mail ${user}`);
        record = sessionUser(found);
      } else {
        record = user;
      }
      await api.context.addInitScript(
        ({ key, value, flag }) => {
          try {
            if (sessionStorage.getItem(flag)) return;
            sessionStorage.setItem(flag, '1');
            localStorage.setItem(key, value);
          } catch {
            // Pages without storage (about:blank) have nothing to seed.
          }
        },
        { key: USER_KEY, value: JSON.stringify(record), flag: 'e2e-user-seeded' },
      );
    },
    async requestTimeout(ms) {
      await api.context.addInitScript((timeout) => void ((window as unknown as { REQUEST_TIMEOUT_MS: number }).REQUEST_TIMEOUT_MS = timeout), ms);
    },
    async screenshot(name) {
      await mkdir(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${fileSafe(name)}.png`);
      await api.page.screenshot({ path, fullPage: true });
      return path;
    },
    consoleErrors() {
      return [...errors];
    },
    chunkOf(source) {
      // Chunks are named by their hash alone, so the build's manifest tells which one carries a module.
      const manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
      const entry = manifest[source];
      if (!entry) throw new Error(`The build has no chunk of ${source}`);
      return `/${entry.file}`;
    },
  };
  return api;
}
