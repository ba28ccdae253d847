import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { fillSignIn, sessionSteps } from './support/session';
import { afterDoubleTapTime } from './support/taps';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const { signIn, signOut, openMenu, visibleEntries } = sessionSteps(e2e);

const SEARCH = 'orders/search.json';
const TROUBLE = 'I am having trouble contacting Koravent services...';
/**
 * What each role should see: the menu entries in order, whether the filter dialog has a Drivers
 * field, and whether trip rows show dollar amounts.
 */
const users = {
  admin: { email: 'admin@demo.test', password: 'zavo-admin', entries: ['Home', 'New Trip', 'Activities', 'Active Trips', 'Map View', 'Sign out', 'Help'], drivers: true, amounts: true },
  driver: { email: 'driver@demo.test', password: 'zavo-driver', entries: ['Home', 'Sign out', 'Help'], drivers: false, amounts: false },
};

const summary = () => e2e.page.getByRole('button', { name: /first$/ });
const rows = () => e2e.page.locator('.kv-trip-row');
/**
 * Counts hidden sheets too, so the tests wait for a dismissed one to be detached before they
 * expect a count of 0.
 */
const sheet = () => e2e.page.locator('ion-action-sheet');
/**
 * Gives the whole user record, not just the token; callers read token, email or password from it.
 */
const tokenOf = (email: string) => e2e.standin.db.users.find((u) => u.email === email)!;

/**
 * The summary button alone does not prove that trips have arrived, so at least one row is required
 * as well.
 */
async function listLoaded(): Promise<void> {
  await summary().waitFor();
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
}

/** Picks a window from the filter sheet, which asks for page 1 again. */
async function pickWindow(name: string): Promise<void> {
  await summary().click();
  await sheet().getByRole('button', { name, exact: true }).click();
}

describe('the next user', () => {
  // Both orders are run, because leftovers could show either way: extra entries and amounts for
  // the driver, or missing ones for the administrator.
  it.each([
    ['an administrator, then a driver', users.admin, users.driver],
    ['a driver, then an administrator', users.driver, users.admin],
  ])('gives %s their own trip list and menu', async (_name, first, second) => {
    const { page } = e2e;
    for (const user of [first, second]) {
      await signIn(user.email, user.password);
      await listLoaded();
      // The list asks with the token of the user signed in now.
      await expect.poll(() => e2e.standin.requests(SEARCH).at(-1)?.query.auth_token).toBe(tokenOf(user.email).token);
      // Needs a digit right after the dollar sign: "$45" counts, a lone "$" does not. Missing text
      // is treated as empty and gives false.
      expect(/\$\d/.test((await rows().first().textContent()) ?? '')).toBe(user.amounts);

      await pickWindow('Advanced...');
      const dialog = page.locator('ion-modal').filter({ hasText: 'Refine search' });
      await dialog.getByText('Refine search').waitFor();
      // Once this field is drawn, a Drivers count of 0 means the field is left out, not that the
      // form is still loading.
      await dialog.getByLabel('Trip status').waitFor();
      expect(await dialog.getByLabel('Drivers').count()).toBe(user.drivers ? 1 : 0);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });

      await openMenu();
      expect(await visibleEntries()).toEqual(user.entries);
      await page.keyboard.press('Escape');
      await signOut();
    }
  });
});

