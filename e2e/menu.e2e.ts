/*
 * Signs in through the page as users of different roles and compares what the side menu shows and
 * where its entries lead with fixed expectations. The tests share one harness and the session
 * steps built on it, and apart from the signed-out visit each begins with a sign-in. A screen is
 * recognised by its address and by the data-state attribute of its page element, so both must stay
 * in step with the app's routes.
 */
import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { untilAtRest } from './support/still';

const e2e = setupE2E();

const { signIn, openMenu, signOut, entry } = sessionSteps(e2e);
/**
 * Items hidden for the role do not count. The call reads at once without waiting, so the menu must
 * be open before it.
 */
const visibleEntries = () => e2e.page.locator('ion-menu ion-item:visible').allInnerTexts();

describe('side menu', () => {
  it.each([
    ['an administrator', 'admin@demo.test', 'zavo-admin', ['Home', 'New Trip', 'Activities', 'Active Trips', 'Map View', 'Sign out', 'Help']],
    ['a manager', 'manager@demo.test', 'zavo-manager', ['Home', 'Activities', 'Active Trips', 'Sign out', 'Help']],
    ['a driver', 'driver@demo.test', 'zavo-driver', ['Home', 'Sign out', 'Help']],
  ])('offers %s the entries of the role', async (who, email, password, entries) => {
    await signIn(email, password);
    await openMenu();
    // toEqual compares the order too, so a moved entry fails just as an extra or a lacking one
    // does.
    expect((await visibleEntries()).map((t) => t.trim())).toEqual(entries);
    expect(await e2e.page.locator('ion-menu ion-title').textContent()).toBe('Koravent');
    if (who === 'an administrator') await e2e.screenshot('menu open (admin)');
  });

  it('opens each entry’s screen as a new root, the map of all drivers with order_id 0', async () => {
    const { page } = e2e;
    await signIn('admin@demo.test', 'zavo-admin');
    for (const [name, address, state] of [
      ['Activities', /#\/app\/activities$/, 'app.activities'],
      ['Map View', /#\/app\/map_view\/0$/, 'app.map_view'],
      ['Active Trips', /#\/app\/active_trips$/, 'app.active_trips'],
      // New Trip leaves the frame for the booking wizard, so it comes last; its
      // start screen hands over to the customer search, which takes its place.
      ['New Trip', /#\/orders\/pick_customer\?message_id=pick_customer$/, 'order.pick_customer'],
    ] as const) {
      await openMenu();
      await entry(name).click();
      await page.waitForURL(address);
      // The menu closes, and the screen starts a new history: no back view.
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      const screen = page.locator(`[data-state="${state}"]`);
      await screen.waitFor();
      expect(await screen.getAttribute('class')).not.toContain('can-go-back');
    }
  });

  it('signs out to the sign-in screen, and back lands there again', async () => {
    const { page } = e2e;
    await signIn('manager@demo.test', 'zavo-manager');
    await signOut();
    expect(await page.evaluate(() => localStorage.getItem('kv_zavo_user'))).toBeNull();
    await page.goBack();
    // The address expected next may already be on show, so there is nothing to wait for but the
    // page coming to rest.
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/login$/);
    expect(await page.locator('[data-state="login"]').isVisible()).toBe(true);
  });

  it('shows the next user the entries of his own roles', async () => {
    // The driver goes first because his menu has no Map View: finding it after the second sign-in
    // shows that the entries were worked out anew.
    await signIn('driver@demo.test', 'zavo-driver');
    await signOut();
    await signIn('admin@demo.test', 'zavo-admin');
    await openMenu();
    expect((await visibleEntries()).map((t) => t.trim())).toContain('Map View');
  });

  it('gives a driver of a tracking company the empty tracking block, and others none', async () => {
    const { page } = e2e;
    await signIn('driver@demo.test', 'zavo-driver');
    await expect.poll(() => page.locator('.kv-driver-tracking').count()).toBe(1);
    expect(await page.locator('.kv-driver-tracking').innerHTML()).toBe('');
    await signOut();
    await signIn('manager@demo.test', 'zavo-manager');
    // A count of 0 would also hold before the screen is drawn, so the page has to be at rest
    // first.
    await untilAtRest(page);
    expect(await page.locator('.kv-driver-tracking').count()).toBe(0);
  });

  it('leaves the user where he is when Help finds no messenger on the device', async () => {
    const { page } = e2e;
    await signIn('admin@demo.test', 'zavo-admin');
    await openMenu();
    await entry('Help').click();
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/app\/home$/);
    expect(e2e.consoleErrors().filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('shows the status screen by its address, and a signed-out visitor a menu without entries', async () => {
    const { page } = e2e;
    await e2e.open('/app/status/5');
    const screen = page.locator('[data-state="app.status"]');
    await screen.waitFor();
    expect(await screen.locator('ion-title').textContent()).toBe('Status');
    expect((await screen.locator('ion-content').textContent())?.trim()).toBe('Status');
    await openMenu();
    // A closed menu would give an empty list as well, which is why openMenu comes before this.
    expect(await visibleEntries()).toEqual([]);
  });
});
