/*
 * Checks which screen the app opens at start, depending on the stored user and the address asked
 * for. Most tests set a flag before the page loads, open the app, and then read the current state
 * from the navigation object on window. Seeds, flags and routes must be in place before the page
 * opens, because the app reads them while starting.
 */
import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';

const e2e = setupE2E();

/**
 * Waits until navigation exists and has left the passing state "resume", then returns the current
 * state. Reading earlier could give no name, or one that start-up is about to replace.
 */
async function stateOf() {
  await e2e.page.waitForFunction(() => {
    const nav = (window as any).__zavo?.navigation;
    return nav && nav.current().name && nav.current().name !== 'resume';
  });
  return e2e.page.evaluate(() => (window as any).__zavo.navigation.current());
}

/**
 * Init scripts run before the page's own scripts, so call this before opening the page.
 */
async function withTestHandle() {
  await e2e.context.addInitScript(() => {
    (window as any).ZAVO_E2E = true;
  });
}

describe('start-up', () => {
  it('ends at login with no stored user, and sends no credentials', async () => {
    await withTestHandle();
    await e2e.open();
    expect((await stateOf()).name).toBe('login');
    expect(e2e.page.url()).toMatch(/#\/login$/);
    expect(e2e.standin.requests().some((r) => r.headers['x-adminuser-token'])).toBe(false);
  });

  it('shows the sign-in screen with the page\'s own scripts alone, every script it loads later held back', async () => {
    // Fetched by the test process, not the browser, so the route set below does not affect it.
    const page = await (await fetch(`${e2e.standin.url}/index.html`)).text();
    // Collects the .js paths named in src or href attributes, resolved against the server root:
    // "./assets/a.js" becomes "/assets/a.js", the form in which request paths are compared below.
    const own = new Set([...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], `${e2e.standin.url}/`).pathname));
    await e2e.context.route('**/*.js', (route) => (own.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort()));
    await e2e.open('/login');
    await e2e.page.getByPlaceholder('Password').waitFor({ state: 'visible' });
    expect(await e2e.page.getByPlaceholder('Email', { exact: true }).isVisible()).toBe(true);
    expect(await e2e.page.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
  });

  it('restores a stored user with user_id at app.home, its requests carrying the stored token', async () => {
    await withTestHandle();
    // This user's auth_token differs from its token: the stored token wins at start.
    await e2e.seedUser('driver@demo.test');
    const user = e2e.standin.db.users.find((u) => u.email === 'driver@demo.test')!;
    await e2e.open();
    expect((await stateOf()).name).toBe('app.home');
    // The state can be reached before the settings request has gone out.
    await expect.poll(() => e2e.standin.requests('config/settings.json').length).toBeGreaterThan(0);
    const settings = e2e.standin.requests('config/settings.json')[0];
    expect(settings.headers['x-adminuser-token']).toBe(user.token);
    expect(settings.headers['x-adminuser-email']).toBe(user.email);
    expect(settings.query).toEqual({});
  });

  it('sends a stored user with only id to login', async () => {
    await withTestHandle();
    // The record has a token and an e-mail but no user_id, and that alone must keep it from
    // counting as a session.
    await e2e.seedUser({ id: 5, token: 'abc', email: 'x@demo.test' });
    await e2e.open();
    expect((await stateOf()).name).toBe('login');
  });

  it('opens the live maps’ trip link at the trip detail with id and order_id', async () => {
    await withTestHandle();
    await e2e.seedUser('admin@demo.test');
    await e2e.page.goto(`${e2e.standin.url}/index.html#app/trips/${42}?order_id=${42}`);
    // Waits for this very state; stateOf would accept any state passed on the way.
    await e2e.page.waitForFunction(() => (window as any).__zavo?.navigation.current().name === 'app.order_detail');
    const state = await e2e.page.evaluate(() => (window as any).__zavo.navigation.current());
    // Both values come from the address, one from the path and one from the query, so they are
    // strings and not numbers.
    expect(state).toEqual({ name: 'app.order_detail', params: { id: '42', order_id: '42' } });
    await expect.poll(() => e2e.page.locator('[data-state="app.order_detail"]').isVisible()).toBe(true);
  });

  it('turns a signed-out visit to the trip list into login', async () => {
    await withTestHandle();
    await e2e.open('/app/home');
    expect((await stateOf()).name).toBe('login');
    expect(e2e.page.url()).toMatch(/#\/login$/);
  });

  it('starts with a damaged stored user as signed out', async () => {
    await withTestHandle();
    await e2e.context.addInitScript(() => {
      // Init scripts run again at each page load. The mark in sessionStorage lets the damage
      // happen once per tab, so a later load sees what the app left in storage.
      if (!sessionStorage.getItem('damaged')) {
        sessionStorage.setItem('damaged', '1');
        localStorage.setItem('kv_zavo_user', '{"token":');
        localStorage.setItem('kv_app_config_v2', 'not json');
      }
    });
    await e2e.open('/app/home');
    expect((await stateOf()).name).toBe('login');
    expect(e2e.consoleErrors().filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