describe('an expired session', () => {
  it('offers a way out once, keeps its line, and goes away with the next sign-in', async () => {
    const { page } = e2e;
    await signIn('manager@demo.test', 'zavo-manager');
    await listLoaded();
    expect(await page.getByText(TROUBLE).count()).toBe(0);

    // Revoked only after the list has loaded, so the refusal falls on the request that picking a
    // window sends.
    e2e.standin.revokeToken('manager@demo.test');
    await pickWindow('Today');
    // Nothing else changes: the list still reports its own failure.
    await page.getByText('Could not fetch trips. Looks like your internet connection is down').waitFor();
    await sheet().getByText(TROUBLE).waitFor();
    await page.locator('.auth-status', { hasText: TROUBLE }).waitFor();
    await e2e.screenshot('expired session');
    await sheet().getByRole('button', { name: "I'll wait" }).click();
    await sheet().waitFor({ state: 'detached' });

    // A second refused request shows the line still, and no second sheet.
    const asked = e2e.standin.requests(SEARCH).length;
    await pickWindow('Next 7 days');
    // Exactly one more request: the pick did ask the server, and the refusal was not followed by a
    // retry.
    await expect.poll(() => e2e.standin.requests(SEARCH).length).toBe(asked + 1);
    await untilAtRest(page);
    expect(await sheet().count()).toBe(0);
    expect(await page.locator('.auth-status', { hasText: TROUBLE }).count()).toBe(1);

    await signOut();
    await signIn('manager@demo.test', 'zavo-manager');
    await listLoaded();
    await untilAtRest(page);
    expect(await page.getByText(TROUBLE).count()).toBe(0);
    expect(await sheet().count()).toBe(0);
  });

  it('leads to the sign-in screen through "Log out and log back in"', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    // Revoked before the app opens, so the stored user looks signed in while the server already
    // refuses the token.
    e2e.standin.revokeToken('admin@demo.test');
    await e2e.open('/app/home');
    await sheet().getByText(TROUBLE).waitFor();
    await sheet().getByRole('button', { name: 'Log out and log back in' }).click();
    await page.waitForURL(/#\/login$/);
    // getItem gives null for a missing key, so the stored user has been removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('kv_zavo_user'))).toBeNull();

    await signIn('admin@demo.test', 'zavo-admin');
    await listLoaded();
    await untilAtRest(page);
    expect(await page.getByText(TROUBLE).count()).toBe(0);
  });

  it('is offered in one sheet on a trip opened from the list, not in one per screen of the history', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    await listLoaded();
    await rows().first().click();
    const trip = page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
    await trip.getByText('BOOKING STATUS').waitFor();
    // By now both the list and the trip have loaded, so two screens are in the history when the
    // token dies.
    e2e.standin.revokeToken('admin@demo.test');
    await trip.locator('ion-content').evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
    // Starts a refresh of the visible trip without a drag gesture. Ionic's refresh handlers call
    // detail.complete to close the refresher, so the made-up event carries one that does nothing.
    await page.evaluate(() => (document.querySelector('[data-state="app.order_detail"]:not(.ion-page-hidden) ion-refresher') as HTMLElement & { dispatchEvent(e: Event): boolean }).dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await trip.locator('.auth-status', { hasText: TROUBLE }).waitFor();
    await untilAtRest(page);
    // Counted at rest, when a second sheet from the list underneath would have had time to appear.
    expect(await sheet().count()).toBe(1);
    await sheet().getByRole('button', { name: "I'll wait" }).click();
    await sheet().waitFor({ state: 'detached' });
    await untilAtRest(page);
    expect(await sheet().count()).toBe(0);
  });

  it('is not claimed by a refused sign-in', async () => {
    const { page } = e2e;
    await e2e.open('/login');
    await fillSignIn(e2e, 'admin@demo.test', 'not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    // A wrong password is reported in the form's own alert; the trouble text belongs to sessions
    // that were open.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Invalid email or password.');
    // Login again is a tap of its own, where the refused one was.
    await afterDoubleTapTime(page);
    await signIn('admin@demo.test', 'zavo-admin');
    await listLoaded();
    await untilAtRest(page);
    expect(await page.getByText(TROUBLE).count()).toBe(0);
  });
});

describe('sign-out', () => {
  it('revokes the token on the server with the credentials of the user leaving', async () => {
    const { page } = e2e;
    const manager = tokenOf('manager@demo.test');
    // Kept as a separate string, so the checks below compare with the old token even if the record
    // gets a new one.
    const token = manager.token;
    await signIn(manager.email, manager.password);
    await listLoaded();
    await signOut();
    // Polled because the request may reach the server after the sign-in screen is already up.
    await expect.poll(() => e2e.standin.requests('tokens.json').filter((r) => r.method === 'DELETE').length).toBe(1);
    const [revoke] = e2e.standin.requests('tokens.json').filter((r) => r.method === 'DELETE');
    expect(revoke.headers['x-adminuser-token']).toBe(token);
    expect(revoke.headers['x-adminuser-email']).toBe(manager.email);
    // The old token is dead; what the app stored is gone.
    const res = await fetch(`${e2e.standin.url}/api/v2/config/settings.json`, { headers: { 'X-AdminUser-Token': token } });
    // The request comes from the test process, not the page, so the 401 shows that the server
    // itself refuses the token, whatever the app has stored.
    expect(res.status).toBe(401);
    expect(await page.evaluate(() => localStorage.getItem('kv_zavo_user'))).toBeNull();

    // The next sign-in gets a new token and works with it.
    await signIn(manager.email, manager.password);
    await listLoaded();
    expect(e2e.standin.requests(SEARCH).at(-1)?.query.auth_token).not.toBe(token);
  });

  it('signs out at once when the server does not answer the revocation', async () => {
    const { page } = e2e;
    await signIn('driver@demo.test', 'zavo-driver');
    await listLoaded();
    // Armed after signing in, because sign-in posts to the same path and would use up the failure
    // meant for the DELETE.
    e2e.standin.failNext('tokens.json', { status: -1 });
    await signOut();
    expect(await page.evaluate(() => localStorage.getItem('kv_zavo_user'))).toBeNull();
    expect(page.url()).toMatch(/#\/login$/);
    // The sign-in screen carries no trace of it, and the next sign-in goes ahead.
    expect(await page.getByRole('alert').count()).toBe(0);
    // Uses the same path as the failed revocation, so it also shows that the failure does not
    // carry over.
    await signIn('driver@demo.test', 'zavo-driver');
    await listLoaded();
  });
});
